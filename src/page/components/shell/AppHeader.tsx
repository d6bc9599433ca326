/*
 * Builds the top bar: the brand button that leads home, the toolbar, the mode buttons and the
 * profile menu. Clicks call state actions with the shared page context, and the parts that show
 * changing state read it from the store themselves. The tutor buttons share one busy flag, while
 * the profile menu's open flag decides whether its list of actions is rendered.
 */
import { LoaderCircle, type LucideIcon } from "lucide-react";
import { MENU_ACTIONS, PAGE_CLASS, PAGE_TEST_ID } from "../../../common/page-contract.js";
import { goHome } from "../../state/controller.js";
import { runMenuAction } from "../../state/menu-actions.js";
import { openPreparationDialog } from "../../state/preparation.js";
import { toggleProfileMenu } from "../../state/shell.js";
import { openTestingDialog } from "../../state/trial-tests/testing.js";
import { openTutor, type TutorSubject } from "../../state/tutor.js";
import { MODE_TEXT, SHELL_TEXT } from "../../texts.js";
import { MENU_ICONS, MODE_ICONS } from "../icons.js";
import { usePageContext, usePageState } from "../page-hooks.js";
import { Toolbar } from "./Toolbar.js";

/**
 * What differs between the two tutor buttons; the busy flag is not among it, because the button
 * reads that from the store.
 */
interface TutorModeButtonProps {
  /**
   * Used twice: as the argument that tells openTutor which tutor to launch, and as the
   * data-subject attribute.
   */
  subject: TutorSubject;
  className: string;
  /**
   * Becomes data-testid, so the two buttons need different values to be told apart.
   */
  testId: string;
  text: { label: string; title: string };
  /**
   * The capital letter matters: JSX would take a lower-case tag name for an HTML element.
   */
  Icon: LucideIcon;
}

/** A tutor launch button: while a launch runs, both tutor buttons wait with a spinner. */
function TutorModeButton({ subject, className, testId, text, Icon }: TutorModeButtonProps) {
  const ctx = usePageContext();
  // Disabling the button also blocks a second click while a launch is under way. The spinner takes
  // the icon's place, but the label stays.
  const busy = usePageState().tutor.tutorBusy;
  return (
    <button
      type="button"
      className={`mode-button ${className}`}
      title={text.title}
      data-subject={subject}
      data-testid={testId}
      disabled={busy}
      aria-busy={busy ? "true" : "false"}
      onClick={() => void openTutor(ctx, null, subject)}
    >
      {busy ? <LoaderCircle size={20} className="spin" aria-hidden="true" /> : <Icon size={20} aria-hidden="true" />}
      <span className="mode-label">{text.label}</span>
    </button>
  );
}

function ModeNavigation() {
  // Only the two tutor buttons depend on tutorBusy; preparation and testing stay clickable during
  // a launch.
  const ctx = usePageContext();
  return (
    <nav className="mode-navigation" aria-label={SHELL_TEXT.modeNavigationLabel}>
      <button
        type="button"
        className="mode-button"
        title={MODE_TEXT.preparation.title}
        data-testid={PAGE_TEST_ID.preparationButton}
        onClick={() => openPreparationDialog(ctx)}
      >
        <MODE_ICONS.preparation size={20} aria-hidden="true" />
        <span className="mode-label">{MODE_TEXT.preparation.label}</span>
      </button>
      <TutorModeButton
        subject="mathematics"
        className="tutor-math-button"
        testId={PAGE_TEST_ID.aiTutorButton}
        text={MODE_TEXT.mathTutor}
        Icon={MODE_ICONS.mathTutor}
      />
      <TutorModeButton
        subject="informatics"
        className="tutor-informatics-button"
        testId={PAGE_TEST_ID.aiTutorInformaticsButton}
        text={MODE_TEXT.informaticsTutor}
        Icon={MODE_ICONS.informaticsTutor}
      />
      <button type="button" className="mode-button" title={MODE_TEXT.testing.title} onClick={() => void openTestingDialog(ctx)}>
        <MODE_ICONS.testing size={20} aria-hidden="true" />
        <span className="mode-label">{MODE_TEXT.testing.label}</span>
      </button>
    </nav>
  );
}

// The profile button carries no aria-label: the self-check modes take the
// first button labelled "Профиль", which must be the footer's.
function ProfileMenu() {
  // PageLayers renders the header before the footer, so a matching label on this button would be
  // the first in document order. The menu items below also carry just a title and visible text,
  // and an aria-label there would raise the same problem while the menu is open.
  const ctx = usePageContext();
  // The open flag is kept in the store and not in this component. An item's click calls
  // runMenuAction alone, so the panel closes only when something changes that flag.
  const { shell } = usePageState();
  const ProfileIcon = MENU_ICONS.profile;
  return (
    <div className="profile-menu">
      <button type="button" className={PAGE_CLASS.profileButton} aria-expanded={shell.profileMenuOpen} onClick={() => toggleProfileMenu(ctx)}>
        <span className="profile-avatar">
          <ProfileIcon size={18} aria-hidden="true" />
        </span>
        <span className="profile-name">{shell.shellState?.user.nickname ?? ""}</span>
      </button>
      {shell.profileMenuOpen && (
        <div className={PAGE_CLASS.menuPanel}>
          {MENU_ACTIONS.map(({ action, label }) => {
            // MENU_ICONS is typed as a record over all menu action keys, so a new action without a
            // pictogram fails to compile.
            const Icon = MENU_ICONS[action];
            return (
              <button type="button" key={action} className="menu-item" title={label} onClick={() => runMenuAction(ctx, action)}>
                <Icon size={16} aria-hidden="true" />
                <span>{label}</span>
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

export function AppHeader() {
  // Needed here only for goHome; the child components fetch the context for themselves.
  const ctx = usePageContext();
  return (
    <header className="app-header">
      <button type="button" className="brand-zone" aria-label={SHELL_TEXT.brandLabel} onClick={() => goHome(ctx)}>
        <span className="brand-mark">{SHELL_TEXT.brandMark}</span>
        <span className="brand-copy">
          <strong>{SHELL_TEXT.brandName}</strong>
          <small>{SHELL_TEXT.brandCaption}</small>
        </span>
      </button>
      <Toolbar />
      <ModeNavigation />
      <div className="user-zone">
        <ProfileMenu />
      </div>
    </header>
  );
}
