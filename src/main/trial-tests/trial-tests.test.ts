// The trial tests against the development platform, with a fake printer and a
// recording opener.
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { makeTempDir, removeTempDirs } from "../../../test/support/temp-folder.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../../dev/platform/platform.js";
import type { PaidCheckResponse } from "../../common/testing-records.js";
import { createRecordingOpener } from "../os/opener.js";
import { createPlatformClient, IDENTITY_MISSING_TEXT, type PlatformIdentity } from "../platform/index.js";
import { createTrialTests, type TrialTests, type TrialTestsDeps } from "./trial-tests.js";
import {
  PAID_CHECK_FORMAT_INVALID,
  PAYMENT_ADDRESS_REFUSED,
  RECOGNITION_FORMAT_INVALID,
  REPORT_FORMAT_INVALID,
  REPORT_MISSING,
  REPORT_NAME_TOO_LONG,
  SOLUTION_REVIEW_FORMAT_INVALID,
  TEST_LIST_FORMAT_INVALID,
} from "./texts.js";

const account = { nickname: "Аня", password: "pw", credential: "anya-credential" };
const PREFIX = "/kel/api";
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const STAMP_MS = Date.UTC(2026, 11, 20, 9, 30, 0, 123);

let platform: DevelopmentPlatform;
let folder: string;

beforeAll(async () => {
  platform = await startDevelopmentPlatform({ accounts: [account], testMode: true, prefix: PREFIX });
});
afterAll(async () => {
  await platform.close();
});
beforeEach(async () => {
  folder = await makeTempDir("kel-trial-tests-");
  platform.server.journal.length = 0;
  platform.server.clearFaults();
  Object.assign(platform.trialTests.faults, { listWithoutProducts: false, reportProductSlug: undefined, failFirstRecognition: false });
});
afterEach(removeTempDirs);

interface Bed {
  tests: TrialTests;
  opened: readonly { kind: string; target: string }[];
  printed: string[];
  reports(): Promise<string[]>;
}

function bed(change: Partial<Omit<TrialTestsDeps, "identity">> & { stored?: PlatformIdentity | null } = {}): Bed {
  const opener = createRecordingOpener();
  const printed: string[] = [];
  const { stored: given, ...rest } = change;
  const stored = given === undefined ? account : given;
  const tests = createTrialTests({
    client: createPlatformClient({ apiBaseUrl: platform.server.baseUrl }),
    identity: { read: async () => stored ?? undefined },
    userDataPath: folder,
    printHtmlToPdf: async (html) => {
      printed.push(html);
      return new TextEncoder().encode(`%PDF-1.4 ${html.length}`);
    },
    openPath: (filePath) => opener.openFile(filePath),
    openUrl: (url) => opener.openWebAddress(url),
    now: () => STAMP_MS,
    ...rest,
  });
  return {
    tests,
    opened: opener.opened,
    printed,
    reports: async () => (await readdir(path.join(folder, "reports")).catch(() => [])).sort(),
  };
}

const sheet = { "1": "9", "2": " 16 ", "5": "2.5", "20": "см. скан" };
const scanFile = { name: "21.png", mimeType: "image/png", dataBase64: "iVBORw0K" };

async function acceptedPaidCheck(tests: TrialTests): Promise<PaidCheckResponse> {
  return tests.startPaidTestCheck({
    productSlug: "oge-math",
    testPdfId: 101,
    paymentMethod: "tokens",
    answers: sheet,
    scans: [{ taskNumber: 21, files: [scanFile] }],
  });
}

describe("the requests to the platform", () => {
  it("each operation sends its route with the identity first and its fields in order; only the paid check carries a fresh v4 key", async () => {
    const { tests } = bed();
    const identity = { nickname: account.nickname, credential: account.credential };
    // Fields arrive in another order and with extras; the body follows the table and drops the extras.
    await tests.getTestingState();
    await tests.checkFreeTest({ answers: sheet, testPdfId: 101, productSlug: "oge-math", extra: 1 } as never);
    const paid = await tests.startPaidTestCheck({
      scans: [{ taskNumber: 21, files: [scanFile] }],
      answers: sheet,
      paymentMethod: "tokens",
      testPdfId: 101,
      productSlug: "oge-math",
    });
    const attemptId = paid.attemptId;
    const recognised = await tests.recognizeScan({ files: [scanFile], taskNumber: 21, attemptId });
    const fixed = await tests.fixRecognition({ correctionText: "во второй строке x^2", recognizedText: recognised.recognizedText, taskNumber: 21, attemptId });
    await tests.verifyRecognition({ recognizedText: fixed.recognizedText, status: "verified", taskNumber: 21, attemptId });
    await tests.checkSolution({ recognizedText: fixed.recognizedText, taskNumber: 21, attemptId });
    await tests.generatePaidReport({ attemptId, extra: "no" } as never);

    const expected: [string, string, unknown][] = [
      ["GET", "/api/tests/list", undefined],
      ["POST", "/api/tests/check-free", { ...identity, productSlug: "oge-math", testPdfId: 101, answers: sheet }],
      [
        "POST",
        "/api/tests/check-paid",
        { ...identity, productSlug: "oge-math", testPdfId: 101, paymentMethod: "tokens", answers: sheet, scans: [{ taskNumber: 21, files: [scanFile] }] },
      ],
      ["POST", "/api/tests/recognize-scan", { ...identity, attemptId, taskNumber: 21, files: [scanFile] }],
      [
        "POST",
        "/api/tests/fix-recognition",
        { ...identity, attemptId, taskNumber: 21, recognizedText: recognised.recognizedText, correctionText: "во второй строке x^2" },
      ],
      ["POST", "/api/tests/verify-recognition", { ...identity, attemptId, taskNumber: 21, status: "verified", recognizedText: fixed.recognizedText }],
      ["POST", "/api/tests/check-solution", { ...identity, attemptId, taskNumber: 21, recognizedText: fixed.recognizedText }],
      ["POST", "/api/tests/paid-report", { ...identity, attemptId }],
    ];
    const journal = platform.server.journal;
    expect(journal.map((entry) => [entry.method, entry.path])).toEqual(expected.map(([method, route]) => [method, PREFIX + route]));
    journal.forEach((entry, index) => {
      const body = expected[index]![2];
      expect(entry.body).toBe(body === undefined ? "" : JSON.stringify(body));
      const key = entry.headers["idempotency-key"];
      if (entry.path.endsWith("/check-paid")) expect(key).toMatch(UUID_V4);
      else expect(key).toBeUndefined();
    });

    await acceptedPaidCheck(tests);
    const keys = platform.server.journal.filter((entry) => entry.path.endsWith("/check-paid")).map((entry) => entry.headers["idempotency-key"]);
    expect(new Set(keys).size).toBe(2);
  });

  it("without a stored identity every identity operation fails with the missing-account text and sends nothing", async () => {
    const { tests } = bed({ stored: null });
    const attempt = { attemptId: "attempt-1", taskNumber: 21, recognizedText: "x" };
    const calls: (() => Promise<unknown>)[] = [
      () => tests.checkFreeTest({ productSlug: "oge-math", testPdfId: 101, answers: {} }),
      () => tests.startPaidTestCheck({ productSlug: "oge-math", testPdfId: 101, paymentMethod: "tokens", answers: {}, scans: [] }),
      () => tests.recognizeScan({ attemptId: "attempt-1", taskNumber: 21, files: [] }),
      () => tests.fixRecognition({ ...attempt, correctionText: "abc" }),
      () => tests.verifyRecognition({ ...attempt, status: "skipped" }),
      () => tests.checkSolution(attempt),
      () => tests.generatePaidReport({ attemptId: "attempt-1" }),
    ];
    for (const call of calls) await expect(call()).rejects.toThrow(IDENTITY_MISSING_TEXT);
    expect(platform.server.journal).toEqual([]);
  });
});

describe("report files", () => {
  it("the free check prints the report page, saves it under the answer's slug and variant, opens it, and passes no HTML on", async () => {
    const { tests, opened, printed, reports } = bed();
    const result = await tests.checkFreeTest({ productSlug: "oge-math", testPdfId: 102, answers: sheet });
    const fileName = "отчет_oge-math_бесплатный_2_2026-12-20T09-30-00-123Z.pdf";
    expect(result).toEqual({
      attemptId: expect.stringMatching(/^free-/),
      mode: "free",
      productName: "ОГЭ Математика",
      productSlug: "oge-math",
      variantNumber: 2,
      primaryScore: expect.any(Number),
      maxPrimaryScore: 31,
      examScore: expect.any(Number),
      grade: expect.any(Number),
      reportPath: path.join(folder, "reports", fileName),
      fileName,
    });
    expect(Object.keys(result)).toEqual([
      "attemptId", "mode", "productName", "productSlug", "variantNumber", "primaryScore", "maxPrimaryScore", "examScore", "grade", "reportPath", "fileName",
    ]);
    expect(printed[0]).toContain("Первичный балл:");
    expect(await readFile(result.reportPath, "utf8")).toBe(`%PDF-1.4 ${printed[0]!.length}`);
    expect(opened).toEqual([{ kind: "file", target: result.reportPath }]);
    expect(await reports()).toEqual([fileName]);
  });

  it("an answer naming another subject names the file after the answer's slug under the file-name rule", async () => {
    platform.trialTests.faults.reportProductSlug = "ЕГЭ/инф 2026";
    const { tests } = bed();
    const result = await tests.checkFreeTest({ productSlug: "oge-math", testPdfId: 101, answers: {} });
    expect(result.productSlug).toBe("ЕГЭ/инф 2026");
    // Eight characters outside the rule ("ЕГЭ/инф ") become eight "_".
    expect(result.fileName).toBe(`отчет_${"_".repeat(8)}2026_бесплатный_1_2026-12-20T09-30-00-123Z.pdf`);
  });

  it("an answer whose slug makes a name too long for the system fails with a sentence that names no path, and leaves no file", async () => {
    platform.trialTests.faults.reportProductSlug = "s".repeat(300);
    const { tests, reports } = bed();
    const failure = await tests.checkFreeTest({ productSlug: "oge-math", testPdfId: 101, answers: {} }).catch((error: unknown) => error);
    expect(failure).toEqual(new Error(REPORT_NAME_TOO_LONG));
    expect(await reports()).toEqual([]);
  });

  it("an answer without its report page fails the check with a sentence and prints and saves nothing", async () => {
    const answer = { attemptId: "free-1", mode: "free", productName: "ОГЭ Математика", productSlug: "oge-math", variantNumber: 1, primaryScore: 3 };
    platform.server.setFault(`${PREFIX}/api/tests/check-free`, { kind: "status", status: 200, body: answer });
    const { tests, printed, opened, reports } = bed();
    await expect(tests.checkFreeTest({ productSlug: "oge-math", testPdfId: 101, answers: {} })).rejects.toThrow(new Error(REPORT_MISSING));
    expect(printed).toEqual([]);
    expect(opened).toEqual([]);
    expect(await reports()).toEqual([]);
  });

  it("two checks in the same millisecond keep both reports under distinct names", async () => {
    const { tests, reports } = bed();
    const request = { productSlug: "oge-math", testPdfId: 101, answers: sheet };
    const [first, second] = await Promise.all([tests.checkFreeTest(request), tests.checkFreeTest(request)]);
    expect(new Set([first.fileName, second.fileName]).size).toBe(2);
    expect(await reports()).toEqual(
      ["отчет_oge-math_бесплатный_1_2026-12-20T09-30-00-123Z-2.pdf", "отчет_oge-math_бесплатный_1_2026-12-20T09-30-00-123Z.pdf"].sort(),
    );
  });

  it("two checks a millisecond apart differ only in the stamp", async () => {
    let ms = STAMP_MS;
    const { tests, reports } = bed({ now: () => ms++ });
    const request = { productSlug: "oge-math", testPdfId: 101, answers: sheet };
    await tests.checkFreeTest(request);
    await tests.checkFreeTest(request);
    expect(await reports()).toEqual([
      "отчет_oge-math_бесплатный_1_2026-12-20T09-30-00-123Z.pdf",
      "отчет_oge-math_бесплатный_1_2026-12-20T09-30-00-124Z.pdf",
    ]);
  });

  it.each(["EPERM", "EXDEV", "ENOTSUP", "ENOSYS"])("a drive whose hard links fail with %s still keeps every report, two of one millisecond apart", async (code) => {
    const noLinks = async () => Promise.reject(Object.assign(new Error(`${code}: link`), { code }));
    const { tests, reports } = bed({ link: noLinks });
    const request = { productSlug: "oge-math", testPdfId: 101, answers: sheet };
    const [first, second] = await Promise.all([tests.checkFreeTest(request), tests.checkFreeTest(request)]);
    expect(await reports()).toEqual(
      ["отчет_oge-math_бесплатный_1_2026-12-20T09-30-00-123Z-2.pdf", "отчет_oge-math_бесплатный_1_2026-12-20T09-30-00-123Z.pdf"].sort(),
    );
    expect(new Set([first.fileName, second.fileName]).size).toBe(2);
    expect(await readFile(first.reportPath, "utf8")).toMatch(/^%PDF-1\.4 \d+$/);
  });

  it("a print failure fails the check after the platform answered and leaves no file; a failed opening is ignored", async () => {
    const failing = bed({ printHtmlToPdf: async () => Promise.reject(new Error("Не удалось сформировать PDF за 45 секунд.")) });
    await expect(failing.tests.checkFreeTest({ productSlug: "oge-math", testPdfId: 101, answers: {} })).rejects.toThrow(
      "Не удалось сформировать PDF за 45 секунд.",
    );
    expect(platform.server.journal.map((entry) => entry.path)).toEqual([`${PREFIX}/api/tests/check-free`]);
    expect(await failing.reports()).toEqual([]);

    const unopened = bed({ openPath: async () => Promise.reject(new Error("no program")) });
    const paid = await acceptedPaidCheck(unopened.tests);
    const report = await unopened.tests.generatePaidReport({ attemptId: paid.attemptId });
    expect(report.fileName).toBe("отчет_oge-math_ai_1_2026-12-20T09-30-00-123Z.pdf");
    expect(await unopened.reports()).toEqual([report.fileName]);
  });
});

describe("the paid check", () => {
  it("paid in tokens: no payment page, the answer as it came", async () => {
    const { tests, opened } = bed();
    const before = platform.wallets.of(account).balanceTokens;
    const answer = await acceptedPaidCheck(tests);
    expect(answer).toMatchObject({ requiresPayment: false, queuedTasks: [20, 21, 22, 23, 24, 25], paymentMethod: "tokens", chargedTokens: 150 });
    expect(platform.wallets.of(account).balanceTokens).toBe(before - 150n);
    expect(opened).toEqual([]);
  });

  it("paid in roubles: the payment page opens once, and once paid the next check goes ahead", async () => {
    const { tests, opened } = bed();
    const request = { productSlug: "oge-math", testPdfId: 103, paymentMethod: "rub" as const, answers: {}, scans: [{ taskNumber: 20, files: [scanFile] }] };
    const first = await tests.startPaidTestCheck(request);
    expect(first.requiresPayment).toBe(true);
    expect(opened).toEqual([{ kind: "web", target: first.confirmationUrl }]);
    const paymentId = first.confirmationUrl!.split("/").at(-1)!;
    expect(platform.trialTests.confirmPayment(paymentId)).toBe(true);
    const second = await tests.startPaidTestCheck(request);
    expect(second).toMatchObject({ requiresPayment: false, paymentMethod: "rub", attemptId: expect.stringMatching(/^attempt-/) });
    expect(opened).toHaveLength(1);
  });

  it.each([
    ["an address of another scheme", "file:///etc/passwd"],
    ["a plain http: address off this computer", "http://pay.example.org/p/1"],
    ["an address with a user name", "https://user:secret@pay.example.org/p/1"],
    ["no address", undefined],
  ])("a payment page with %s is not opened and fails the check", async (_name, confirmationUrl) => {
    platform.server.setFault(`${PREFIX}/api/tests/check-paid`, { kind: "status", status: 200, body: { requiresPayment: true, confirmationUrl, message: "Оплатите." } });
    const { tests, opened } = bed();
    await expect(acceptedPaidCheck(tests)).rejects.toThrow(PAYMENT_ADDRESS_REFUSED);
    expect(opened).toEqual([]);
  });

  it("a browser that does not take the payment page fails the check", async () => {
    const { tests } = bed({ openUrl: async () => Promise.reject(new Error("Не удалось открыть браузер.")) });
    await expect(tests.startPaidTestCheck({ productSlug: "oge-math", testPdfId: 101, paymentMethod: "rub", answers: {}, scans: [] })).rejects.toThrow(
      "Не удалось открыть браузер.",
    );
  });

  it("too few tokens: the platform's own text", async () => {
    const before = platform.wallets.of(account).balanceTokens;
    platform.wallets.set(account, { balanceTokens: 20n });
    try {
      await expect(acceptedPaidCheck(bed().tests)).rejects.toThrow("Недостаточно токенов: нужно 150, на балансе 20. Пополните кошелёк.");
    } finally {
      platform.wallets.set(account, { balanceTokens: before });
    }
  });
});

describe("the test list", () => {
  it("makes every variant's address absolute: root-relative at the origin's root, relative below the base's path, absolute as it is", async () => {
    const state = await bed().tests.getTestingState();
    const origin = platform.server.origin;
    expect(state.paidPriceRub).toBe(12000);
    expect(state.products.map((product) => [product.slug, product.variants.map((variant) => variant.publicUrl)])).toEqual([
      ["oge-math", [`${origin}/files/tests/variant-101.pdf`, `${origin}/kel/files/tests/variant-102.pdf`, `${origin}/files/tests/variant-103.pdf`]],
      ["ege-math-baza", []],
    ]);
    for (const variant of state.products[0]!.variants) {
      const response = await fetch(variant.publicUrl);
      expect([response.status, response.headers.get("content-type"), response.headers.get("x-frame-options")]).toEqual([200, "application/pdf", null]);
      expect((await response.text()).startsWith("%PDF-1.4")).toBe(true);
    }
  });

  it.each([
    ["no products list", { paidPriceRub: 1 }],
    ["a product without variants", { paidPriceRub: 1, products: [{ slug: "a", name: "A", totalTasks: 3 }] }],
    ["a variant without an address", { paidPriceRub: 1, products: [{ slug: "a", name: "A", totalTasks: 3, variants: [{ id: 1 }] }] }],
  ])("an answer with %s fails with the format text", async (_name, body) => {
    platform.server.setFault(`${PREFIX}/api/tests/list`, { kind: "status", status: 200, body });
    await expect(bed().tests.getTestingState()).rejects.toThrow(TEST_LIST_FORMAT_INVALID);
  });

  it("the platform's own fault of a list without products fails the same way", async () => {
    platform.trialTests.faults.listWithoutProducts = true;
    await expect(bed().tests.getTestingState()).rejects.toThrow(TEST_LIST_FORMAT_INVALID);
  });
});

describe("answers of another shape", () => {
  const report = {
    attemptId: "free-1", mode: "free", productName: "ОГЭ Математика", productSlug: "oge-math", variantNumber: 1,
    primaryScore: 3, maxPrimaryScore: 31, examScore: 2, grade: 2, reportHtml: "<p>отчёт</p>",
  };
  const variant = { id: 101, variantNumber: 1, publicUrl: "/files/tests/variant-101.pdf", fileName: "variant-101.pdf" };
  const listed = (change: Record<string, unknown>) => ({ paidPriceRub: 1, products: [{ slug: "a", name: "A", totalTasks: 3, variants: [{ ...variant, ...change }] }] });
  const accepted = {
    requiresPayment: false, confirmationUrl: "", message: "Принято.", paidPriceRub: 1, queuedTasks: [20], paymentMethod: "tokens", chargedTokens: 150, attemptId: "attempt-1",
  };
  const review = { taskNumber: 21, score: 2, maxScore: 2, verdict: "Верно.", referenceAnswer: "", errors: [], analysisMarkdown: "Разбор." };
  const step = { attemptId: "attempt-1", taskNumber: 21, recognizedText: "x" };
  const paid = { productSlug: "oge-math", testPdfId: 101, paymentMethod: "tokens" as const, answers: {}, scans: [] };
  type Call = (tests: TrialTests) => Promise<unknown>;
  const cases: [string, string, unknown, Call, string][] = [
    ["a test list that is a list", "/api/tests/list", [], (t) => t.getTestingState(), TEST_LIST_FORMAT_INVALID],
    ["a test list whose price is a text", "/api/tests/list", { paidPriceRub: "1", products: [] }, (t) => t.getTestingState(), TEST_LIST_FORMAT_INVALID],
    ["a product without its task count", "/api/tests/list", { paidPriceRub: 1, products: [{ slug: "a", name: "A", variants: [] }] }, (t) => t.getTestingState(), TEST_LIST_FORMAT_INVALID],
    ["a variant without its file name", "/api/tests/list", listed({ fileName: undefined }), (t) => t.getTestingState(), TEST_LIST_FORMAT_INVALID],
    ["a variant whose id is a record", "/api/tests/list", listed({ id: {} }), (t) => t.getTestingState(), TEST_LIST_FORMAT_INVALID],
    ["a free report whose variant is a text", "/api/tests/check-free", { ...report, variantNumber: "1" }, (t) => t.checkFreeTest({ productSlug: "oge-math", testPdfId: 101, answers: {} }), REPORT_FORMAT_INVALID],
    ["a free report without its grade", "/api/tests/check-free", { ...report, grade: null }, (t) => t.checkFreeTest({ productSlug: "oge-math", testPdfId: 101, answers: {} }), REPORT_FORMAT_INVALID],
    ["an AI report without its attempt", "/api/tests/paid-report", { ...report, attemptId: undefined }, (t) => t.generatePaidReport({ attemptId: "attempt-1" }), REPORT_FORMAT_INVALID],
    ["a paid check that is a text", "/api/tests/check-paid", "принято", (t) => t.startPaidTestCheck(paid), PAID_CHECK_FORMAT_INVALID],
    ["a paid check whose queue holds texts", "/api/tests/check-paid", { ...accepted, queuedTasks: ["20"] }, (t) => t.startPaidTestCheck(paid), PAID_CHECK_FORMAT_INVALID],
    ["a paid check of an unknown payment method", "/api/tests/check-paid", { ...accepted, paymentMethod: "card" }, (t) => t.startPaidTestCheck(paid), PAID_CHECK_FORMAT_INVALID],
    ["a paid check whose payment flag is a text", "/api/tests/check-paid", { ...accepted, requiresPayment: "true" }, (t) => t.startPaidTestCheck(paid), PAID_CHECK_FORMAT_INVALID],
    [
      "a payment page without the rest of the answer",
      "/api/tests/check-paid",
      { requiresPayment: true, confirmationUrl: "https://pay.example.org/p/1", message: "Оплатите." },
      (t) => t.startPaidTestCheck(paid),
      PAID_CHECK_FORMAT_INVALID,
    ],
    ["a recognition without its text", "/api/tests/recognize-scan", {}, (t) => t.recognizeScan({ attemptId: "attempt-1", taskNumber: 21, files: [scanFile] }), RECOGNITION_FORMAT_INVALID],
    ["a correction whose text is a number", "/api/tests/fix-recognition", { recognizedText: 5 }, (t) => t.fixRecognition({ ...step, correctionText: "abc" }), RECOGNITION_FORMAT_INVALID],
    ["a review whose errors are one text", "/api/tests/check-solution", { ...review, errors: "нет" }, (t) => t.checkSolution(step), SOLUTION_REVIEW_FORMAT_INVALID],
    ["a review without its score", "/api/tests/check-solution", { ...review, score: undefined }, (t) => t.checkSolution(step), SOLUTION_REVIEW_FORMAT_INVALID],
  ];

  it.each(cases)("%s fails with its sentence and prints, saves and opens nothing", async (_name, route, body, call, sentence) => {
    platform.server.setFault(PREFIX + route, { kind: "status", status: 200, body });
    const { tests, printed, opened, reports } = bed();
    await expect(call(tests)).rejects.toThrow(new Error(sentence));
    expect(printed).toEqual([]);
    expect(opened).toEqual([]);
    expect(await reports()).toEqual([]);
  });

  it("an answer of the known shape keeps the fields nobody reads", async () => {
    platform.server.setFault(`${PREFIX}/api/tests/check-solution`, { kind: "status", status: 200, body: { ...review, tokensLeft: 7 } });
    expect(await bed().tests.checkSolution(step)).toEqual({ ...review, tokensLeft: 7 });
  });
});

describe("the development platform's AI check on an attempt", () => {
  const other = { nickname: "Борис", password: "pw2", credential: "boris-credential" };

  it("refuses steps out of turn, short corrections and another account's attempt", async () => {
    if (!platform.accounts.all.some((candidate) => candidate.nickname === other.nickname)) platform.accounts.add({ ...other });
    const { tests } = bed();
    const { attemptId } = await acceptedPaidCheck(tests);
    const boris = bed({ stored: other }).tests;
    const step = { attemptId, taskNumber: 21, recognizedText: "x" };
    const cases: [string, () => Promise<unknown>, string][] = [
      ["a check before the verdict", () => tests.checkSolution(step), "Сначала подтвердите распознанный текст этого задания."],
      ["a correction of two characters", () => tests.fixRecognition({ ...step, correctionText: " ab " }), "Опишите, что распознано неверно."],
      ["a task outside the queue", () => tests.recognizeScan({ attemptId, taskNumber: 3, files: [scanFile] }), "Задание №3 не входит в эту проверку."],
      ["another account's attempt", () => boris.recognizeScan({ attemptId, taskNumber: 21, files: [scanFile] }), "Эта попытка AI-проверки принадлежит другой учётной записи."],
      ["another account's report", () => boris.generatePaidReport({ attemptId }), "Эта попытка AI-проверки принадлежит другой учётной записи."],
    ];
    for (const [name, call, text] of cases) await expect(call(), name).rejects.toThrow(text);
  });

  it("with the first-recognition fault, a task's first recognition fails and the next gives the same text with its formulas and line breaks", async () => {
    platform.trialTests.faults.failFirstRecognition = true;
    const { tests } = bed();
    const { attemptId } = await acceptedPaidCheck(tests);
    const request = { attemptId, taskNumber: 22, files: [scanFile, scanFile] };
    await expect(tests.recognizeScan(request)).rejects.toThrow("Сервис распознавания временно не ответил. Повторите попытку.");
    const { recognizedText } = await tests.recognizeScan(request);
    expect(recognizedText.split("\n")).toHaveLength(4);
    expect(recognizedText).toMatch(/\$x\^2 - 5x \+ 6 = 0\$/);
    expect(recognizedText).toMatch(/\$\$.+\$\$/);
    const fixed = await tests.fixRecognition({ attemptId, taskNumber: 22, recognizedText, correctionText: "не b, а 6" });
    expect(fixed.recognizedText).not.toBe(recognizedText);
    await tests.verifyRecognition({ attemptId, taskNumber: 22, status: "verified", recognizedText: fixed.recognizedText });
    const review = await tests.checkSolution({ attemptId, taskNumber: 22, recognizedText: fixed.recognizedText });
    expect(review).toMatchObject({ taskNumber: 22, score: 1, maxScore: 2, referenceAnswer: "5" });
    expect(platform.trialTests.attempts.get(attemptId)!.steps).toEqual(["recognize 22", "recognize 22", "fix 22", "verify 22 verified", "check 22"]);
  });
});
