// The task stage: the chosen subject and task, the task grid, the task
// frame's address and the marking of solved tasks.
import type { InstalledProduct, ProgressState, ShellState, TaskRef } from "../../common/records.js";
import type { PageContext } from "./context.js";
import type { PageState } from "./page-state.js";
import { areaRuntime } from "./runtime.js";
import { takeProgress } from "./shell.js";
import { patch } from "./store.js";

export interface StageSlice {
  /** Slug of the chosen subject; empty when none. */
  readonly currentSubject: string;
  readonly currentTask: number;
  readonly taskGridOpen: boolean;
  /** The one-time document address of the task shown; empty while there is none. */
  readonly taskUrl: string;
  readonly reloadCounter: number;
}

export function initialStage(): StageSlice {
  return { currentSubject: "", currentTask: 1, taskGridOpen: false, taskUrl: "", reloadCounter: 0 };
}

export function currentProduct(state: PageState): InstalledProduct | undefined {
  const subject = state.stage.currentSubject;
  if (!subject) return undefined;
  return state.shell.shellState?.installedProducts.find((product) => product.slug === subject);
}

export function taskCount(state: PageState): number {
  return currentProduct(state)?.totalTasks ?? 1;
}

const WHOLE_NUMBER = /^\d+$/;

/** The task numbers of a subject that its progress keys mark solved. */
export function solvedNumbers(shellState: ShellState | null, subject: string): Set<number> {
  const solved = new Set<number>();
  if (!shellState || !subject) return solved;
  const prefix = `${subject}:`;
  for (const key of shellState.progress.solvedTaskIds) {
    if (!key.startsWith(prefix)) continue;
    const numberPart = key.slice(prefix.length).split(":")[0] ?? "";
    if (WHOLE_NUMBER.test(numberPart)) solved.add(Number(numberPart));
  }
  return solved;
}

export function isCurrentTaskSolved(state: PageState): boolean {
  return solvedNumbers(state.shell.shellState, state.stage.currentSubject).has(state.stage.currentTask);
}

/** The identity of the task frame: a new one makes a new frame element and asks for a new address. */
export function taskFrameKey(stage: StageSlice): string {
  return `${stage.currentSubject}-${stage.currentTask}-${stage.reloadCounter}`;
}

function taskRefOf(stage: StageSlice): TaskRef {
  return { productSlug: stage.currentSubject, taskNumber: stage.currentTask, taskType: 1 };
}

/** The stage slice's change on a new ShellState: a subject no longer installed is dropped. */
export function stageOnShellState(stage: StageSlice, shellState: ShellState): Partial<StageSlice> {
  const keepSubject = shellState.installedProducts.some((product) => product.slug === stage.currentSubject);
  return { currentSubject: keepSubject ? stage.currentSubject : "" };
}

export function selectSubject(ctx: PageContext, slug: string): void {
  patch(ctx.store, { stage: { currentSubject: slug, currentTask: 1, taskGridOpen: false } });
}

export function goToTask(ctx: PageContext, taskNumber: number): void {
  const limit = taskCount(ctx.store.getState());
  patch(ctx.store, { stage: { currentTask: Math.min(Math.max(taskNumber, 1), limit) } });
}

export function closeTaskGrid(ctx: PageContext): void {
  patch(ctx.store, { stage: { taskGridOpen: false } });
}

export function chooseTaskFromGrid(ctx: PageContext, taskNumber: number): void {
  goToTask(ctx, taskNumber);
  closeTaskGrid(ctx);
}

export function toggleTaskGrid(ctx: PageContext): void {
  patch(ctx.store, { stage: { taskGridOpen: !ctx.store.getState().stage.taskGridOpen } });
}

export function raiseReloadCounter(ctx: PageContext): void {
  patch(ctx.store, { stage: { reloadCounter: ctx.store.getState().stage.reloadCounter + 1 } });
}

/** Counts the task-address requests, so that only the latest one's answer is taken. */
const taskRequestRuntime = areaRuntime(() => ({ count: 0 }));

/**
 * The task-address road, run whenever the subject, the task or the reload
 * counter changes: the old address goes at once, and only the answer of the
 * latest request is taken, so the frame always shows the toolbar's task.
 */
export async function requestTaskUrl(ctx: PageContext): Promise<void> {
  const runtime = taskRequestRuntime(ctx);
  const request = ++runtime.count;
  patch(ctx.store, { stage: { taskUrl: "" } });
  const { stage } = ctx.store.getState();
  if (!stage.currentSubject) return;
  let url: string;
  try {
    url = await ctx.bridge.getTaskDocumentUrl(taskRefOf(stage));
  } catch {
    return; // the stage keeps its loading note
  }
  if (request !== runtime.count || typeof url !== "string") return;
  patch(ctx.store, { stage: { taskUrl: url } });
}

/** The marking road: marks the task that the stage shows when the message is handled. */
export async function markCurrentTaskSolved(ctx: PageContext): Promise<void> {
  const { stage } = ctx.store.getState();
  if (!stage.currentSubject) return;
  let progress: ProgressState;
  try {
    progress = await ctx.bridge.markTaskSolved(taskRefOf(stage));
  } catch {
    return; // the marks stay as they were
  }
  takeProgress(ctx, progress);
}
