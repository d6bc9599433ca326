// The one toast of the page and its lifetime, and failed bridge calls shown as
// error toasts. Every area shows its toasts through here; this module loads no
// other area.
import { errorText } from "../error-text.js";
import type { PageContext } from "./context.js";
import { areaRuntime, stopAreaTimer } from "./runtime.js";
import { patch } from "./store.js";

export const TOAST_LIFETIME_MS = 5_200;

export type ToastTone = "info" | "success" | "error";

export interface ToastMessage {
  readonly message: string;
  readonly tone: ToastTone;
  /** Tells two toasts of the same text apart, so each gets its own element and timer. */
  readonly id: number;
}

export interface ToastsSlice {
  readonly currentToast: ToastMessage | null;
}

export function initialToasts(): ToastsSlice {
  return { currentToast: null };
}

/** The toast's running timer and the count that tells toasts apart. */
const toastRuntime = areaRuntime(() => ({ timer: undefined as unknown, count: 0 }));

/** Cancels the toast's timer; the page going away calls it too. */
export function stopToastTimer(ctx: PageContext): void {
  stopAreaTimer(ctx, toastRuntime(ctx));
}

export function showToast(ctx: PageContext, message: string, tone: ToastTone = "info"): void {
  const runtime = toastRuntime(ctx);
  stopToastTimer(ctx);
  const id = ++runtime.count;
  runtime.timer = ctx.timers.setTimeout(() => {
    runtime.timer = undefined;
    if (ctx.store.getState().toasts.currentToast?.id === id) patch(ctx.store, { toasts: { currentToast: null } });
  }, TOAST_LIFETIME_MS);
  patch(ctx.store, { toasts: { currentToast: { message, tone, id } } });
}

export function closeToast(ctx: PageContext): void {
  stopToastTimer(ctx);
  patch(ctx.store, { toasts: { currentToast: null } });
}

/** Shows a failed bridge call as an error toast. */
export function showFailure(ctx: PageContext, failure: unknown, fallback: string): string {
  const text = errorText(failure, fallback);
  showToast(ctx, text, "error");
  return text;
}
