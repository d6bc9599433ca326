// The info dialog's kinds, their titles, and opening and closing the dialogs.
import { DIALOG_KIND_TEXT } from "../texts.js";
import type { PageContext } from "./context.js";
import { patch } from "./store.js";

export const DIALOG_KINDS = ["profile", "payment", "preparation", "taskbook", "help", "about", "feedback", "aiTutor", "testing"] as const;

export type DialogKind = (typeof DIALOG_KINDS)[number];

export function dialogTitle(kind: DialogKind): string {
  return DIALOG_KIND_TEXT[kind].title;
}

export function dialogSubtitle(kind: DialogKind): string {
  return DIALOG_KIND_TEXT[kind].subtitle;
}

/** The kinds drawn in the wide box; every other kind uses the normal box. */
export function isWideDialog(kind: DialogKind): boolean {
  return kind === "aiTutor" || kind === "testing";
}

export function openInfoDialog(ctx: PageContext, kind: DialogKind): void {
  patch(ctx.store, { shell: { dialogKind: kind } });
}

export function closeInfoDialog(ctx: PageContext): void {
  patch(ctx.store, { shell: { dialogKind: null } });
}

export function showPackageManager(ctx: PageContext): void {
  patch(ctx.store, { shell: { packageManagerOpen: true } });
}

export function closePackageManager(ctx: PageContext): void {
  patch(ctx.store, { shell: { packageManagerOpen: false } });
}
