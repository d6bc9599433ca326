// The help manual's selected tab.
import type { PageContext } from "./context.js";
import { patch } from "./store.js";

/**
 * HelpTab is derived from this list, so adding a name here widens the type as well.
 */
export const HELP_TABS = ["start", "preparation", "tutor", "testing", "payments"] as const;

export type HelpTab = (typeof HELP_TABS)[number];

export interface HelpSlice {
  readonly helpTab: HelpTab;
}

export function initialHelp(): HelpSlice {
  // The manual opens on this tab until another one is selected.
  return { helpTab: "start" };
}

export function selectHelpTab(ctx: PageContext, helpTab: HelpTab): void {
  patch(ctx.store, { help: { helpTab } });
}
