// The AI check queue: once the platform has accepted a paid check, each queued
// task with scans is recognised, verified or corrected by the student in the
// recognition dialog, checked by the AI, and after the last task the AI report
// is made. Each step builds the session it sets from the session as it was
// when the step began; scans are read from the state when the step runs.
import type { SolutionReview } from "../../../common/testing-records.js";
import { isRecord } from "../../../common/is-record.js";
import { errorText } from "../../error-text.js";
import { AI_CHECK_TEXT } from "../../trial-tests-texts.js";
import type { PageContext } from "../context.js";
import type { EscapeLayer } from "../escape.js";
import { showFailure, showToast } from "../toasts.js";
import { patch } from "../store.js";

export type AiItemStatus =
  | "queued"
  | "recognizing"
  | "awaiting-verification"
  | "fixing"
  | "checking"
  | "checked"
  | "skipped"
  | "failed";

export interface AiProgressItem {
  readonly taskNumber: number;
  readonly status: AiItemStatus;
  readonly message: string;
  readonly score?: number;
  readonly maxScore?: number;
}

export type ReportStatus = "idle" | "building" | "ready" | "failed";

export type FailureStage = "recognize" | "fix" | "check";

export interface RecognitionSession {
  readonly attemptId: string;
  readonly queue: readonly number[];
  readonly currentIndex: number;
  readonly taskNumber: number;
  readonly recognizedText: string;
  readonly correctionText: string;
  readonly correcting: boolean;
  readonly busy: boolean;
  readonly error?: string;
  readonly failureStage?: FailureStage;
}

export interface AiCheckSlice {
  readonly aiProgressItems: readonly AiProgressItem[];
  readonly reportStatus: ReportStatus;
  /** While set, the recognition dialog is shown for it. */
  readonly recognitionSession: RecognitionSession | null;
  /** The review shown in the review dialog, or none. */
  readonly shownReview: SolutionReview | null;
}

export function initialAiCheck(): AiCheckSlice {
  return { aiProgressItems: [], reportStatus: "idle", recognitionSession: null, shownReview: null };
}

/** The label of a status; a status the page does not know is shown as it is. */
export function aiStatusLabel(status: string): string {
  return Object.hasOwn(AI_CHECK_TEXT.statusLabels, status) ? AI_CHECK_TEXT.statusLabels[status]! : status;
}

export function resetAiProgress(ctx: PageContext): void {
  patch(ctx.store, { aiCheck: { aiProgressItems: [], reportStatus: "idle" } });
}

/** Merges the change into the item of that task number; nothing happens when there is none. */
export function updateAiProgressItem(ctx: PageContext, taskNumber: number, change: Partial<Omit<AiProgressItem, "taskNumber">>): void {
  const items = ctx.store.getState().aiCheck.aiProgressItems;
  if (!items.some((item) => item.taskNumber === taskNumber)) return;
  patch(ctx.store, { aiCheck: { aiProgressItems: items.map((item) => (item.taskNumber === taskNumber ? { ...item, ...change } : item)) } });
}

/** The items of a freshly accepted check: every queued task waiting, in the platform's order. */
export function queuedItems(queue: readonly number[]): AiProgressItem[] {
  return queue.map((taskNumber) => ({ taskNumber, status: "queued", message: AI_CHECK_TEXT.waiting }));
}

export function setShownReview(ctx: PageContext, review: SolutionReview | null): void {
  patch(ctx.store, { aiCheck: { shownReview: review } });
}

function setSession(ctx: PageContext, session: RecognitionSession | null): void {
  patch(ctx.store, { aiCheck: { recognitionSession: session } });
}

/** The session without an error and failure stage, with the given fields. */
function sessionFrom(base: RecognitionSession, change: Partial<RecognitionSession>): RecognitionSession {
  const { error: _error, failureStage: _stage, ...clean } = base;
  void _error;
  void _stage;
  return { ...clean, ...change };
}

function failedSession(base: RecognitionSession, change: Partial<RecognitionSession>, error: string, failureStage: FailureStage): RecognitionSession {
  return { ...sessionFrom(base, change), busy: false, error, failureStage };
}

/**
 * The recognised text of a recognition or correction answer. The host passes
 * the platform's answer on as it came, so an answer without a text gives the
 * empty text: the dialog then says that no text has come and waits.
 */
function recognisedTextOf(answer: unknown): string {
  const text = isRecord(answer) ? answer["recognizedText"] : undefined;
  return typeof text === "string" ? text : "";
}

function scansOf(ctx: PageContext, taskNumber: number) {
  return ctx.store.getState().testing.scanFiles[taskNumber] ?? [];
}

/** Reports a failed step: the item failed with the text, and an error toast. */
function reportStepFailure(ctx: PageContext, taskNumber: number, text: string): void {
  updateAiProgressItem(ctx, taskNumber, { status: "failed", message: text });
  showToast(ctx, text, "error");
}

export async function recognitionStep(ctx: PageContext, attemptId: string, queue: readonly number[], index: number): Promise<void> {
  const taskNumber = queue[index];
  if (taskNumber === undefined) {
    setSession(ctx, null);
    showToast(ctx, AI_CHECK_TEXT.queueDone, "success");
    return;
  }
  const files = scansOf(ctx, taskNumber);
  if (files.length === 0) {
    updateAiProgressItem(ctx, taskNumber, { status: "skipped", message: AI_CHECK_TEXT.noScans });
    await advanceAiQueue(ctx, attemptId, queue, index);
    return;
  }
  updateAiProgressItem(ctx, taskNumber, { status: "recognizing", message: AI_CHECK_TEXT.recognizing });
  const session: RecognitionSession = {
    attemptId,
    queue,
    currentIndex: index,
    taskNumber,
    recognizedText: "",
    correctionText: "",
    correcting: false,
    busy: true,
  };
  setSession(ctx, session);
  try {
    const answer = await ctx.bridge.recognizeScan({ attemptId, taskNumber, files });
    setSession(ctx, sessionFrom(session, { recognizedText: recognisedTextOf(answer), correctionText: "", correcting: false, busy: false }));
    updateAiProgressItem(ctx, taskNumber, { status: "awaiting-verification", message: AI_CHECK_TEXT.checkRecognised });
  } catch (failure) {
    const text = errorText(failure, AI_CHECK_TEXT.recognizeFailed);
    setSession(ctx, failedSession(session, { recognizedText: "", correctionText: "", correcting: false }, text, "recognize"));
    reportStepFailure(ctx, taskNumber, text);
  }
}

async function advanceAiQueue(ctx: PageContext, attemptId: string, queue: readonly number[], index: number): Promise<void> {
  if (index + 1 < queue.length) {
    await recognitionStep(ctx, attemptId, queue, index + 1);
    return;
  }
  setSession(ctx, null);
  patch(ctx.store, { testing: { testingBusy: true }, aiCheck: { reportStatus: "building" } });
  try {
    const report = await ctx.bridge.generatePaidReport({ attemptId });
    const text = AI_CHECK_TEXT.reportReady(report.primaryScore, report.maxPrimaryScore, report.fileName);
    patch(ctx.store, { testing: { testingNote: text }, aiCheck: { reportStatus: "ready" } });
    showToast(ctx, text, "success");
  } catch (failure) {
    patch(ctx.store, { testing: { testingNote: showFailure(ctx, failure, AI_CHECK_TEXT.reportFailed) }, aiCheck: { reportStatus: "failed" } });
  } finally {
    patch(ctx.store, { testing: { testingBusy: false } });
  }
}

/** Keeps one review per task number, the newest last. */
function withReview(reviews: readonly SolutionReview[], review: SolutionReview): SolutionReview[] {
  return [...reviews.filter((candidate) => candidate.taskNumber !== review.taskNumber), review];
}

export async function submitVerification(ctx: PageContext, verdict: "verified" | "skipped"): Promise<void> {
  const s = ctx.store.getState().aiCheck.recognitionSession;
  if (!s) return;
  setSession(ctx, sessionFrom(s, { busy: true }));
  try {
    await ctx.bridge.verifyRecognition({ attemptId: s.attemptId, taskNumber: s.taskNumber, status: verdict, recognizedText: s.recognizedText });
    if (verdict === "verified") {
      updateAiProgressItem(ctx, s.taskNumber, { status: "checking", message: AI_CHECK_TEXT.checking });
      const review = await ctx.bridge.checkSolution({ attemptId: s.attemptId, taskNumber: s.taskNumber, recognizedText: s.recognizedText });
      // A review the page cannot draw fails the step with its own sentence, never with a script error.
      if (!isReadableReview(review)) throw new Error(AI_CHECK_TEXT.verifyFailed);
      patch(ctx.store, {
        testing: { solutionReviews: withReview(ctx.store.getState().testing.solutionReviews, review) },
        aiCheck: { shownReview: review },
      });
      // The item asked about is the one checked, whatever number the review names.
      updateAiProgressItem(ctx, s.taskNumber, { status: "checked", message: review.verdict, score: review.score, maxScore: review.maxScore });
      showToast(ctx, AI_CHECK_TEXT.reviewToast(review.taskNumber, review.score, review.maxScore, review.verdict), "success");
    } else {
      updateAiProgressItem(ctx, s.taskNumber, { status: "skipped", message: AI_CHECK_TEXT.skippedByUser });
    }
  } catch (failure) {
    const text = errorText(failure, AI_CHECK_TEXT.verifyFailed);
    setSession(ctx, failedSession(s, {}, text, "check"));
    reportStepFailure(ctx, s.taskNumber, text);
    return;
  }
  await advanceAiQueue(ctx, s.attemptId, s.queue, s.currentIndex);
}

export async function submitCorrection(ctx: PageContext): Promise<void> {
  const s = ctx.store.getState().aiCheck.recognitionSession;
  if (!s || s.correctionText.trim().length < 3) {
    showToast(ctx, AI_CHECK_TEXT.correctionTooShort, "error");
    return;
  }
  setSession(ctx, sessionFrom(s, { busy: true }));
  updateAiProgressItem(ctx, s.taskNumber, { status: "fixing", message: AI_CHECK_TEXT.fixing });
  try {
    const answer = await ctx.bridge.fixRecognition({
      attemptId: s.attemptId,
      taskNumber: s.taskNumber,
      recognizedText: s.recognizedText,
      correctionText: s.correctionText,
    });
    setSession(ctx, sessionFrom(s, { recognizedText: recognisedTextOf(answer), correctionText: "", correcting: false, busy: false }));
    updateAiProgressItem(ctx, s.taskNumber, { status: "awaiting-verification", message: AI_CHECK_TEXT.checkCorrected });
  } catch (failure) {
    const text = errorText(failure, AI_CHECK_TEXT.fixFailed);
    setSession(ctx, failedSession(s, {}, text, "fix"));
    reportStepFailure(ctx, s.taskNumber, text);
  }
}

/** The stage a retry repeats: the failed one, else the check once there is a text, else the recognition. */
function retryStage(session: RecognitionSession): FailureStage {
  if (session.failureStage) return session.failureStage;
  return session.recognizedText.trim() !== "" ? "check" : "recognize";
}

export async function retryFailedStep(ctx: PageContext): Promise<void> {
  const s = ctx.store.getState().aiCheck.recognitionSession;
  if (!s) return;
  const stage = retryStage(s);
  if (stage === "recognize") await recognitionStep(ctx, s.attemptId, s.queue, s.currentIndex);
  else if (stage === "fix") await submitCorrection(ctx);
  else await submitVerification(ctx, "verified");
}

/** Opens the correction box with an empty text. */
export function openCorrection(ctx: PageContext): void {
  const s = ctx.store.getState().aiCheck.recognitionSession;
  if (s) setSession(ctx, { ...s, correcting: true, correctionText: "" });
}

/** Stores the correction's text into the session current at this moment. */
export function editCorrection(ctx: PageContext, correctionText: string): void {
  const s = ctx.store.getState().aiCheck.recognitionSession;
  if (s) setSession(ctx, { ...s, correctionText });
}

/** Escape drops the session of the recognition dialog before anything else. */
export const dropRecognitionSession: EscapeLayer = (ctx) => {
  if (!ctx.store.getState().aiCheck.recognitionSession) return false;
  setSession(ctx, null);
  return true;
};

/** Then closes the review dialog. */
export const closeShownReview: EscapeLayer = (ctx) => {
  if (!ctx.store.getState().aiCheck.shownReview) return false;
  setShownReview(ctx, null);
  return true;
};

/** The counter's done and total: items checked or skipped, and all items. */
export function aiProgressCounts(items: readonly AiProgressItem[]): { done: number; total: number; percent: number } {
  const done = items.filter((item) => item.status === "checked" || item.status === "skipped").length;
  const total = items.length;
  return { done, total, percent: total === 0 ? 0 : Math.round((done / total) * 100) };
}

/** A review with what the dialog and the item read: numbers for the score and the task, a text verdict. */
function isReadableReview(review: unknown): review is SolutionReview {
  if (!isRecord(review)) return false;
  const { taskNumber, score, maxScore, verdict } = review;
  return [taskNumber, score, maxScore].every((value) => typeof value === "number" && Number.isFinite(value)) && typeof verdict === "string";
}
