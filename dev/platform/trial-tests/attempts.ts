// The attempts of the development platform's AI check and the steps on them:
// a task's recognition, the student's correction, the verdict and the AI
// check of the solution. An attempt belongs to the account that started it.
import { IDENTITY_REJECTED, type DevAccounts } from "../accounts.js";
import { bodyOf, type DevRequest, type DevResponse, type DevRoute } from "../server.js";
import { SECOND_PART_TASK_POINTS, type DevTestProduct, type DevTestVariant } from "./catalog.js";
import { fail } from "./responses.js";
import { TRIAL_TEST_TEXT } from "./texts.js";

/**
 * The changing state of one task. The steps below edit it in place, so each request sees what the
 * earlier ones left.
 */
export interface AttemptTask {
  /**
   * Counts the recognitions that came with files, including the one made to fail; a request
   * without scans is not counted.
   */
  recognitions: number;
  /**
   * Empty text means nothing has been recognised yet, and a correction is then refused with 409.
   */
  recognizedText: string;
  /**
   * Belongs to the current text: a new recognition or a correction sets it back to undefined, and
   * the solution check needs "verified".
   */
  verdict: "verified" | "skipped" | undefined;
  review: Record<string, unknown> | undefined;
}

export interface DevAttempt {
  readonly attemptId: string;
  readonly nickname: string;
  readonly product: DevTestProduct;
  readonly variant: DevTestVariant;
  readonly answers: Readonly<Record<string, unknown>>;
  readonly paymentMethod: "tokens" | "rub";
  readonly scans: ReadonlyMap<number, readonly unknown[]>;
  readonly queuedTasks: readonly number[];
  /**
   * Keyed by task number. A step is accepted only for a number found here.
   */
  readonly tasks: Map<number, AttemptTask>;
  /** The steps asked for, in order: "recognize 21", "fix 21", "verify 21 verified", "check 21", "report". */
  readonly steps: string[];
}

/** A recognised text with inline and display formulas and line breaks, the same for the same scans. */
export function recognisedTextOf(taskNumber: number, fileCount: number): string {
  // Four lines joined by "\n". Task 21 with two files begins "Задание 21. Распознано страниц: 2.";
  // the file count is all that is used of the scans.
  return [
    `Задание ${taskNumber}. Распознано страниц: ${fileCount}.`,
    "Решение: $x^2 - 5x + 6 = 0$, по теореме Виета",
    "$$x_1 + x_2 = 5,\\quad x_1 x_2 = 6$$",
    "Ответ: 5.",
  ].join("\n");
}

/** The recognised text with the student's correction applied. */
export function correctedTextOf(recognizedText: string, correctionText: string): string {
  // Adds to the end and replaces nothing, so a second correction leaves the first one in the text.
  return `${recognizedText}\nИсправлено по замечанию: ${correctionText.trim()}`;
}

/** A review: odd tasks are solved in full with no reference answer given; even ones have an error. */
export function reviewOf(taskNumber: number, recognizedText: string): Record<string, unknown> {
  // Task 21 gives remainder 1: full points, an empty reference answer and no errors. Task 22 gives
  // 0: one point less, the reference answer "5" and one error.
  const clean = taskNumber % 2 === 1;
  const score = clean ? SECOND_PART_TASK_POINTS : SECOND_PART_TASK_POINTS - 1;
  return {
    taskNumber,
    score,
    maxScore: SECOND_PART_TASK_POINTS,
    verdict: clean ? "Решение верное и полностью обосновано." : "Ответ верный, но решение обосновано не полностью.",
    referenceAnswer: clean ? "" : "5",
    errors: clean ? [] : ["Не проверено, что дискриминант $D = b^2 - 4ac$ положителен."],
    analysisMarkdown: [
      `**Разбор задания ${taskNumber}.** Проверено строк решения: ${recognizedText.split("\n").length}.`,
      "Корни уравнения $x^2 - 5x + 6 = 0$ находятся по формуле",
      "$$x = \\frac{5 \\pm \\sqrt{25 - 24}}{2}$$",
      "- сумма корней: $2 + 3 = 5$.",
    ].join("\n"),
  };
}

/**
 * Tells a refusal from a success by the "status" key alone, so the success objects must not have a
 * top-level "status". The one in a verify request is harmless because it sits inside `body`.
 */
export const isResponse = (value: object): value is DevResponse => "status" in value;

export interface AttemptStepsDeps {
  readonly accounts: DevAccounts;
  /**
   * The steps only look attempts up here; adding them is left to the owner of the map.
   */
  readonly attempts: ReadonlyMap<string, DevAttempt>;
  /** Read at each recognition: the first recognition of every task fails; the next one succeeds. */
  readonly faults: { readonly failFirstRecognition: boolean };
}

export interface AttemptSteps {
  /** The attempt a request names, checked against the account that started it, or the refusal. */
  ownAttempt(request: DevRequest): { body: Record<string, unknown>; attempt: DevAttempt } | DevResponse;
  readonly routes: readonly DevRoute[];
}

/**
 * Keeps no state of its own: progress lives in the attempts passed in, and the fault switch is
 * read from the shared object at each call, so changing that object takes effect at once.
 */
export function createAttemptSteps(deps: AttemptStepsDeps): AttemptSteps {
  const { accounts, attempts, faults } = deps;

  // The checks run in a fixed order: unknown account 401, unknown attempt 404, another account's
  // attempt 403. An `attemptId` that is not text counts as unknown.
  function ownAttempt(request: DevRequest): { body: Record<string, unknown>; attempt: DevAttempt } | DevResponse {
    const body = bodyOf(request);
    const account = accounts.fromBody(body);
    if (!account) return fail(401, IDENTITY_REJECTED);
    const attempt = typeof body.attemptId === "string" ? attempts.get(body.attemptId) : undefined;
    if (!attempt) return fail(404, TRIAL_TEST_TEXT.attemptMissing);
    if (attempt.nickname !== account.nickname) return fail(403, TRIAL_TEST_TEXT.attemptOfAnother);
    return { body, attempt };
  }

  /** The attempt and queued task a step names, checked against the account that started it. */
  function stepTarget(request: DevRequest): { body: Record<string, unknown>; attempt: DevAttempt; task: AttemptTask; taskNumber: number } | DevResponse {
    const owned = ownAttempt(request);
    if (isResponse(owned)) return owned;
    const { body, attempt } = owned;
    // Text such as "21" is not converted. It becomes NaN, which matches no ordinary task number,
    // and the request is refused with 400.
    const taskNumber = typeof body.taskNumber === "number" ? body.taskNumber : Number.NaN;
    const task = attempt.tasks.get(taskNumber);
    if (!task) return fail(400, TRIAL_TEST_TEXT.taskNotQueued(taskNumber));
    return { body, attempt, task, taskNumber };
  }

  function recognize(request: DevRequest): DevResponse {
    const target = stepTarget(request);
    if (isResponse(target)) return target;
    const { body, attempt, task, taskNumber } = target;
    // Noted before the checks that follow, so a recognition refused for missing scans or failed by
    // the fault still appears in the steps.
    attempt.steps.push(`recognize ${taskNumber}`);
    if (!Array.isArray(body.files) || body.files.length === 0) return fail(400, TRIAL_TEST_TEXT.noScans);
    task.recognitions += 1;
    // The count is kept per task and was raised just above. With the fault on, a task's first call
    // has count 1 and gets 502; its second has count 2 and succeeds.
    if (faults.failFirstRecognition && task.recognitions === 1) return fail(502, TRIAL_TEST_TEXT.recognitionFailed);
    task.recognizedText = recognisedTextOf(taskNumber, body.files.length);
    // The verdict was given on the old text, so the new text has to be verified again.
    task.verdict = undefined;
    return { status: 200, body: { recognizedText: task.recognizedText } };
  }

  function fix(request: DevRequest): DevResponse {
    const target = stepTarget(request);
    if (isResponse(target)) return target;
    const { body, attempt, task, taskNumber } = target;
    attempt.steps.push(`fix ${taskNumber}`);
    const correction = typeof body.correctionText === "string" ? body.correctionText : "";
    // Spaces around the correction do not count: "  ab " has two characters left and is refused. A
    // missing correction is treated as empty text.
    if (correction.trim().length < 3) return fail(400, TRIAL_TEST_TEXT.correctionTooShort);
    if (task.recognizedText === "") return fail(409, TRIAL_TEST_TEXT.notRecognised);
    // Text sent by the client wins over the stored one, so edits made there survive the
    // correction; missing or empty text falls back to the stored one.
    const base = typeof body.recognizedText === "string" && body.recognizedText !== "" ? body.recognizedText : task.recognizedText;
    task.recognizedText = correctedTextOf(base, correction);
    task.verdict = undefined;
    return { status: 200, body: { recognizedText: task.recognizedText } };
  }

  function verify(request: DevRequest): DevResponse {
    const target = stepTarget(request);
    if (isResponse(target)) return target;
    const { body, attempt, task, taskNumber } = target;
    // Checked before the step is noted, unlike in the other steps, because the note includes the
    // status.
    if (body.status !== "verified" && body.status !== "skipped") return fail(400, TRIAL_TEST_TEXT.unknownVerdict);
    attempt.steps.push(`verify ${taskNumber} ${body.status}`);
    task.verdict = body.status;
    // The text sent along replaces the stored one under either verdict, and later steps start from
    // it.
    if (typeof body.recognizedText === "string" && body.recognizedText !== "") task.recognizedText = body.recognizedText;
    return { status: 200, body: { taskNumber, status: body.status } };
  }

  function checkSolution(request: DevRequest): DevResponse {
    const target = stepTarget(request);
    if (isResponse(target)) return target;
    const { body, attempt, task, taskNumber } = target;
    attempt.steps.push(`check ${taskNumber}`);
    // A skipped task is refused just like one with no verdict yet, though "check" has already been
    // noted.
    if (task.verdict !== "verified") return fail(409, TRIAL_TEST_TEXT.notVerified);
    // Text sent here shapes this review only and is not stored on the task.
    const text = typeof body.recognizedText === "string" && body.recognizedText !== "" ? body.recognizedText : task.recognizedText;
    // The review reports the number of lines in the text: 4 for a fresh recognition, 5 after a
    // one-line correction.
    task.review = reviewOf(taskNumber, text);
    return { status: 200, body: task.review };
  }

  // The handlers share the checks above through closures, while `ownAttempt` is also handed out
  // for requests that name an attempt but no task.
  return {
    ownAttempt,
    routes: [
      { method: "POST", path: "/api/tests/recognize-scan", scope: "platform", handler: recognize },
      { method: "POST", path: "/api/tests/fix-recognition", scope: "platform", handler: fix },
      { method: "POST", path: "/api/tests/verify-recognition", scope: "platform", handler: verify },
      { method: "POST", path: "/api/tests/check-solution", scope: "platform", handler: checkSolution },
    ],
  };
}
