// The taskbook dialog: the subjects offered, the choice, the generation and its outcome.
import type { TaskbookProduct, TaskbookResult } from "../../common/taskbook-records.js";
import { TASKBOOK_TEXT } from "../taskbook-texts.js";
import type { PageContext } from "./context.js";
import { closeInfoDialog, openInfoDialog } from "./dialogs.js";
import { openPackageManager } from "./packages.js";
import { showFailure, showToast } from "./toasts.js";
import { patch } from "./store.js";

export interface TaskbookSlice {
  /** The subjects offered, in the host's order. */
  readonly taskbookProducts: readonly TaskbookProduct[];
  readonly taskbookSlug: string;
  readonly taskbookVariants: number;
  readonly taskbookBusy: boolean;
  /** The outcome of the last opening or generation. */
  readonly taskbookNote: string | null;
}

export function initialTaskbook(): TaskbookSlice {
  return { taskbookProducts: [], taskbookSlug: "", taskbookVariants: 1, taskbookBusy: false, taskbookNote: null };
}

/** Opens the dialog and loads the subjects; the choice stays while it is still offered. Never fails. */
export async function openTaskbookDialog(ctx: PageContext): Promise<void> {
  patch(ctx.store, { taskbook: { taskbookNote: null } });
  openInfoDialog(ctx, "taskbook");
  let products: readonly TaskbookProduct[];
  try {
    products = await ctx.bridge.getTaskbookProducts();
  } catch (failure) {
    patch(ctx.store, { taskbook: { taskbookNote: showFailure(ctx, failure, TASKBOOK_TEXT.listFailed) } });
    return;
  }
  const current = ctx.store.getState().taskbook.taskbookSlug;
  const slug = products.some((product) => product.slug === current) ? current : (products[0]?.slug ?? "");
  patch(ctx.store, { taskbook: { taskbookProducts: products, taskbookSlug: slug } });
}

export function chooseTaskbookSubject(ctx: PageContext, slug: string): void {
  patch(ctx.store, { taskbook: { taskbookSlug: slug } });
}

/** The number field's value at every edit; an emptied field stores 0. */
export function setTaskbookVariants(ctx: PageContext, value: number): void {
  patch(ctx.store, { taskbook: { taskbookVariants: Number.isNaN(value) ? 0 : value } });
}

/** The subject chosen, when the list offers it. */
export function chosenTaskbookProduct(slice: TaskbookSlice): TaskbookProduct | undefined {
  return slice.taskbookProducts.find((product) => product.slug === slice.taskbookSlug);
}

/** Builds the taskbook of the form's choice (the form has validated it). Never fails. */
export async function generateTaskbookFromForm(ctx: PageContext): Promise<void> {
  const { taskbookSlug, taskbookVariants, taskbookBusy } = ctx.store.getState().taskbook;
  if (taskbookBusy) return;
  patch(ctx.store, { taskbook: { taskbookNote: null, taskbookBusy: true } });
  try {
    let result: TaskbookResult;
    try {
      result = await ctx.bridge.generateTaskbook({ productSlug: taskbookSlug, variantsPerType: taskbookVariants });
    } catch (failure) {
      patch(ctx.store, { taskbook: { taskbookNote: showFailure(ctx, failure, TASKBOOK_TEXT.generateFailed) } });
      return;
    }
    const note = TASKBOOK_TEXT.generated(result.fileName, result.taskCount);
    patch(ctx.store, { taskbook: { taskbookNote: note } });
    showToast(ctx, note, "success");
  } finally {
    patch(ctx.store, { taskbook: { taskbookBusy: false } });
  }
}

/** The empty list's way out: the dialog closes and the package manager opens. */
export function managePackagesFromTaskbook(ctx: PageContext): void {
  closeInfoDialog(ctx);
  void openPackageManager(ctx);
}
