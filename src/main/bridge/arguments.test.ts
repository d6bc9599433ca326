/*
 * Sends malformed arguments through the handlers of several areas and requires the exact refusal
 * sentence, with nothing behind the handler touched. Mocked areas prove this by their empty call
 * records, while progress runs on temporary stores whose file is compared before and after. The
 * remaining cases pin the limits from both sides, partly through handlers and partly by calling
 * the checkers directly.
 */
import { readFile, readdir } from "node:fs/promises";
import { afterEach, describe, expect, it, vi } from "vitest";
import { removeTempDirs } from "../../../test/support/temp-folder.js";
import type { PackageManagerState } from "../../common/records.js";
import { accountHandlers } from "../account/handlers.js";
import type { Account } from "../account/account.js";
import { catalogHandlers } from "../catalog/handlers.js";
import { temporaryStores } from "../installed-packages/test-support/package-fixtures.js";
import { progressHandlers } from "../progress/handlers.js";
import { createProgressOperations } from "../progress/progress-operations.js";
import { taskDocumentHandlers } from "../tasks/handlers.js";
import { trialTestHandlers } from "../trial-tests/handlers.js";
import type { TrialTests } from "../trial-tests/trial-tests.js";
import { tutorHandlers } from "../tutor/handlers.js";
import { walletHandlers } from "../wallet/handlers.js";
import type { Wallet } from "../wallet/wallet.js";
import { boundedText, boundedTexts, slugText, taskRefArgument, TEXT_ARGUMENT_LIMIT, wholeNumber } from "./arguments.js";
import { PRODUCT_SLUG_INVALID, TASK_REF_INVALID, textTooLong } from "./texts.js";

afterEach(removeTempDirs);

/**
 * That is 10,485,760 characters, far beyond both the text limit of 100,000 and the slug limit of
 * 100.
 */
const TEN_MEGABYTES = "a".repeat(10 * 1024 * 1024);
/**
 * The base reference is valid and each row spoils a single field, so a refusal can only come from
 * that field.
 */
const task = (overrides: Record<string, unknown>) => ({ productSlug: "oge-math", taskNumber: 5, taskType: 1, ...overrides });

describe("the page's arguments, checked before any store or request", () => {
  // The number rows fail for different reasons: 10,001 is one past the range, 2.5 is not whole,
  // and NaN has the type "number" but is no safe integer. 2⁵³ is the first whole number past the
  // safe ones.
  it.each([
    ["task number 1e308", task({ taskNumber: 1e308 })],
    ["task number −1", task({ taskNumber: -1 })],
    ["task number 2.5", task({ taskNumber: 2.5 })],
    ["task number past the range", task({ taskNumber: 10_001 })],
    ["task type 2⁵³", task({ taskType: 2 ** 53 })],
    ["task type NaN", task({ taskType: Number.NaN })],
    ["an empty slug", task({ productSlug: "" })],
    ["a slug with ':'", task({ productSlug: "oge-math:5" })],
    ["a slug with a space", task({ productSlug: "oge math" })],
    ["a slug with a path sign", task({ productSlug: "oge/math" })],
    ["a 10 MB slug", task({ productSlug: TEN_MEGABYTES })],
  ])("%s is refused with the task sentence, and progress.json and the task documents stay untouched", async (_title, argument) => {
    const { stores } = await temporaryStores();
    // The snapshot is taken before the handlers run, so even a rewrite with changed formatting
    // would show up in the comparison below.
    const before = await readFile(stores.userDataFile("progress.json"), "utf8");
    const getTaskDocumentUrl = vi.fn(() => "kel-task://content/x");
    const progress = progressHandlers(createProgressOperations(stores));
    const tasks = taskDocumentHandlers({ getTaskDocumentUrl });
    const caller = {} as never;

    // Passing an Error object compares the whole message; a plain string would also accept a
    // message that merely contains it.
    await expect(progress.markTaskSolved(argument, caller)).rejects.toThrow(new Error(TASK_REF_INVALID));
    await expect(tasks.getTaskDocumentUrl(argument, caller)).rejects.toThrow(new Error(TASK_REF_INVALID));
    expect(await readFile(stores.userDataFile("progress.json"), "utf8")).toBe(before);
    // The exact listing also catches a stray file, such as a half-written copy, that comparing
    // progress.json alone would miss.
    expect(await readdir(stores.userDataPath)).toEqual(["installed-packages.json", "packages", "progress.json"]);
    expect(getTaskDocumentUrl).not.toHaveBeenCalled();
  });

  it("keeps the largest task reference it takes, and drops fields it does not know", () => {
    const slug = "a".repeat(100);
    // Both limits are inclusive: 100 characters and 10,000 pass. The unknown field must be gone,
    // because the checker builds a new record from the three it knows.
    expect(taskRefArgument({ productSlug: slug, taskNumber: 10_000, taskType: 10_000, extra: "x" })).toEqual({ productSlug: slug, taskNumber: 10_000, taskType: 10_000 });
    expect(() => taskRefArgument(task({ productSlug: "a".repeat(101) }))).toThrow(TASK_REF_INVALID);
  });

  it("takes a subject code in any script, as the package list may offer it and the file-name rule expects", async () => {
    // Cyrillic letters pass because the pattern accepts letters of any script, and the hyphen is
    // allowed by name.
    expect(taskRefArgument(task({ productSlug: "огэ-мат" }))).toEqual({ productSlug: "огэ-мат", taskNumber: 5, taskType: 1 });
    const state: PackageManagerState = { available: [], installed: [], online: true, packagesPath: "/p" };
    const manager = { getPackageManagerState: vi.fn(async () => state), downloadPackage: vi.fn(async () => state) };
    await catalogHandlers(manager).downloadPackage("егэ-инф", {} as never);
    expect(manager.downloadPackage).toHaveBeenCalledWith("егэ-инф");
  });

  it.each([
    ["an empty slug", ""],
    ["a slug with ':'", "oge-math:1"],
    ["a slug with a path sign", "..\\oge-math"],
    ["a 10 MB slug", TEN_MEGABYTES],
    ["a number", 5],
  ])("a download of %s is refused with the package sentence before the package manager sees it", async (_title, argument) => {
    const state: PackageManagerState = { available: [], installed: [], online: true, packagesPath: "/p" };
    const manager = { getPackageManagerState: vi.fn(async () => state), downloadPackage: vi.fn(async () => state) };
    await expect(catalogHandlers(manager).downloadPackage(argument, {} as never)).rejects.toThrow(new Error(PRODUCT_SLUG_INVALID));
    // The message alone would not show the order of the steps; the unused mock proves that the
    // check comes before the download.
    expect(manager.downloadPackage).not.toHaveBeenCalled();
  });

  it("a 10 MB text is refused by every operation that takes a text, before its area is asked", async () => {
    // Reading any method name creates a mock on first use and keeps it under that name, so one
    // object can stand in for all four areas and remember every call.
    const area = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
      get: (calls, name: string) => (calls[name] ??= vi.fn(async () => undefined)),
    });
    const wallet = walletHandlers(area as unknown as Wallet);
    const account = accountHandlers(area as unknown as Account);
    const tests = trialTestHandlers(area as unknown as TrialTests);
    const tutor = tutorHandlers(area as never);
    const caller = { session: {} } as never;
    const feedback = { nickname: "Гость", name: "Имя", email: "a@b.test", phone: "1", message: "Текст" };
    // Each call is wrapped in a function so that it starts only when the loop reaches it, and no
    // rejection is left waiting without a handler.
    const calls: [string, () => Promise<unknown>][] = [
      ["getTutorUrl", () => tutor.getTutorUrl(TEN_MEGABYTES, caller)],
      ["requestTokenRefund", () => wallet.requestTokenRefund(TEN_MEGABYTES, caller)],
      ["changeNickname", () => account.changeNickname(TEN_MEGABYTES, caller)],
      ["changePassword", () => account.changePassword(TEN_MEGABYTES, caller)],
      ["giftTokens (recipient)", () => wallet.giftTokens({ recipientNickname: TEN_MEGABYTES, amountTokens: "5" }, caller)],
      ["giftTokens (amount)", () => wallet.giftTokens({ recipientNickname: "Друг", amountTokens: TEN_MEGABYTES }, caller)],
      ["checkFreeTest (an answer)", () => tests.checkFreeTest({ productSlug: "oge-math", testPdfId: 1, answers: { 1: TEN_MEGABYTES } }, caller)],
      ["checkSolution (the text)", () => tests.checkSolution({ attemptId: "a", taskNumber: 1, recognizedText: TEN_MEGABYTES }, caller)],
      ["recognizeScan (a file's name)", () => tests.recognizeScan({ attemptId: "a", taskNumber: 1, files: [{ name: TEN_MEGABYTES, mimeType: "image/png", dataBase64: "" }] }, caller)],
      ...(Object.keys(feedback) as (keyof typeof feedback)[]).map(
        (key): [string, () => Promise<unknown>] => [`submitFeedback (${key})`, () => account.submitFeedback({ ...feedback, [key]: TEN_MEGABYTES }, caller)],
      ),
    ];
    // The name is given to the assertion so that a failure tells which operation let the text
    // through.
    for (const [name, call] of calls) await expect(call(), name).rejects.toThrow(new Error(textTooLong(TEXT_ARGUMENT_LIMIT)));
    // Handlers may read a method from the area without harm; only mocks that were actually called
    // remain in the list, and it must be empty.
    expect(Object.values(area).filter((method) => method.mock.calls.length > 0)).toEqual([]);
  });

  it("leaves the scans' data to the trial tests' own limits", async () => {
    const recognize = vi.fn(async () => ({ recognizedText: "x" }));
    // The same oversized text that is refused as a file's name is accepted here as its data, and
    // the mock must receive the request unshortened.
    const request = { attemptId: "a", taskNumber: 1, files: [{ name: "scan.png", mimeType: "image/png", dataBase64: TEN_MEGABYTES }] };
    await trialTestHandlers({ recognizeScan: recognize } as unknown as TrialTests).recognizeScan(request, {} as never);
    expect(recognize).toHaveBeenCalledWith(request);
  });

  it("gives the other areas a bounded text, a slug and a whole number, each failing with the caller's sentence", () => {
    const fault = "Неверно.";
    expect(boundedText("причина", fault)).toBe("причина");
    // A text of exactly the limit passes, since only a greater length is refused.
    expect(boundedText("a".repeat(TEXT_ARGUMENT_LIMIT), fault)).toHaveLength(TEXT_ARGUMENT_LIMIT);
    expect(() => boundedText(TEN_MEGABYTES, fault)).toThrow(new Error(textTooLong(TEXT_ARGUMENT_LIMIT)));
    // The thousands are separated by a no-break space, so an ordinary space in the sentence would
    // fail this comparison.
    expect(textTooLong(TEXT_ARGUMENT_LIMIT)).toBe("Текст слишком длинный: можно не больше 100\u00a0000 знаков.");
    expect(() => boundedText("abcd", fault, 3)).toThrow(new Error(textTooLong(3)));
    // The caller's sentence is used only for a value that is not text; a text that is too long
    // gets the sentence naming the limit.
    expect(() => boundedText(undefined, fault)).toThrow(new Error(fault));
    // With a limit of 3, "abc" and "de" fit, and the 11 characters under "x" pass only because
    // that key is excepted. The result must be the same object, not a copy.
    const nested = { a: [{ b: "abc" }, "de"], x: "long enough" };
    expect(boundedTexts(nested, { maxLength: 3, exceptKeys: ["x"] })).toBe(nested);
    expect(() => boundedTexts({ a: [{ b: "abcd" }] }, { maxLength: 3 })).toThrow(new Error(textTooLong(3)));
    // Field names are measured too: the key has 4 characters against a limit of 3, although its
    // value is a number.
    expect(() => boundedTexts({ abcd: 1 }, { maxLength: 3 })).toThrow(new Error(textTooLong(3)));
    expect(slugText("ege-math-prof", fault)).toBe("ege-math-prof");
    expect(() => slugText("ege:math", fault)).toThrow(new Error(fault));
    expect(wholeNumber(3, { min: 1, max: 10 }, fault)).toBe(3);
    // 0 and 11 miss the range by one on either side, and the text "3" is refused rather than
    // converted.
    for (const value of [0, 11, 2.5, "3", Number.POSITIVE_INFINITY]) expect(() => wholeNumber(value, { min: 1, max: 10 }, fault)).toThrow(new Error(fault));
  });
});
