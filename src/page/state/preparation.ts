// The subject choice: the preparation dialog and its confirmation.
import type { PageContext } from "./context.js";
import { closeInfoDialog, openInfoDialog } from "./dialogs.js";
import { openPackageManager } from "./packages.js";
import { closeTaskGrid, currentProduct, selectSubject } from "./stage.js";
import { patch } from "./store.js";

export interface PreparationSlice {
  /** Slug of the chosen subject card; empty when none. */
  readonly preparationChoice: string;
}

export function initialPreparation(): PreparationSlice {
  return { preparationChoice: "" };
}

export function openPreparationDialog(ctx: PageContext): void {
  const state = ctx.store.getState();
  const choice = currentProduct(state)?.slug ?? state.shell.shellState?.installedProducts[0]?.slug ?? "";
  closeTaskGrid(ctx);
  patch(ctx.store, { preparation: { preparationChoice: choice } });
  openInfoDialog(ctx, "preparation");
}

export function choosePreparation(ctx: PageContext, slug: string): void {
  patch(ctx.store, { preparation: { preparationChoice: slug } });
}

export function confirmPreparation(ctx: PageContext): void {
  const choice = ctx.store.getState().preparation.preparationChoice;
  if (!choice) return;
  selectSubject(ctx, choice);
  closeInfoDialog(ctx);
}

/** The empty-packages way out: the dialog closes and the package manager opens. */
export function installFromPreparation(ctx: PageContext): void {
  closeInfoDialog(ctx);
  void openPackageManager(ctx);
}
