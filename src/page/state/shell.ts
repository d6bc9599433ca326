// The shell's state: the ShellState, the start-up warning, the package-issue
// toast, the open dialog and the profile menu. What a new ShellState means for
// the other slices is the controller's.
import type { ProgressState, ShellState } from "../../common/records.js";
import { SHELL_TEXT } from "../texts.js";
import type { PageContext } from "./context.js";
import type { DialogKind } from "./dialogs.js";
import { areaRuntime, stopAreaTimer } from "./runtime.js";
import { patch } from "./store.js";
import { showToast } from "./toasts.js";

export const LOAD_WARNING_MS = 25_000;

export interface ShellSlice {
  readonly shellState: ShellState | null;
  readonly loadWarning: string | null;
  readonly lastIssueText: string;
  readonly dialogKind: DialogKind | null;
  readonly packageManagerOpen: boolean;
  readonly profileMenuOpen: boolean;
}

export function initialShell(): ShellSlice {
  return {
    shellState: null,
    loadWarning: null,
    lastIssueText: "",
    dialogKind: null,
    packageManagerOpen: false,
    profileMenuOpen: false,
  };
}

/** The start-up warning's running timer. */
const startupRuntime = areaRuntime(() => ({ timer: undefined as unknown }));

/** Cancels the start-up warning's timer; the page going away calls it too. */
export function stopStartupTimer(ctx: PageContext): void {
  stopAreaTimer(ctx, startupRuntime(ctx));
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

/** The shell slice's change on a new ShellState: it stands, and the start-up warning goes. */
export function shellOnShellState(shellState: ShellState): Partial<ShellSlice> {
  return { shellState, loadWarning: null };
}

/** Takes a ShellState whole, leaving the nickname field and the chosen subject as they are. */
export function takeShellStateWhole(ctx: PageContext, shellState: ShellState): void {
  stopStartupTimer(ctx);
  patch(ctx.store, { shell: shellOnShellState(shellState) });
}

/** Takes new task marks into the ShellState there is; without one there is nothing to mark. */
export function takeProgress(ctx: PageContext, progress: ProgressState): void {
  const shellState = ctx.store.getState().shell.shellState;
  if (!shellState) return;
  patch(ctx.store, { shell: { shellState: { ...shellState, progress } } });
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
