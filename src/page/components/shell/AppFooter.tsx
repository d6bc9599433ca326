/*
 * Shows how many products are installed and one icon button for each entry of MENU_ACTIONS, in
 * that order. Clicks go to runMenuAction, as they do in the header's profile menu, so a change to
 * the shared list alters both places.
 */
import { MENU_ACTIONS, PAGE_CLASS } from "../../../common/page-contract.js";
import { runMenuAction } from "../../state/menu-actions.js";
import { SHELL_TEXT } from "../../texts.js";
import { MENU_ICONS } from "../icons.js";
import { usePageContext, usePageState } from "../page-hooks.js";

export function AppFooter() {
  const ctx = usePageContext();
  const installed = usePageState().shell.shellState?.installedProducts.length ?? 0;
  return (
    <footer className="app-footer">
      <div className="footer-meta">{SHELL_TEXT.footerInstalled(installed)}</div>
      <div className={PAGE_CLASS.footerActions} role="group" aria-label={SHELL_TEXT.footerActionsLabel}>
        {MENU_ACTIONS.map(({ action, label }) => {
          // The button shows no text, so its aria-label is what names it to assistive tools.
          const Icon = MENU_ICONS[action];
          return (
            <button type="button" key={action} className="footer-action" aria-label={label} title={label} onClick={() => runMenuAction(ctx, action)}>
              <Icon size={16} aria-hidden="true" />
            </button>
          );
        })}
      </div>
    </footer>
  );
}
