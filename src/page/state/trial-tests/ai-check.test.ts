// The AI check queue over the store, in Node with a scripted bridge.
import { describe, expect, it } from "vitest";
import type { CheckReportResult, PaidCheckResponse, ScanFile, SolutionReview, TestingState } from "../../../common/testing-records.js";
import { AI_CHECK_TEXT } from "../../trial-tests-texts.js";
import { createNodePage, deferred, flush, type NodePage } from "../../../../test/page/harness/node-page.js";
import {
  aiProgressCounts,
  aiStatusLabel,
  editCorrection,
  openCorrection,
  recognitionStep,
  retryFailedStep,
  submitCorrection,
  submitVerification,
  updateAiProgressItem,
  queuedItems,
  type AiProgressItem,
} from "./ai-check.js";
import { handleEscape } from "../escape.js";
import { patch } from "../store.js";
import { runTestCheck } from "./testing.js";

/**
 * Every scan has the same content, so tests tell scans apart by file name alone.
 */
const scan = (name: string): ScanFile => ({ name, mimeType: "image/png", dataBase64: "AAAA" });

/**
 * The change is spread last, so a test can override any field, the task number included.
 */
function review(taskNumber: number, change: Partial<SolutionReview> = {}): SolutionReview {
  return { taskNumber, score: 2, maxScore: 2, verdict: "Верно.", referenceAnswer: "5", errors: [], analysisMarkdown: "", ...change };
}

/**
 * The 17, 31 and file name come back in the testing note that the queue tests expect.
 */
const report: Partial<CheckReportResult> = { primaryScore: 17, maxPrimaryScore: 31, fileName: "отчет_ai.pdf" };

const testingState: TestingState = {
  paidPriceRub: 490,
  products: [{ slug: "oge-math", name: "ОГЭ Математика", totalTasks: 25, variants: [{ id: 101, variantNumber: 1, publicUrl: "https://k/1.pdf", fileName: "1.pdf" }] }],
};

/**
 * The attempt id "att" is carried in the session and sent with each later bridge call of the
 * queue.
 */
function accepted(queuedTasks: number[]): PaidCheckResponse {
  return { requiresPayment: false, message: "Принято.", paidPriceRub: 490, queuedTasks, paymentMethod: "tokens", chargedTokens: "150", attemptId: "att" };
}

/** A page with a chosen variant in paid mode, scans for the given tasks and a bridge that answers every step. */
function queuePage(scanned: number[]): NodePage {
  const page = createNodePage();
  // Object.fromEntries makes string keys, but the queue's lookup by number finds them all the
  // same. A task not listed has no entry, which the queue reads as no scans and skips.
  const scanFiles = Object.fromEntries(scanned.map((task) => [task, [scan(`${task}.png`)]]));
  patch(page.ctx.store, { testing: { testingState, testProductSlug: "oge-math", testVariantId: "101", testMode: "paid", scanFiles } });
  page.answer("getWalletState", () => ({ status: "ACTIVE", balanceTokens: "850", showLowBalanceWarning: false }));
  // The answer echoes the task number, so a text such as "текст 21" shows which task it was
  // recognised for.
  page.answer("recognizeScan", (arg) => ({ recognizedText: `текст ${(arg as { taskNumber: number }).taskNumber}` }));
  page.answer("fixRecognition", (arg) => ({ recognizedText: `${(arg as { recognizedText: string }).recognizedText} (исправлено)` }));
  page.answer("verifyRecognition", () => ({}));
  page.answer("checkSolution", (arg) => review((arg as { taskNumber: number }).taskNumber));
  page.answer("generatePaidReport", () => report);
  return page;
}

const state = (page: NodePage) => page.ctx.store.getState();
/**
 * Leaves score and maxScore out; tests that care about them read aiProgressItems directly.
 */
const items = (page: NodePage) => state(page).aiCheck.aiProgressItems.map((item) => [item.taskNumber, item.status, item.message]);
/**
 * Wallet calls are filtered out, so the expected lists hold just the calls of the check itself, in
 * the order they were made.
 */
const steps = (page: NodePage) => page.calls.filter((call) => call.name !== "getWalletState").map((call) => call.name);
const toast = (page: NodePage) => state(page).toasts.currentToast?.message;

describe("walking the queue", () => {
  // In the first row the walk goes from index 0 (no scans, skipped) straight to index 1, where
  // recognition succeeds and the walk stops for the user. Task 22 is not looked at yet, so it
  // stays queued although it has no scans either. In the second row the scans belong to task 25,
  // which is not in the queue.
  it.each([
    {
      name: "20 / 21 / 22 with scans only for 21: 20 skipped at once, the dialog on 21 with 2 / 3",
      queue: [20, 21, 22],
      scanned: [21],
      items: [
        [20, "skipped", AI_CHECK_TEXT.noScans],
        [21, "awaiting-verification", AI_CHECK_TEXT.checkRecognised],
        [22, "queued", AI_CHECK_TEXT.waiting],
      ],
      session: { taskNumber: 21, currentIndex: 1, counter: "2 / 3" },
      steps: ["startPaidTestCheck", "recognizeScan"],
      reportStatus: "idle",
    },
    {
      name: "no queued task has scans: every item skipped and the report made without the dialog",
      queue: [20, 21],
      scanned: [25],
      items: [
        [20, "skipped", AI_CHECK_TEXT.noScans],
        [21, "skipped", AI_CHECK_TEXT.noScans],
      ],
      session: null,
      steps: ["startPaidTestCheck", "generatePaidReport"],
      reportStatus: "ready",
    },
    {
      name: "an empty queue: the toast only, no item, no report",
      queue: [],
      scanned: [25],
      items: [],
      session: null,
      steps: ["startPaidTestCheck"],
      reportStatus: "idle",
    },
  ])("$name", async (row) => {
    const page = queuePage(row.scanned);
    page.answer("startPaidTestCheck", () => accepted(row.queue));
    await runTestCheck(page.ctx);
    expect(items(page)).toEqual(row.items);
    expect(steps(page)).toEqual(row.steps);
    expect(state(page).aiCheck.reportStatus).toBe(row.reportStatus);
    // The session stays in the store after the check settles, because the queue waits for the
    // user's verdict rather than for a promise.
    const session = state(page).aiCheck.recognitionSession;
    if (row.session === null) expect(session).toBeNull();
    else expect([session?.taskNumber, session?.currentIndex, `${session!.currentIndex + 1} / ${session!.queue.length}`]).toEqual(Object.values(row.session));
    expect(state(page).testing.testingBusy).toBe(false);
    // With an empty queue there is no task at index 0, so recognitionStep shows this toast and
    // returns without reaching advanceAiQueue, the only place that asks for the report.
    if (row.queue.length === 0) expect(toast(page)).toBe(AI_CHECK_TEXT.queueDone);
    if (row.reportStatus === "ready") expect(state(page).testing.testingNote).toBe("AI-report generated: 17 of 31. File: отчет_ai.pdf");
  });

  it("after 21 is verified and checked, 22 is skipped and the report is asked for; the review opens", async () => {
    const page = queuePage([21]);
    page.answer("startPaidTestCheck", () => accepted([20, 21, 22]));
    await runTestCheck(page.ctx);
    // One call runs the rest of the queue: 21 is verified and checked, 22 is skipped for want of
    // scans, and index 3 is past the end, so the report is made. The whole chain is awaited, so no
    // flush is needed before the checks.
    await submitVerification(page.ctx, "verified");
    expect(steps(page)).toEqual(["startPaidTestCheck", "recognizeScan", "verifyRecognition", "checkSolution", "generatePaidReport"]);
    expect(page.calls.find((call) => call.name === "verifyRecognition")!.arg).toEqual({ attemptId: "att", taskNumber: 21, status: "verified", recognizedText: "текст 21" });
    expect(state(page).aiCheck.aiProgressItems).toEqual([
      { taskNumber: 20, status: "skipped", message: AI_CHECK_TEXT.noScans },
      { taskNumber: 21, status: "checked", message: "Верно.", score: 2, maxScore: 2 },
      { taskNumber: 22, status: "skipped", message: AI_CHECK_TEXT.noScans },
    ]);
    expect(state(page).aiCheck.shownReview).toEqual(review(21));
    expect(state(page).testing.solutionReviews).toEqual([review(21)]);
    // The session is cleared before the report is requested, while shownReview is left alone, so
    // the review stays open when the report is ready.
    expect([state(page).aiCheck.recognitionSession, state(page).aiCheck.reportStatus]).toEqual([null, "ready"]);
  });

  it("testingBusy is held until the queue first waits for the user", async () => {
    const page = queuePage([20]);
    // Keeps recognizeScan pending, so the state in the middle of the step can be observed.
    const recognised = deferred<unknown>();
    page.answer("startPaidTestCheck", () => accepted([20]));
    page.answer("recognizeScan", () => recognised.promise);
    const check = runTestCheck(page.ctx);
    // Lets the check get past its earlier awaits to the pending recognition; without it the
    // session would not be set yet.
    await flush();
    expect([state(page).testing.testingBusy, state(page).aiCheck.recognitionSession?.busy]).toEqual([true, true]);
    recognised.resolve({ recognizedText: "x" });
    // The check settles as soon as the recognition does, not when the queue ends, so testingBusy
    // is false while the dialog is still open.
    await check;
    expect([state(page).testing.testingBusy, state(page).aiCheck.recognitionSession?.busy]).toEqual([false, false]);
  });

  it("the failed report keeps its own fallback and is not retried", async () => {
    // Task 20 has no scans here, so the queue skips it and goes straight to the report.
    const page = queuePage([25]);
    page.answer("startPaidTestCheck", () => accepted([20]));
    // A rejection that is not an Error carries no message to show, so the fallback sentence is
    // expected in its place.
    page.answer("generatePaidReport", () => Promise.reject("no error object"));
    await runTestCheck(page.ctx);
    // showFailure returns the text it puts in the toast, hence the same sentence in the note. The
    // session is already null at this point, so retryFailedStep would find nothing to repeat.
    expect([state(page).aiCheck.reportStatus, state(page).testing.testingNote, toast(page)]).toEqual(["failed", AI_CHECK_TEXT.reportFailed, AI_CHECK_TEXT.reportFailed]);
  });
});

describe("the user's actions and failures", () => {
  // Stops with the dialog open on 20 and the text "текст 20". Task 21 has no scans and is still
  // queued, so finishing 20 leads through a skip to the report.
  async function waitingOn20(): Promise<NodePage> {
    const page = queuePage([20]);
    page.answer("startPaidTestCheck", () => accepted([20, 21]));
    await runTestCheck(page.ctx);
    return page;
  }

  it("a failed recognition, then Повторить, sends the task's scans as they now stand", async () => {
    const page = queuePage([20]);
    page.answer("startPaidTestCheck", () => accepted([20]));
    // The message has the prefix Electron puts before an error from an invoked handler; the checks
    // below expect only the sentence after it.
    page.answer("recognizeScan", () => Promise.reject(new Error("Error invoking remote method 'tests:recognize-scan': Сервис занят.")));
    await runTestCheck(page.ctx);
    const failed = state(page).aiCheck.recognitionSession!;
    expect([failed.error, failed.failureStage, failed.busy, failed.recognizedText]).toEqual(["Сервис занят.", "recognize", false, ""]);
    expect(items(page)).toEqual([[20, "failed", "Сервис занят."]]);
    expect(toast(page)).toBe("Сервис занят.");

    // Swaps the scans between the failure and the retry. The session holds no files, so the retry
    // has to read them from the state again.
    patch(page.ctx.store, { testing: { scanFiles: { 20: [scan("new.png")] } } });
    const second = deferred<unknown>();
    page.answer("recognizeScan", () => second.promise);
    const retry = retryFailedStep(page.ctx);
    // Checked before any await: retryFailedStep runs synchronously up to the bridge call, so the
    // item has already left "failed".
    expect(items(page)).toEqual([[20, "recognizing", AI_CHECK_TEXT.recognizing]]);
    second.resolve({ recognizedText: "ok" });
    await retry;
    const recognitions = page.calls.filter((call) => call.name === "recognizeScan");
    expect(recognitions.map((call) => (call.arg as { files: ScanFile[] }).files[0]!.name)).toEqual(["20.png", "new.png"]);
    expect(state(page).aiCheck.recognitionSession).toMatchObject({ recognizedText: "ok", busy: false });
    // The retry builds a new session without an error field, so the old failure cannot linger
    // beside the new text.
    expect(state(page).aiCheck.recognitionSession?.error).toBeUndefined();
  });

  it("a failed correction keeps the box and its text; the next one clears the error", async () => {
    const page = await waitingOn20();
    openCorrection(page.ctx);
    // Must come after openCorrection, which empties the text. The outer spaces are deliberate:
    // they show that the text is kept as typed, since trimming is used only to measure its length.
    editCorrection(page.ctx, "  x^2 вместо x2 ");
    page.answer("fixRecognition", () => Promise.reject(new Error("")));
    await submitCorrection(page.ctx);
    // The failed session is built from the one the step began with, so the open box and its text
    // survive for the retry.
    expect(state(page).aiCheck.recognitionSession).toMatchObject({ correcting: true, correctionText: "  x^2 вместо x2 ", error: "", failureStage: "fix" });
    expect(items(page)[0]).toEqual([20, "failed", ""]);

    page.answer("fixRecognition", (arg) => ({ recognizedText: `${(arg as { correctionText: string }).correctionText.trim()}!` }));
    // failureStage "fix" sends the retry back to submitCorrection, although the session also has a
    // recognised text, which without a stage would mean "check".
    await retryFailedStep(page.ctx);
    const session = state(page).aiCheck.recognitionSession!;
    expect([session.recognizedText, session.correcting, session.correctionText, session.error, session.failureStage]).toEqual([
      "x^2 вместо x2!",
      false,
      "",
      undefined,
      undefined,
    ]);
    expect(items(page)[0]).toEqual([20, "awaiting-verification", AI_CHECK_TEXT.checkCorrected]);
  });

  // None of these answers makes the step throw: recognisedTextOf turns each into an empty text.
  // The step therefore counts as done, with no error and no failure stage.
  it.each([
    { name: "without its text", answer: {} },
    { name: "with a text that is no text", answer: { recognizedText: null } },
    { name: "that is no record", answer: null },
  ])("a recognition or correction answer $name leaves an empty recognised text, and the dialog waits for the user", async ({ answer }) => {
    const page = queuePage([20]);
    page.answer("startPaidTestCheck", () => accepted([20]));
    page.answer("recognizeScan", () => answer);
    await runTestCheck(page.ctx);
    expect(state(page).aiCheck.recognitionSession).toMatchObject({ recognizedText: "", busy: false });
    expect(state(page).aiCheck.recognitionSession?.error).toBeUndefined();
    expect(items(page)).toEqual([[20, "awaiting-verification", AI_CHECK_TEXT.checkRecognised]]);

    // An empty recognised text does not block a correction; only the length of the correction
    // itself is tested.
    openCorrection(page.ctx);
    editCorrection(page.ctx, "всё распознано неверно");
    page.answer("fixRecognition", () => answer);
    await submitCorrection(page.ctx);
    expect(state(page).aiCheck.recognitionSession).toMatchObject({ recognizedText: "", busy: false, correcting: false });
    expect(items(page)).toEqual([[20, "awaiting-verification", AI_CHECK_TEXT.checkCorrected]]);
  });

  it("a correction shorter than 3 characters is refused before anything is sent", async () => {
    const page = await waitingOn20();
    openCorrection(page.ctx);
    // Five characters as typed, but two after trimming, which is below the minimum of 3.
    editCorrection(page.ctx, " ab  ");
    await submitCorrection(page.ctx);
    expect(toast(page)).toBe(AI_CHECK_TEXT.correctionTooShort);
    expect(steps(page)).not.toContain("fixRecognition");
  });

  it("a failed skipped verdict, retried, is sent as verified and the solution is checked", async () => {
    const page = await waitingOn20();
    page.answer("verifyRecognition", () => Promise.reject(new Error("Нет связи.")));
    await submitVerification(page.ctx, "skipped");
    expect(state(page).aiCheck.recognitionSession).toMatchObject({ error: "Нет связи.", failureStage: "check", busy: false, recognizedText: "текст 20" });
    page.answer("verifyRecognition", () => ({}));
    // A failed verdict is stored only as stage "check", not as the verdict chosen, and a retry of
    // that stage submits "verified". So the second round also calls checkSolution, which "skipped"
    // would not have done.
    await retryFailedStep(page.ctx);
    const verdicts = page.calls.filter((call) => call.name === "verifyRecognition").map((call) => (call.arg as { status: string }).status);
    expect(verdicts).toEqual(["skipped", "verified"]);
    // Only the last three calls matter here: before them come the start, the recognition and the
    // failed verdict.
    expect(steps(page).slice(-3)).toEqual(["verifyRecognition", "checkSolution", "generatePaidReport"]);
    expect(items(page)).toEqual([
      [20, "checked", "Верно."],
      [21, "skipped", AI_CHECK_TEXT.noScans],
    ]);
  });

  it("a review naming another task number leaves no item stuck: the task checked is the one updated", async () => {
    const page = await waitingOn20();
    // The review names 99 while the session is on 20. The item is updated by the session's number,
    // so 20 still moves on from "checking".
    page.answer("checkSolution", () => review(99, { verdict: "Чужой номер." }));
    await submitVerification(page.ctx, "verified");
    expect(state(page).aiCheck.aiProgressItems[0]).toEqual({ taskNumber: 20, status: "checked", message: "Чужой номер.", score: 2, maxScore: 2 });
  });

  // Both answers arrive as successful calls; isReadableReview rejects them, null as no record and
  // the other for its missing numbers. The error is thrown inside the step's own try, so it takes
  // the same path as a failed call.
  it.each([
    ["no review at all", null],
    ["a review without its score", { taskNumber: 20, verdict: "Верно." }],
  ])("%s fails the check with its own sentence and keeps the dialog for a retry", async (_title, answer) => {
    const page = await waitingOn20();
    page.answer("checkSolution", () => answer);
    await submitVerification(page.ctx, "verified");
    expect(toast(page)).toBe(AI_CHECK_TEXT.verifyFailed);
    expect(state(page).aiCheck.shownReview).toBeNull();
    expect(state(page).aiCheck.recognitionSession?.error).toBe(AI_CHECK_TEXT.verifyFailed);
    // The review is tested before the store is patched, so an unreadable one reaches neither the
    // list nor the review dialog.
    expect(state(page).testing.solutionReviews).toEqual([]);
  });

  it("Escape while the dialog waits for a verdict closes it; the items and the report stay as they are", async () => {
    const page = await waitingOn20();
    const before = items(page);
    handleEscape(page.ctx);
    // Gives any bridge call that Escape might have started time to show up in the list checked
    // below.
    await flush();
    expect(state(page).aiCheck.recognitionSession).toBeNull();
    expect(items(page)).toEqual(before);
    expect(state(page).aiCheck.reportStatus).toBe("idle");
    expect(state(page).shell.dialogKind).toBeNull();
    // Dropping the session sends no verdict and does not advance the queue, so 21 stays queued and
    // no report is asked for.
    expect(steps(page)).toEqual(["startPaidTestCheck", "recognizeScan"]);
  });

  it("a session dropped during a pending step comes back when the step settles, built from the session the step began with", async () => {
    const page = await waitingOn20();
    // Holds the verdict open so that Escape can fall between the start of the step and its
    // failure.
    const verdict = deferred<unknown>();
    page.answer("verifyRecognition", () => verdict.promise);
    const pending = submitVerification(page.ctx, "skipped");
    expect(state(page).aiCheck.recognitionSession?.busy).toBe(true);
    handleEscape(page.ctx);
    expect(state(page).aiCheck.recognitionSession).toBeNull();
    verdict.reject(new Error("Сбой."));
    await pending;
    // submitVerification keeps the session it read at its start, and its failure path sets one
    // built from that copy without looking at the store, so the dialog reappears with its text and
    // the error.
    expect(state(page).aiCheck.recognitionSession).toMatchObject({ taskNumber: 20, recognizedText: "текст 20", error: "Сбой.", busy: false });
  });
});

describe("items and labels", () => {
  // Checked and skipped count as done, failed does not: 2 of 3 is 66.67, rounded to 67. The empty
  // list has its own row because 0 / 0 would otherwise give NaN.
  it.each([
    [["checked", "skipped", "failed"], "2 / 3", 67],
    [[], "0 / 0", 0],
    [["queued"], "0 / 1", 0],
  ])("statuses %j count %s with a bar of %i per cent", (statuses, counter, percent) => {
    const list = statuses.map((status, index) => ({ taskNumber: index, status, message: "" }) as AiProgressItem);
    const counts = aiProgressCounts(list);
    expect([`${counts.done} / ${counts.total}`, counts.percent]).toEqual([counter, percent]);
  });

  // "teleported" is not an own key of the label table, so the status itself is returned.
  it("labels every status and shows an unknown one as it is", () => {
    expect(["queued", "awaiting-verification", "failed", "teleported"].map(aiStatusLabel)).toEqual(["В очереди", "Ожидает верификации", "Ошибка", "teleported"]);
  });

  it("an update merges into the item of its number and does nothing for an unknown number", () => {
    const page = createNodePage();
    patch(page.ctx.store, { aiCheck: { aiProgressItems: queuedItems([20, 21]) } });
    // The change has no message, so the item keeps its waiting text while status and score are
    // merged in.
    updateAiProgressItem(page.ctx, 21, { status: "checked", score: 1 });
    const before = state(page);
    updateAiProgressItem(page.ctx, 5, { status: "failed" });
    // Compares identity, not content: for an unknown number the function returns before patching,
    // so the store still holds the very same state object.
    expect(state(page)).toBe(before);
    expect(state(page).aiCheck.aiProgressItems).toEqual([
      { taskNumber: 20, status: "queued", message: AI_CHECK_TEXT.waiting },
      { taskNumber: 21, status: "checked", message: AI_CHECK_TEXT.waiting, score: 1 },
    ]);
  });

  it("recognitionStep with nothing at the index closes the session and reports the queue done", async () => {
    const page = createNodePage();
    // Index 0 of an empty queue has no task, so the step ends before it reads scans or calls the
    // bridge.
    await recognitionStep(page.ctx, "att", [], 0);
    expect([state(page).aiCheck.recognitionSession, toast(page)]).toEqual([null, AI_CHECK_TEXT.queueDone]);
  });
});
