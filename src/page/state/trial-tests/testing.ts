// The trial testing panel: the chosen subject and variant, the answer sheet,
// the scans of the second part, and the two checks (the free one with its PDF
// report, the paid one that starts the AI check queue).
import type {
  PaidCheckResponse,
  PaymentMethod,
  ScanFile,
  SolutionReview,
  TaskScans,
  TestingState,
  TestProduct,
  TestVariant,
} from "../../../common/testing-records.js";
import { bytesToBase64 } from "../../base64.js";
import { errorText } from "../../error-text.js";
import { formatRussianNumber, formatWholeNumber } from "../../number-format.js";
import { TESTING_TEXT } from "../../trial-tests-texts.js";
import { queuedItems, recognitionStep, resetAiProgress } from "./ai-check.js";
import type { PageContext } from "../context.js";
import { openInfoDialog } from "../dialogs.js";
import { showFailure, showToast } from "../toasts.js";
import { patch } from "../store.js";
import { takeWalletState } from "../wallet.js";

/** From this task number on, the paid check takes scans. */
export const SECOND_PART_FIRST_TASK = 20;
/** The most that all scans of one check may weigh together: they travel inside one request. */
export const SCAN_TOTAL_LIMIT_MB = 25;

export type TestMode = "free" | "paid";

export interface TestingSlice {
  readonly testingState: TestingState | null;
  readonly testMode: TestMode;
  readonly checkPaymentMethod: PaymentMethod;
  readonly testProductSlug: string;
  /** The chosen variant's `id` as text, or the empty text. */
  readonly testVariantId: string;
  /** Answer texts by task number in decimal, for every field typed into. */
  readonly testAnswers: Readonly<Record<string, string>>;
  readonly scanFileNames: Readonly<Record<number, readonly string[]>>;
  readonly scanFiles: Readonly<Record<number, readonly ScanFile[]>>;
  /** A check or the AI report is under way. */
  readonly testingBusy: boolean;
  /** How many preparations of scans are under way; the check waits for all of them. */
  readonly scanPreparations: number;
  readonly testingNote: string | null;
  readonly solutionReviews: readonly SolutionReview[];
}

export function initialTesting(): TestingSlice {
  return {
    testingState: null,
    testMode: "free",
    checkPaymentMethod: "tokens",
    testProductSlug: "",
    testVariantId: "",
    testAnswers: {},
    scanFileNames: {},
    scanFiles: {},
    testingBusy: false,
    scanPreparations: 0,
    testingNote: null,
    solutionReviews: [],
  };
}

export function chosenProduct(testing: TestingSlice): TestProduct | undefined {
  return testing.testingState?.products.find((product) => product.slug === testing.testProductSlug);
}

export function chosenVariant(testing: TestingSlice): TestVariant | undefined {
  return chosenProduct(testing)?.variants.find((variant) => String(variant.id) === testing.testVariantId);
}

/** Whether the check button is held: a check, the report or any preparation of scans is under way. */
export function testingHeld(testing: TestingSlice): boolean {
  return testing.testingBusy || testing.scanPreparations > 0;
}

function firstVariantId(product: TestProduct | undefined): string {
  const first = product?.variants[0];
  return first === undefined ? "" : String(first.id);
}

/** What an opening of the panel or a change of product or variant empties. */
function resetSheet(ctx: PageContext, change: Partial<TestingSlice>): void {
  patch(ctx.store, {
    testing: { ...change, testAnswers: {}, scanFileNames: {}, scanFiles: {}, solutionReviews: [], testingNote: null },
    aiCheck: { shownReview: null },
  });
  resetAiProgress(ctx);
}

export async function openTestingDialog(ctx: PageContext): Promise<void> {
  resetSheet(ctx, {});
  openInfoDialog(ctx, "testing");
  try {
    const testingState = await ctx.bridge.getTestingState();
    const first = testingState.products[0];
    patch(ctx.store, { testing: { testingState, testProductSlug: first?.slug ?? "", testVariantId: firstVariantId(first) } });
  } catch (failure) {
    showFailure(ctx, failure, TESTING_TEXT.loadFailed);
  }
}

export function chooseTestMode(ctx: PageContext, mode: TestMode): void {
  patch(ctx.store, { testing: { testMode: mode } });
  if (mode === "free") {
    patch(ctx.store, { testing: { solutionReviews: [] }, aiCheck: { shownReview: null } });
  }
  resetAiProgress(ctx);
}

export function choosePaymentMethod(ctx: PageContext, method: PaymentMethod): void {
  patch(ctx.store, { testing: { checkPaymentMethod: method } });
}

export function chooseTestProduct(ctx: PageContext, slug: string): void {
  const product = ctx.store.getState().testing.testingState?.products.find((candidate) => candidate.slug === slug);
  resetSheet(ctx, { testProductSlug: slug, testVariantId: firstVariantId(product) });
}

export function chooseTestVariant(ctx: PageContext, variantId: string): void {
  resetSheet(ctx, { testVariantId: variantId });
}

export function typeAnswer(ctx: PageContext, taskNumber: number, text: string): void {
  patch(ctx.store, { testing: { testAnswers: { ...ctx.store.getState().testing.testAnswers, [String(taskNumber)]: text } } });
}

/** What the page reads a chosen or dropped file through. */
export interface ScanSource {
  readonly name: string;
  readonly type: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The bytes a Base64 text stands for. */
function base64Bytes(text: string): number {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** The bytes of every prepared scan, leaving out task `except`'s. */
function preparedScanBytes(scanFiles: TestingSlice["scanFiles"], except?: number): number {
  let total = 0;
  for (const [task, list] of Object.entries(scanFiles)) {
    if (Number(task) === except) continue;
    total += list.reduce((sum, file) => sum + base64Bytes(file.dataBase64), 0);
  }
  return total;
}

const SCAN_TOTAL_LIMIT_BYTES = SCAN_TOTAL_LIMIT_MB * 1024 * 1024;

/** The weight of every task's scans once task n holds these files instead of its own. */
function scanTotalWith(testing: TestingSlice, taskNumber: number, files: readonly ScanSource[]): number {
  return files.reduce((sum, file) => sum + file.size, 0) + preparedScanBytes(testing.scanFiles, taskNumber);
}

export async function prepareScans(ctx: PageContext, taskNumber: number, files: readonly ScanSource[]): Promise<void> {
  if (files.length === 0) return;
  if (scanTotalWith(ctx.store.getState().testing, taskNumber, files) > SCAN_TOTAL_LIMIT_BYTES) {
    showToast(ctx, TESTING_TEXT.scansTooLarge(SCAN_TOTAL_LIMIT_MB), "error");
    return;
  }
  patch(ctx.store, { testing: { scanPreparations: ctx.store.getState().testing.scanPreparations + 1 } });
  try {
    const entries = await Promise.all(
      files.map(async (file): Promise<ScanFile> => ({
        name: file.name,
        mimeType: file.type === "" ? "application/octet-stream" : file.type,
        dataBase64: bytesToBase64(new Uint8Array(await file.arrayBuffer())),
      })),
    );
    const { testing } = ctx.store.getState();
    patch(ctx.store, {
      testing: {
        scanFileNames: { ...testing.scanFileNames, [taskNumber]: entries.map((entry) => entry.name) },
        scanFiles: { ...testing.scanFiles, [taskNumber]: entries },
        testingNote: null,
      },
    });
  } catch (failure) {
    showFailure(ctx, failure, TESTING_TEXT.scansFailed);
  } finally {
    patch(ctx.store, { testing: { scanPreparations: ctx.store.getState().testing.scanPreparations - 1 } });
  }
}

/** The scans sent: one entry per task with files, in ascending task number. */
function scansToSend(scanFiles: Readonly<Record<number, readonly ScanFile[]>>): TaskScans[] {
  return Object.entries(scanFiles)
    .map(([task, files]) => ({ taskNumber: Number(task), files: [...files] }))
    .filter((entry) => entry.files.length > 0)
    .sort((first, second) => first.taskNumber - second.taskNumber);
}

function setNoteAndToast(ctx: PageContext, text: string, tone: "info" | "success" | "error"): void {
  patch(ctx.store, { testing: { testingNote: text } });
  showToast(ctx, text, tone);
}

/** The note of an accepted paid check. */
function acceptedCheckText(answer: PaidCheckResponse): string {
  const payment =
    answer.paymentMethod === "tokens"
      ? TESTING_TEXT.chargedTokens(formatWholeNumber(answer.chargedTokens))
      : TESTING_TEXT.paidInRoubles(formatRussianNumber(answer.paidPriceRub));
  return TESTING_TEXT.queued(answer.message, answer.queuedTasks.join(", "), payment);
}

async function runFreeCheck(ctx: PageContext, product: TestProduct, variant: TestVariant): Promise<void> {
  patch(ctx.store, { testing: { testingBusy: true, testingNote: null } });
  try {
    const result = await ctx.bridge.checkFreeTest({
      productSlug: product.slug,
      testPdfId: variant.id,
      answers: ctx.store.getState().testing.testAnswers,
    });
    setNoteAndToast(ctx, TESTING_TEXT.freeReport(result.primaryScore, result.maxPrimaryScore, result.fileName), "success");
  } catch (failure) {
    setNoteAndToast(ctx, errorText(failure, TESTING_TEXT.freeFailed), "error");
  } finally {
    patch(ctx.store, { testing: { testingBusy: false } });
  }
}

/** The wallet reload after an accepted check: its failure leaves the balance shown before. */
async function reloadWallet(ctx: PageContext): Promise<void> {
  try {
    takeWalletState(ctx, await ctx.bridge.getWalletState());
  } catch {
    // The check was accepted and paid; the queue starts all the same.
  }
}

async function runPaidCheck(ctx: PageContext, product: TestProduct, variant: TestVariant): Promise<void> {
  const { testing } = ctx.store.getState();
  const scans = scansToSend(testing.scanFiles);
  if (scans.length === 0) {
    setNoteAndToast(ctx, TESTING_TEXT.noScans, "error");
    return;
  }
  // Preparations that overlapped were each judged without the others' files: the sum is judged again here.
  if (preparedScanBytes(testing.scanFiles) > SCAN_TOTAL_LIMIT_BYTES) {
    setNoteAndToast(ctx, TESTING_TEXT.scansTooLarge(SCAN_TOTAL_LIMIT_MB), "error");
    return;
  }
  patch(ctx.store, { testing: { testingBusy: true, testingNote: null } });
  try {
    let answer: PaidCheckResponse;
    try {
      answer = await ctx.bridge.startPaidTestCheck({
        productSlug: product.slug,
        testPdfId: variant.id,
        paymentMethod: testing.checkPaymentMethod,
        answers: testing.testAnswers,
        scans,
      });
    } catch (failure) {
      setNoteAndToast(ctx, errorText(failure, TESTING_TEXT.paidFailed), "error");
      return;
    }
    let note: string;
    try {
      if (answer.requiresPayment === true) {
        setNoteAndToast(ctx, TESTING_TEXT.paymentOpened(answer.message, formatRussianNumber(answer.paidPriceRub)), "info");
        return;
      }
      if (!Array.isArray(answer.queuedTasks)) throw new TypeError("queuedTasks");
      note = acceptedCheckText(answer);
    } catch {
      // The platform's answer could not be read (no record, no task list, a token
      // count that is no whole number): the check's own sentence, never the reader's.
      setNoteAndToast(ctx, TESTING_TEXT.paidFailed, "error");
      return;
    }
    await reloadWallet(ctx);
    patch(ctx.store, { aiCheck: { reportStatus: "idle", aiProgressItems: queuedItems(answer.queuedTasks) } });
    setNoteAndToast(ctx, note, "success");
    await recognitionStep(ctx, answer.attemptId, answer.queuedTasks, 0);
  } finally {
    patch(ctx.store, { testing: { testingBusy: false } });
  }
}

export async function runTestCheck(ctx: PageContext): Promise<void> {
  const { testing } = ctx.store.getState();
  if (testingHeld(testing)) return;
  const product = chosenProduct(testing);
  const variant = chosenVariant(testing);
  if (!product || !variant) {
    showToast(ctx, TESTING_TEXT.chooseVariant, "error");
    return;
  }
  if (testing.testMode === "free") await runFreeCheck(ctx, product, variant);
  else await runPaidCheck(ctx, product, variant);
}
