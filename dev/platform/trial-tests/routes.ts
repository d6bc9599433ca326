// The trial tests of the development platform: the test list and the
// variants' PDFs, the free check with its report page, the paid check's
// attempts (tokens debited, or a payment page that a later check resumes
// from), the AI check's steps on an attempt, and the AI report.
//
// Every identity route checks the nickname and the credential; an attempt
// belongs to the account that started it. Slow or failed answers come from
// the server's faults per path; the faults below are the ones a path fault
// cannot give.
import { randomBytes } from "node:crypto";
import { escapeHtml } from "../../../src/common/escape-html.js";
import { isRecord } from "../../../src/common/is-record.js";
import { IDENTITY_REJECTED, type DevAccount, type DevAccounts } from "../accounts.js";
import { bodyOf, type DevRequest, type DevResponse, type DevRoute } from "../server.js";
import {
  examScoreOf,
  gradeOf,
  listedPublicUrl,
  markFirstPart,
  maxPrimaryScore,
  sampleTestProducts,
  SECOND_PART_TASK_POINTS,
  secondPartTasks,
  variantPdf,
  type DevTestProduct,
  type DevTestVariant,
} from "./catalog.js";
import { REPORT_BADGE_PNG } from "./pdf.js";
import { REPORT_BADGE_PATH, reportPage, type SecondPartRow } from "./report-page.js";

export const TRIAL_TEST_TEXT = {
  unknownVariant: "Вариант теста не найден.",
  tooFewTokens: (price: number, balance: bigint) => `Недостаточно токенов: нужно ${price}, на балансе ${balance}. Пополните кошелёк.`,
  paymentNeeded: "Для AI-проверки нужна оплата.",
  accepted: "AI-проверка принята.",
  unknownPaymentMethod: "Способ оплаты не поддерживается.",
  attemptMissing: "Попытка AI-проверки не найдена.",
  attemptOfAnother: "Эта попытка AI-проверки принадлежит другой учётной записи.",
  taskNotQueued: (task: number) => `Задание №${task} не входит в эту проверку.`,
  noScans: "Не переданы сканы решения.",
  recognitionFailed: "Сервис распознавания временно не ответил. Повторите попытку.",
  notRecognised: "Сначала распознайте сканы этого задания.",
  correctionTooShort: "Опишите, что распознано неверно.",
  unknownVerdict: "Неизвестное решение по распознаванию.",
  notVerified: "Сначала подтвердите распознанный текст этого задания.",
  freeReportTitle: "Отчёт о бесплатной проверке",
  aiReportTitle: "Отчёт об AI-проверке",
  paymentTitle: "Оплата AI-проверки",
  paymentConfirmed: "Оплата подтверждена. Вернитесь в КЕЛ и запустите проверку снова.",
} as const;

/** Faults of test mode that a path fault cannot give. */
export interface TrialTestFaults {
  /** The test list answers without its `products` list. */
  listWithoutProducts: boolean;
  /** The report answers name this subject instead of the checked one. */
  reportProductSlug: string | undefined;
  /** The first recognition of every task fails; the next one succeeds. */
  failFirstRecognition: boolean;
}

export interface AttemptTask {
  recognitions: number;
  recognizedText: string;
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
  readonly tasks: Map<number, AttemptTask>;
  /** The steps asked for, in order: "recognize 21", "fix 21", "verify 21 verified", "check 21", "report". */
  readonly steps: string[];
}

export interface DevPayment {
  readonly id: string;
  readonly nickname: string;
  readonly productSlug: string;
  readonly variantId: number;
  confirmed: boolean;
  used: boolean;
}

export interface DevTrialTests {
  readonly products: DevTestProduct[];
  readonly paidPriceRub: number;
  readonly paidPriceTokens: number;
  readonly faults: TrialTestFaults;
  readonly attempts: Map<string, DevAttempt>;
  readonly payments: Map<string, DevPayment>;
  /** What the payment page's button does. */
  confirmPayment(id: string): boolean;
  readonly routes: readonly DevRoute[];
}

export interface DevTrialTestsOptions {
  readonly products?: DevTestProduct[];
  readonly paidPriceRub?: number;
  readonly paidPriceTokens?: number;
}

/** The token wallets the paid check is paid from. */
export interface TokenLedger {
  balanceOf(account: DevAccount): bigint;
  debit(account: DevAccount, tokens: bigint): void;
}

const PAID_PRICE_RUB = 12000;
const PAID_PRICE_TOKENS = 150;

const fail = (status: number, error: string): DevResponse => ({ status, body: { error } });

function originOf(request: DevRequest): string {
  return `http://${request.headers.host ?? "127.0.0.1"}`;
}

function answersOf(body: Record<string, unknown>): Record<string, unknown> {
  return isRecord(body.answers) ? body.answers : {};
}

function newId(prefix: string): string {
  return `${prefix}-${randomBytes(8).toString("hex")}`;
}

/** A recognised text with inline and display formulas and line breaks, the same for the same scans. */
export function recognisedTextOf(taskNumber: number, fileCount: number): string {
  return [
    `Задание ${taskNumber}. Распознано страниц: ${fileCount}.`,
    "Решение: $x^2 - 5x + 6 = 0$, по теореме Виета",
    "$$x_1 + x_2 = 5,\\quad x_1 x_2 = 6$$",
    "Ответ: 5.",
  ].join("\n");
}

/** The recognised text with the student's correction applied. */
export function correctedTextOf(recognizedText: string, correctionText: string): string {
  return `${recognizedText}\nИсправлено по замечанию: ${correctionText.trim()}`;
}

/** A review: odd tasks are solved in full with no reference answer given; even ones have an error. */
export function reviewOf(taskNumber: number, recognizedText: string): Record<string, unknown> {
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

export function createDevTrialTests(accounts: DevAccounts, ledger: TokenLedger, options: DevTrialTestsOptions = {}): DevTrialTests {
  const products = options.products ?? sampleTestProducts();
  const paidPriceRub = options.paidPriceRub ?? PAID_PRICE_RUB;
  const paidPriceTokens = options.paidPriceTokens ?? PAID_PRICE_TOKENS;
  const faults: TrialTestFaults = { listWithoutProducts: false, reportProductSlug: undefined, failFirstRecognition: false };
  const attempts = new Map<string, DevAttempt>();
  const payments = new Map<string, DevPayment>();
  /** Paid-check answers by account and key, so a repeated call is carried out once. */
  const keyed = new Map<string, DevResponse>();

  function findVariant(body: Record<string, unknown>): { product: DevTestProduct; variant: DevTestVariant } | undefined {
    const product = products.find((candidate) => candidate.slug === body.productSlug);
    const variant = product?.variants.find((candidate) => String(candidate.id) === String(body.testPdfId));
    return product && variant ? { product, variant } : undefined;
  }

  function reportAnswer(
    request: DevRequest,
    mode: "free" | "ai",
    attemptId: string,
    product: DevTestProduct,
    variant: DevTestVariant,
    answers: Readonly<Record<string, unknown>>,
    secondPart: readonly SecondPartRow[],
  ): DevResponse {
    const firstPart = markFirstPart(product, variant, answers);
    const primaryScore = firstPart.reduce((sum, row) => sum + row.points, 0) + secondPart.reduce((sum, row) => sum + row.score, 0);
    const maxScore = maxPrimaryScore(product);
    const examScore = examScoreOf(primaryScore, maxScore);
    const grade = gradeOf(primaryScore, maxScore);
    const reportHtml = reportPage({
      origin: originOf(request),
      title: mode === "free" ? TRIAL_TEST_TEXT.freeReportTitle : TRIAL_TEST_TEXT.aiReportTitle,
      productName: product.name,
      variantNumber: variant.variantNumber,
      primaryScore,
      maxPrimaryScore: maxScore,
      examScore,
      grade,
      firstPart,
      secondPart,
    });
    return {
      status: 200,
      body: {
        attemptId,
        mode,
        productName: product.name,
        productSlug: faults.reportProductSlug ?? product.slug,
        variantNumber: variant.variantNumber,
        primaryScore,
        maxPrimaryScore: maxScore,
        examScore,
        grade,
        reportHtml,
      },
    };
  }

  function acceptPaidCheck(
    account: DevAccount,
    found: { product: DevTestProduct; variant: DevTestVariant },
    body: Record<string, unknown>,
    paymentMethod: "tokens" | "rub",
    chargedTokens: number,
  ): DevResponse {
    const scans = new Map<number, unknown[]>();
    if (Array.isArray(body.scans)) {
      for (const entry of body.scans as unknown[]) {
        if (typeof entry !== "object" || entry === null) continue;
        const { taskNumber, files } = entry as Record<string, unknown>;
        if (typeof taskNumber === "number" && Array.isArray(files)) scans.set(taskNumber, files);
      }
    }
    const queuedTasks = secondPartTasks(found.product);
    const attempt: DevAttempt = {
      attemptId: newId("attempt"),
      nickname: account.nickname,
      product: found.product,
      variant: found.variant,
      answers: answersOf(body),
      paymentMethod,
      scans,
      queuedTasks,
      tasks: new Map(queuedTasks.map((task) => [task, { recognitions: 0, recognizedText: "", verdict: undefined, review: undefined }])),
      steps: [],
    };
    attempts.set(attempt.attemptId, attempt);
    return {
      status: 200,
      body: {
        requiresPayment: false,
        confirmationUrl: "",
        message: TRIAL_TEST_TEXT.accepted,
        paidPriceRub,
        queuedTasks,
        paymentMethod,
        chargedTokens,
        attemptId: attempt.attemptId,
      },
    };
  }

  function paidCheck(request: DevRequest): DevResponse {
    const body = bodyOf(request);
    const account = accounts.fromBody(body);
    if (!account) return fail(401, IDENTITY_REJECTED);
    const key = request.headers["idempotency-key"];
    const keyOfCall = typeof key === "string" && key !== "" ? `${account.nickname}\n${key}` : undefined;
    const earlier = keyOfCall ? keyed.get(keyOfCall) : undefined;
    if (earlier) return earlier;
    const found = findVariant(body);
    if (!found) return fail(404, TRIAL_TEST_TEXT.unknownVariant);
    let answer: DevResponse;
    if (body.paymentMethod === "tokens") {
      const balance = ledger.balanceOf(account);
      if (balance < BigInt(paidPriceTokens)) return fail(402, TRIAL_TEST_TEXT.tooFewTokens(paidPriceTokens, balance));
      ledger.debit(account, BigInt(paidPriceTokens));
      answer = acceptPaidCheck(account, found, body, "tokens", paidPriceTokens);
    } else if (body.paymentMethod === "rub") {
      const paid = [...payments.values()].find(
        (payment) =>
          payment.nickname === account.nickname &&
          payment.productSlug === found.product.slug &&
          payment.variantId === found.variant.id &&
          payment.confirmed &&
          !payment.used,
      );
      if (paid) {
        paid.used = true;
        answer = acceptPaidCheck(account, found, body, "rub", 0);
      } else {
        const payment: DevPayment = {
          id: newId("pay"),
          nickname: account.nickname,
          productSlug: found.product.slug,
          variantId: found.variant.id,
          confirmed: false,
          used: false,
        };
        payments.set(payment.id, payment);
        answer = {
          status: 200,
          body: {
            requiresPayment: true,
            confirmationUrl: `${originOf(request)}/pay/${payment.id}`,
            message: TRIAL_TEST_TEXT.paymentNeeded,
            paidPriceRub,
            queuedTasks: [],
            paymentMethod: "rub",
            chargedTokens: 0,
            attemptId: "",
          },
        };
      }
    } else {
      return fail(400, TRIAL_TEST_TEXT.unknownPaymentMethod);
    }
    if (keyOfCall) keyed.set(keyOfCall, answer);
    return answer;
  }

  const isResponse = (value: object): value is DevResponse => "status" in value;

  /** The attempt a request names, checked against the account that started it. */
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
    const taskNumber = typeof body.taskNumber === "number" ? body.taskNumber : Number.NaN;
    const task = attempt.tasks.get(taskNumber);
    if (!task) return fail(400, TRIAL_TEST_TEXT.taskNotQueued(taskNumber));
    return { body, attempt, task, taskNumber };
  }

  function recognize(request: DevRequest): DevResponse {
    const target = stepTarget(request);
    if (isResponse(target)) return target;
    const { body, attempt, task, taskNumber } = target;
    attempt.steps.push(`recognize ${taskNumber}`);
    if (!Array.isArray(body.files) || body.files.length === 0) return fail(400, TRIAL_TEST_TEXT.noScans);
    task.recognitions += 1;
    if (faults.failFirstRecognition && task.recognitions === 1) return fail(502, TRIAL_TEST_TEXT.recognitionFailed);
    task.recognizedText = recognisedTextOf(taskNumber, body.files.length);
    task.verdict = undefined;
    return { status: 200, body: { recognizedText: task.recognizedText } };
  }

  function fix(request: DevRequest): DevResponse {
    const target = stepTarget(request);
    if (isResponse(target)) return target;
    const { body, attempt, task, taskNumber } = target;
    attempt.steps.push(`fix ${taskNumber}`);
    const correction = typeof body.correctionText === "string" ? body.correctionText : "";
    if (correction.trim().length < 3) return fail(400, TRIAL_TEST_TEXT.correctionTooShort);
    if (task.recognizedText === "") return fail(409, TRIAL_TEST_TEXT.notRecognised);
    const base = typeof body.recognizedText === "string" && body.recognizedText !== "" ? body.recognizedText : task.recognizedText;
    task.recognizedText = correctedTextOf(base, correction);
    task.verdict = undefined;
    return { status: 200, body: { recognizedText: task.recognizedText } };
  }

  function verify(request: DevRequest): DevResponse {
    const target = stepTarget(request);
    if (isResponse(target)) return target;
    const { body, attempt, task, taskNumber } = target;
    if (body.status !== "verified" && body.status !== "skipped") return fail(400, TRIAL_TEST_TEXT.unknownVerdict);
    attempt.steps.push(`verify ${taskNumber} ${body.status}`);
    task.verdict = body.status;
    if (typeof body.recognizedText === "string" && body.recognizedText !== "") task.recognizedText = body.recognizedText;
    return { status: 200, body: { taskNumber, status: body.status } };
  }

  function checkSolution(request: DevRequest): DevResponse {
    const target = stepTarget(request);
    if (isResponse(target)) return target;
    const { body, attempt, task, taskNumber } = target;
    attempt.steps.push(`check ${taskNumber}`);
    if (task.verdict !== "verified") return fail(409, TRIAL_TEST_TEXT.notVerified);
    const text = typeof body.recognizedText === "string" && body.recognizedText !== "" ? body.recognizedText : task.recognizedText;
    task.review = reviewOf(taskNumber, text);
    return { status: 200, body: task.review };
  }

  function paidReport(request: DevRequest): DevResponse {
    const owned = ownAttempt(request);
    if (isResponse(owned)) return owned;
    const { attempt } = owned;
    attempt.steps.push("report");
    const secondPart: SecondPartRow[] = attempt.queuedTasks.map((taskNumber) => {
      const task = attempt.tasks.get(taskNumber);
      const review = task?.review;
      const score = typeof review?.score === "number" ? review.score : 0;
      const state = review ? "проверено" : task?.verdict === "skipped" ? "пропущено" : "не проверено";
      return { taskNumber, state, score, maxScore: SECOND_PART_TASK_POINTS };
    });
    return reportAnswer(request, "ai", attempt.attemptId, attempt.product, attempt.variant, attempt.answers, secondPart);
  }

  function paymentPage(request: DevRequest, confirmed: boolean): DevResponse {
    const id = request.path.split("/")[2] ?? "";
    const payment = payments.get(id);
    if (!payment) return { status: 404, body: "<!doctype html><title>404</title>", headers: { "content-type": "text/html; charset=utf-8" } };
    if (confirmed) payment.confirmed = true;
    const content = payment.confirmed
      ? `<p>${escapeHtml(TRIAL_TEST_TEXT.paymentConfirmed)}</p>`
      : `<p>К оплате: ${paidPriceRub} ₽</p><form method="post" action="/pay/${escapeHtml(id)}/confirm"><button>Оплатить</button></form>`;
    return {
      status: 200,
      headers: { "content-type": "text/html; charset=utf-8" },
      body: `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${TRIAL_TEST_TEXT.paymentTitle}</title></head><body><h1>${TRIAL_TEST_TEXT.paymentTitle}</h1>${content}</body></html>`,
    };
  }

  const routes: DevRoute[] = [
    {
      method: "GET",
      path: "/api/tests/list",
      scope: "platform",
      handler: (request) => {
        if (faults.listWithoutProducts) return { status: 200, body: { paidPriceRub } };
        const origin = originOf(request);
        return {
          status: 200,
          body: {
            paidPriceRub,
            products: products.map((product) => ({
              slug: product.slug,
              name: product.name,
              totalTasks: product.totalTasks,
              variants: product.variants.map((variant) => ({
                id: variant.id,
                variantNumber: variant.variantNumber,
                publicUrl: listedPublicUrl(variant, origin),
                fileName: variant.fileName,
              })),
            })),
          },
        };
      },
    },
    {
      method: "GET",
      // Wherever a relative address lands below a prefix.
      path: /^(?:\/[^/]+)*\/files\/tests\/variant-(\d+)\.pdf$/,
      scope: "origin",
      handler: (request) => {
        const id = Number(/variant-(\d+)\.pdf$/.exec(request.path)?.[1]);
        for (const product of products) {
          const variant = product.variants.find((candidate) => candidate.id === id);
          if (variant) return { status: 200, headers: { "content-type": "application/pdf" }, body: variantPdf(product, variant) };
        }
        return { status: 404, body: TRIAL_TEST_TEXT.unknownVariant };
      },
    },
    {
      method: "GET",
      path: REPORT_BADGE_PATH,
      scope: "origin",
      handler: () => ({ status: 200, headers: { "content-type": "image/png" }, body: REPORT_BADGE_PNG }),
    },
    {
      method: "POST",
      path: "/api/tests/check-free",
      scope: "platform",
      handler: (request) => {
        const body = bodyOf(request);
        if (!accounts.fromBody(body)) return fail(401, IDENTITY_REJECTED);
        const found = findVariant(body);
        if (!found) return fail(404, TRIAL_TEST_TEXT.unknownVariant);
        return reportAnswer(request, "free", newId("free"), found.product, found.variant, answersOf(body), []);
      },
    },
    { method: "POST", path: "/api/tests/check-paid", scope: "platform", handler: paidCheck },
    { method: "POST", path: "/api/tests/recognize-scan", scope: "platform", handler: recognize },
    { method: "POST", path: "/api/tests/fix-recognition", scope: "platform", handler: fix },
    { method: "POST", path: "/api/tests/verify-recognition", scope: "platform", handler: verify },
    { method: "POST", path: "/api/tests/check-solution", scope: "platform", handler: checkSolution },
    { method: "POST", path: "/api/tests/paid-report", scope: "platform", handler: paidReport },
    { method: "GET", path: /^\/pay\/[\w-]+$/, scope: "origin", handler: (request) => paymentPage(request, false) },
    { method: "POST", path: /^\/pay\/[\w-]+\/confirm$/, scope: "origin", handler: (request) => paymentPage(request, true) },
  ];

  return {
    products,
    paidPriceRub,
    paidPriceTokens,
    faults,
    attempts,
    payments,
    confirmPayment(id) {
      const payment = payments.get(id);
      if (!payment) return false;
      payment.confirmed = true;
      return true;
    },
    routes,
  };
}
