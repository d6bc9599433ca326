/*
 * Renders three read-only cards of prepared text, completed with the version, email and phone from
 * the shell state in the page store. It holds no state of its own and calls no actions, so it
 * changes only through the store or the text table.
 */
import { ABOUT_TEXT } from "../../feedback-texts.js";
import { MENU_ICONS, STARTUP_ICON } from "../icons.js";
import { usePageState } from "../page-hooks.js";

export function AboutView() {
  // While this is null, the version, email and phone each become an empty string, and the text
  // functions are still called with it.
  const shellState = usePageState().shell.shellState;
  const AboutIcon = MENU_ICONS.about;
  const SupportIcon = MENU_ICONS.feedback;
  return (
    <div className="info-grid about-grid">
      <article className="info-card">
        <AboutIcon size={22} className="info-card-icon" aria-hidden="true" />
        <h3>{ABOUT_TEXT.heading}</h3>
        <p>{ABOUT_TEXT.intro}</p>
        <p>{ABOUT_TEXT.features}</p>
        <p className="about-version">{ABOUT_TEXT.version(shellState?.appVersion ?? "")}</p>
      </article>
      <article className="info-card">
        <STARTUP_ICON size={22} className="info-card-icon" aria-hidden="true" />
        <h3>{ABOUT_TEXT.systemHeading}</h3>
        <p>{ABOUT_TEXT.systemText}</p>
        <p>{ABOUT_TEXT.offlineText}</p>
      </article>
      <article className="info-card">
        <SupportIcon size={22} className="info-card-icon" aria-hidden="true" />
        <h3>{ABOUT_TEXT.supportHeading}</h3>
        <p>{ABOUT_TEXT.company}</p>
        <p>{ABOUT_TEXT.email(shellState?.contacts.email ?? "")}</p>
        <p>{ABOUT_TEXT.phone(shellState?.contacts.phone ?? "")}</p>
      </article>
    </div>
  );
}
