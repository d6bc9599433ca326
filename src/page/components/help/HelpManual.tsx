/*
 * Shows one manual page at a time, chosen by the tab key in the page store. A click passes the tab
 * to selectHelpTab, and the next render looks the page up again in MANUAL_PAGES, which also
 * supplies the tab labels.
 */
import { HELP_TEXT, MANUAL_PAGES } from "../../help-texts.js";
import { HELP_TABS, selectHelpTab } from "../../state/help.js";
import { DIALOG_BODY_CLASS } from "../../../common/page-contract.js";
import { MENU_ICONS } from "../icons.js";
import { usePageContext, usePageState } from "../page-hooks.js";

export function HelpManual() {
  const ctx = usePageContext();
  const helpTab = usePageState().help.helpTab;
  // The stored tab must be a key of this table, since the heading, steps and tip are read without
  // a guard. Step texts serve as React keys, so they must differ within a page.
  const page = MANUAL_PAGES[helpTab];
  const TipIcon = MENU_ICONS.about;
  return (
    <div className={DIALOG_BODY_CLASS.manualView}>
      <div className="manual-tabs" role="tablist" aria-label={HELP_TEXT.tabsLabel}>
        {HELP_TABS.map((tab) => {
          const selected = tab === helpTab;
          return (
            <button type="button" key={tab} role="tab" aria-selected={selected} className={selected ? "manual-tab is-active" : "manual-tab"} onClick={() => selectHelpTab(ctx, tab)}>
              {MANUAL_PAGES[tab].label}
            </button>
          );
        })}
      </div>
      <article className="manual-page" role="tabpanel">
        <h3>{page.heading}</h3>
        <p>{page.intro}</p>
        <ol>
          {page.steps.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
        <div className="manual-tip">
          <TipIcon size={18} aria-hidden="true" />
          <p>{page.tip}</p>
        </div>
      </article>
    </div>
  );
}
