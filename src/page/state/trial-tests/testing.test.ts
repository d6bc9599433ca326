// The trial testing panel's rules over the store, in Node with a scripted bridge.
import { describe, expect, it } from "vitest";
import type { TestingState } from "../../../common/testing-records.js";
import { TESTING_TEXT } from "../../trial-tests-texts.js";
import { createNodePage, deferred, flush, type NodePage } from "../../../../test/page/harness/node-page.js";
import { queuedItems } from "./ai-check.js";
import { patch } from "../store.js";
import { chooseTestMode, openTestingDialog, prepareScans, runTestCheck, SCAN_TOTAL_LIMIT_MB, testingHeld, type ScanSource } from "./testing.js";

/**
 * The first product has no variants on purpose, so choosing it on opening gives the slug "empty"
 * with an empty variant id. The second one's numeric id 101 is matched as text, which is why the
 * tests below store "101".
 */
const testingState: TestingState = {
  paidPriceRub: 490,
  products: [
    { slug: "empty", name: "Без вариантов", totalTasks: 3, variants: [] },
    { slug: "oge-math", name: "ОГЭ Математика", totalTasks: 25, variants: [{ id: 101, variantNumber: 1, publicUrl: "https://k/1.pdf", fileName: "1.pdf" }] },
  ],
};

/**
 * A scan whose bytes are still a promise claims a size of 1, because the weight is judged from
 * `size` before anything is read. The slice hands over a copy whose buffer is exactly as long as
 * the bytes.
 */
function source(name: string, bytes: Uint8Array | Promise<Uint8Array>, type = "image/png"): ScanSource {
  return { name, type, size: bytes instanceof Uint8Array ? bytes.length : 1, arrayBuffer: async () => (await bytes).slice().buffer as ArrayBuffer };
}

const state = (page: NodePage) => page.ctx.store.getState();

/**
 * A well-formed paid answer with the charged tokens as text. Two of the rows below each spoil one
 * field of it, so the failure can come only from that field.
 */
const acceptedBase = { requiresPayment: false, message: "Принято.", paidPriceRub: 490, queuedTasks: [20], paymentMethod: "tokens", chargedTokens: "150", attemptId: "att" };

describe("opening the dialog", () => {
  it("empties the sheet, keeps the mode and payment method, and chooses the first product and its first variant", async () => {
    const page = createNodePage();
    // Every field starts with a value unlike its emptied one, so the test tells what the opening
    // clears from what it leaves alone.
    patch(page.ctx.store, {
      testing: { testMode: "paid", checkPaymentMethod: "rub", testAnswers: { "1": "5" }, scanFiles: { 20: [] }, testingNote: "старое" },
      aiCheck: { aiProgressItems: queuedItems([20]), reportStatus: "failed" },
    });
    page.answer("getTestingState", () => testingState);
    await openTestingDialog(page.ctx);
    expect(state(page).testing).toMatchObject({
      testMode: "paid",
      checkPaymentMethod: "rub",
      testAnswers: {},
      scanFiles: {},
      testingNote: null,
      testProductSlug: "empty",
      testVariantId: "",
    });
    expect([state(page).aiCheck.aiProgressItems, state(page).aiCheck.reportStatus, state(page).shell.dialogKind]).toEqual([[], "idle", "testing"]);
  });

  it("a failed list keeps the state it had and shows the fallback", async () => {
    const page = createNodePage();
    // The rejection is a bare number and carries no message to show, so the toast has to use the
    // fallback text.
    page.answer("getTestingState", () => Promise.reject(42));
    await openTestingDialog(page.ctx);
    expect([state(page).testing.testingState, state(page).toasts.currentToast?.message]).toEqual([null, TESTING_TEXT.loadFailed]);
  });
});

describe("preparing scans", () => {
  it("while two preparations overlap the check stays held until both have ended", async () => {
    const page = createNodePage();
    const first = deferred<Uint8Array>();
    const second = deferred<Uint8Array>();
    // Neither call is awaited. Each one runs up to its first file read straight away, so
    // `scanPreparations` is already 2 before the flush.
    const one = prepareScans(page.ctx, 20, [source("a.png", first.promise)]);
    const two = prepareScans(page.ctx, 21, [source("b.png", second.promise)]);
    await flush();
    first.resolve(new Uint8Array([1]));
    await one;
    // The first ending lowers the count from 2 to 1, and the check stays held for any count above
    // zero. A plain flag would have been cleared here while b.png was still being read.
    expect(testingHeld(state(page).testing)).toBe(true);
    second.resolve(new Uint8Array([2]));
    await two;
    expect(testingHeld(state(page).testing)).toBe(false);
    // Each preparation takes the scans from the store again after its reading and adds its own
    // task to them. Merging into a copy taken before the reading would lose task 20 when the
    // second one ends.
    expect(state(page).testing.scanFileNames).toEqual({ 20: ["a.png"], 21: ["b.png"] });
  });

  it("a file that cannot be read keeps what the task held", async () => {
    const page = createNodePage();
    await prepareScans(page.ctx, 20, [source("a.png", new Uint8Array([1]))]);
    // One failed read rejects the whole `Promise.all` before the store is written, so task 20
    // keeps both its names and its files.
    await prepareScans(page.ctx, 20, [source("b.png", Promise.reject(new Error("Файл занят другой программой.")))]);
    expect([state(page).testing.scanFileNames[20], state(page).toasts.currentToast?.message]).toEqual([["a.png"], "Файл занят другой программой."]);
  });

  it("scans heavier than the limit together are refused at once and nothing is read", async () => {
    const page = createNodePage();
    // Half the limit is 13,107,200 bytes. With the extra byte of big.png the two tasks come to
    // 26,214,401, one more than the 26,214,400 allowed; a total equal to the limit would still
    // pass.
    const half = (SCAN_TOTAL_LIMIT_MB * 1024 * 1024) / 2;
    await prepareScans(page.ctx, 20, [source("a.png", new Uint8Array(half))]);
    let read = false;
    // Reading this source would set the flag, so a flag still false shows that the refusal rested
    // on the declared size alone.
    const heavy: ScanSource = { name: "big.png", type: "image/png", size: half + 1, arrayBuffer: async () => ((read = true), new ArrayBuffer(0)) };
    await prepareScans(page.ctx, 21, [heavy]);
    expect([read, state(page).testing.scanFileNames[21], state(page).toasts.currentToast?.message]).toEqual([
      false,
      undefined,
      TESTING_TEXT.scansTooLarge(SCAN_TOTAL_LIMIT_MB),
    ]);
    // Replacing the task's own scans counts only the new files.
    await prepareScans(page.ctx, 20, [source("c.png", new Uint8Array(half + 1))]);
    // c.png alone weighs 13,107,201 bytes and fits. Had a.png of the same task been counted too,
    // the sum would be 26,214,401 and the old name would still stand here.
    expect(state(page).testing.scanFileNames[20]).toEqual(["c.png"]);
  });

  it("scans prepared at the same time that are heavier than the limit together are refused at the check and nothing is sent", async () => {
    const page = createNodePage();
    patch(page.ctx.store, { testing: { testingState, testProductSlug: "oge-math", testVariantId: "101" } });
    chooseTestMode(page.ctx, "paid");
    // Each file of 13,107,201 bytes fits alone, but together they make 26,214,402, two bytes over
    // the limit.
    const over = (SCAN_TOTAL_LIMIT_MB * 1024 * 1024) / 2 + 1;
    // Neither preparation has finished when the other is judged.
    await Promise.all([prepareScans(page.ctx, 20, [source("a.png", new Uint8Array(over))]), prepareScans(page.ctx, 21, [source("b.png", new Uint8Array(over))])]);
    // Both preparations are stored although their sum is too heavy, since each was judged while
    // the store held no scans. That leaves `runPaidCheck` to add them up again before it calls the
    // bridge.
    expect(state(page).testing.scanFileNames).toEqual({ 20: ["a.png"], 21: ["b.png"] });
    await runTestCheck(page.ctx);
    expect([state(page).testing.testingNote, state(page).toasts.currentToast?.tone]).toEqual([TESTING_TEXT.scansTooLarge(SCAN_TOTAL_LIMIT_MB), "error"]);
    expect(page.calls).toEqual([]);
  });
});

describe("the check", () => {
  it("a paid check without any scan shows the note and sends nothing", async () => {
    const page = createNodePage();
    patch(page.ctx.store, { testing: { testingState, testProductSlug: "oge-math", testVariantId: "101" } });
    // The page starts in free mode, where missing scans do not matter; without this switch
    // `runTestCheck` would take the free path.
    chooseTestMode(page.ctx, "paid");
    await runTestCheck(page.ctx);
    expect([state(page).testing.testingNote, state(page).toasts.currentToast?.tone]).toEqual([TESTING_TEXT.noScans, "error"]);
    expect(page.calls).toEqual([]);
  });

  it("a failed free check shows the error in the note and a toast, and releases the button", async () => {
    const page = createNodePage();
    patch(page.ctx.store, { testing: { testingState, testProductSlug: "oge-math", testVariantId: "101" } });
    // The text before the colon is what Electron puts in front of an error from an invoked
    // handler. The note must show only the sentence after it.
    page.answer("checkFreeTest", () => Promise.reject(new Error("Error invoking remote method 'tests:check-free': Не удалось сформировать PDF за 45 секунд.")));
    await runTestCheck(page.ctx);
    expect([state(page).testing.testingNote, state(page).testing.testingBusy]).toEqual(["Не удалось сформировать PDF за 45 секунд.", false]);
  });

  // The rows fail at different points of reading the answer: the token count while the note is
  // built, the missing list at the array test, and the null answer at its first property. All
  // three end in the same fallback, not in the text of the thrown error.
  it.each([
    { name: "a token count that is no whole number", answer: { ...acceptedBase, chargedTokens: "много" } },
    { name: "no list of queued tasks", answer: { ...acceptedBase, queuedTasks: undefined } },
    { name: "no record at all", answer: null },
  ])("an accepted check whose answer has $name shows the Russian fallback, and no queue starts", async ({ answer }) => {
    const page = createNodePage();
    // The scan is put straight into the store. "AQ==" stands for one byte (4 / 4 * 3 - 2), so the
    // check passes both the empty-scans and the weight tests and reaches the bridge.
    patch(page.ctx.store, { testing: { testingState, testProductSlug: "oge-math", testVariantId: "101", testMode: "paid", scanFiles: { 20: [{ name: "a.png", mimeType: "image/png", dataBase64: "AQ==" }] } } });
    page.answer("startPaidTestCheck", () => answer);
    // The wallet has an answer ready although it must not be asked: a reload begun before the
    // answer was read would appear as a second name in `page.calls`.
    page.answer("getWalletState", () => ({ status: "ACTIVE", balanceTokens: "10", showLowBalanceWarning: false }));
    await runTestCheck(page.ctx);
    expect([state(page).testing.testingNote, state(page).toasts.currentToast?.message, state(page).toasts.currentToast?.tone]).toEqual([
      TESTING_TEXT.paidFailed,
      TESTING_TEXT.paidFailed,
      "error",
    ]);
    // The early return still passes through the outer `finally`, which releases the button, and it
    // comes before the queue items are written.
    expect([state(page).aiCheck.aiProgressItems, state(page).testing.testingBusy]).toEqual([[], false]);
    expect(page.calls.map((call) => call.name)).toEqual(["startPaidTestCheck"]);
  });
});
