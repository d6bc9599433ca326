// The shell's state and its page-wide mechanisms: taking the ShellState, the
// start-up warning, the one toast and the package-issue toast.
import type { ShellState } from "../../common/records.js";
import { errorText } from "../error-text.js";
import { SHELL_TEXT } from "../texts.js";
import type { PageContext } from "./context.js";
import type { DialogKind } from "./dialogs.js";
import { nicknameFieldFor } from "./profile.js";
import { patch } from "./store.js";
import { areaRuntime } from "./runtime.js";

export const LOAD_WARNING_MS = 25_000;
export const TOAST_LIFETIME_MS = 5_200;

export type ToastTone = "info" | "success" | "error";

export interface ToastMessage {
  readonly message: string;
  readonly tone: ToastTone;
  /** Tells two toasts of the same text apart, so each gets its own element and timer. */
  readonly id: number;
}

export interface ShellSlice {
  readonly shellState: ShellState | null;
  readonly loadWarning: string | null;
  readonly currentToast: ToastMessage | null;
  readonly lastIssueText: string;
  readonly dialogKind: DialogKind | null;
  readonly packageManagerOpen: boolean;
  readonly profileMenuOpen: boolean;
}

export function initialShell(): ShellSlice {
  return {
    shellState: null,
    loadWarning: null,
    currentToast: null,
    lastIssueText: "",
    dialogKind: null,
    packageManagerOpen: false,
    profileMenuOpen: false,
  };
}

/** The toast's running timer and the count that tells toasts apart. */
const toastRuntime = areaRuntime(() => ({ timer: undefined as unknown, count: 0 }));

/** The start-up warning's running timer. */
const startupRuntime = areaRuntime(() => ({ timer: undefined as unknown }));

function cancelToastTimer(ctx: PageContext): void {
  const runtime = toastRuntime(ctx);
  if (runtime.timer === undefined) return;
  ctx.timers.clearTimeout(runtime.timer);
  runtime.timer = undefined;
}

export function showToast(ctx: PageContext, message: string, tone: ToastTone = "info"): void {
  const runtime = toastRuntime(ctx);
  cancelToastTimer(ctx);
  const id = ++runtime.count;
  runtime.timer = ctx.timers.setTimeout(() => {
    runtime.timer = undefined;
    if (ctx.store.getState().shell.currentToast?.id === id) patch(ctx.store, { shell: { currentToast: null } });
  }, TOAST_LIFETIME_MS);
  patch(ctx.store, { shell: { currentToast: { message, tone, id } } });
}

export function closeToast(ctx: PageContext): void {
  cancelToastTimer(ctx);
  patch(ctx.store, { shell: { currentToast: null } });
}

/** Shows a failed bridge call as an error toast. */
export function showFailure(ctx: PageContext, failure: unknown, fallback: string): string {
  const text = errorText(failure, fallback);
  showToast(ctx, text, "error");
  return text;
}

function cancelStartupTimer(ctx: PageContext): void {
  const runtime = startupRuntime(ctx);
  if (runtime.timer === undefined) return;
  ctx.timers.clearTimeout(runtime.timer);
  runtime.timer = undefined;
}

/** Starts the 25 s start-up warning; does nothing once a ShellState is there. */
export function startStartupTimer(ctx: PageContext): void {
  const runtime = startupRuntime(ctx);
  if (ctx.store.getState().shell.shellState || runtime.timer !== undefined) return;
  runtime.timer = ctx.timers.setTimeout(() => {
    runtime.timer = undefined;
    if (!ctx.store.getState().shell.shellState) patch(ctx.store, { shell: { loadWarning: SHELL_TEXT.loadWarning } });
  }, LOAD_WARNING_MS);
}

/** Takes a ShellState whole with the nickname and subject rules. */
export function takeShellState(ctx: PageContext, shellState: ShellState): void {
  cancelStartupTimer(ctx);
  const { stage } = ctx.store.getState();
  const keepSubject = shellState.installedProducts.some((product) => product.slug === stage.currentSubject);
  patch(ctx.store, {
    shell: { shellState, loadWarning: null },
    profile: { nicknameInput: nicknameFieldFor(shellState.user.nickname) },
    stage: { currentSubject: keepSubject ? stage.currentSubject : "" },
  });
}

/** Takes a ShellState whole, leaving the nickname field and the chosen subject as they are. */
export function takeShellStateWhole(ctx: PageContext, shellState: ShellState): void {
  cancelStartupTimer(ctx);
  patch(ctx.store, { shell: { shellState, loadWarning: null } });
}

export async function loadShellState(ctx: PageContext): Promise<void> {
  try {
    const shellState = await ctx.bridge.getShellState();
    takeShellState(ctx, shellState);
  } catch (failure) {
    showFailure(ctx, failure, SHELL_TEXT.shellLoadFailed);
  }
}

/** The package-issue rule: each joined text of issues is shown once in the page's life. */
export function notePackageIssues(ctx: PageContext): void {
  const { shell } = ctx.store.getState();
  const issues = shell.shellState?.packageIssues ?? [];
  if (issues.length === 0) return;
  const text = issues.join(" ");
  if (text === shell.lastIssueText) return;
  patch(ctx.store, { shell: { lastIssueText: text } });
  showToast(ctx, text, "error");
}

export function toggleProfileMenu(ctx: PageContext): void {
  patch(ctx.store, { shell: { profileMenuOpen: !ctx.store.getState().shell.profileMenuOpen } });
}

/** Cancels the shell's timers when the page goes away. */
export function stopShellTimers(ctx: PageContext): void {
  cancelStartupTimer(ctx);
  cancelToastTimer(ctx);
}
