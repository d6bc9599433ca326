// The trial tests of the development platform: the test list and the
// variants' PDFs, the free check with its report page, the paid check
// (paid-check.ts), the AI check's steps on an attempt (attempts.ts), and the
// AI report.
//
// Every identity route checks the nickname and the credential; an attempt
// belongs to the account that started it. Slow or failed answers come from
// the server's faults per path; the faults below are the ones a path fault
// cannot give.
import { IDENTITY_REJECTED, type DevAccounts } from "../accounts.js";
import { bodyOf, type DevRequest, type DevResponse, type DevRoute } from "../server.js";
import { createAttemptSteps, isResponse, type DevAttempt } from "./attempts.js";
import {
  examScoreOf,
  findVariant,
  gradeOf,
  listedPublicUrl,
  markFirstPart,
  maxPrimaryScore,
  sampleTestProducts,
  SECOND_PART_TASK_POINTS,
  variantPdf,
  type DevTestProduct,
  type DevTestVariant,
} from "./catalog.js";
import { createPaidCheck, type DevPayment, type TokenLedger } from "./paid-check.js";
import { REPORT_BADGE_PNG } from "./pdf.js";
import { REPORT_BADGE_PATH, reportPage, type SecondPartRow } from "./report-page.js";
import { answersOf, fail, newId, originOf } from "./responses.js";
import { TRIAL_TEST_TEXT } from "./texts.js";

export { TRIAL_TEST_TEXT } from "./texts.js";
export { correctedTextOf, recognisedTextOf, reviewOf, type AttemptTask, type DevAttempt } from "./attempts.js";
export type { DevPayment, TokenLedger } from "./paid-check.js";

/** Faults of test mode that a path fault cannot give. */
export interface TrialTestFaults {
  /** The test list answers without its `products` list. */
  listWithoutProducts: boolean;
  /** The report answers name this subject instead of the checked one. */
  reportProductSlug: string | undefined;
  /** The first recognition of every task fails; the next one succeeds. */
  failFirstRecognition: boolean;
}

/**
 * The handles of one running instance. The arrays, maps and the faults object are the very ones
 * the routes work with, so a test can read or change them between requests.
 */
export interface DevTrialTests {
  readonly products: DevTestProduct[];
  readonly paidPriceRub: number;
  readonly paidPriceTokens: number;
  /**
   * `readonly` fixes only the object, not its fields: set a field to switch a fault on. The
   * handlers read the fields while answering, so a change counts from the next request.
   */
  readonly faults: TrialTestFaults;
  readonly attempts: Map<string, DevAttempt>;
  readonly payments: Map<string, DevPayment>;
  /** What the payment page's button does. */
  confirmPayment(id: string): boolean;
  readonly routes: readonly DevRoute[];
}

/**
 * Each option left out takes its default on its own. The defaults apply only to undefined or null,
 * so a price of 0 is kept.
 */
export interface DevTrialTestsOptions {
  readonly products?: DevTestProduct[];
  readonly paidPriceRub?: number;
  readonly paidPriceTokens?: number;
}

const PAID_PRICE_RUB = 12000;
/**
 * Has to stay a whole number, as the paid check turns it into a bigint.
 */
const PAID_PRICE_TOKENS = 150;

/**
 * Builds the shared state first, then the two groups of routes that use it. The paid check puts
 * attempts into the map and the attempt steps look them up, so both must be given the same
 * `attempts`.
 */
export function createDevTrialTests(accounts: DevAccounts, ledger: TokenLedger, options: DevTrialTestsOptions = {}): DevTrialTests {
  // The samples are built anew on each call, so two instances do not share them; an array passed
  // in is used as it is, not copied.
  const products = options.products ?? sampleTestProducts();
  const paidPriceRub = options.paidPriceRub ?? PAID_PRICE_RUB;
  const paidPriceTokens = options.paidPriceTokens ?? PAID_PRICE_TOKENS;
  const faults: TrialTestFaults = { listWithoutProducts: false, reportProductSlug: undefined, failFirstRecognition: false };
  const attempts = new Map<string, DevAttempt>();
  const paid = createPaidCheck({ accounts, ledger, products, paidPriceRub, paidPriceTokens, attempts });
  // Gets the faults object itself, not its present values, so a fault switched on later is still
  // seen.
  const steps = createAttemptSteps({ accounts, attempts, faults });

  // Common end of the free check and the AI report; they differ only in the mode, the attempt id
  // and the second-part rows. For a product of 25 tasks the maximum is 19 + 6 × 2 = 31. With 15
  // right answers and second-part scores adding up to 3, the primary score is 18, the exam score
  // round(18 / 31 × 100) = 58, and the grade 4, as 0.58 lies between 0.48 and 0.7.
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
    // The maximum counts the second part in both modes. A free check with all 19 short answers
    // right therefore has 19 of 31, which gives an exam score of 61 and grade 4.
    const maxScore = maxPrimaryScore(product);
    const examScore = examScoreOf(primaryScore, maxScore);
    const grade = gradeOf(primaryScore, maxScore);
    // The page and the JSON fields below are filled from the same values, so what the reader sees
    // and what a client reads agree.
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
    // The slug fault changes only `productSlug`; the product's name, the scores and the page still
    // belong to the variant that was checked.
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

  // Marks the first part from the answers stored with the attempt, so the request does not have to
  // send them again. It can be asked for before every task is reviewed: tasks without a review
  // count as 0.
  function paidReport(request: DevRequest): DevResponse {
    const owned = steps.ownAttempt(request);
    // `ownAttempt` gives either a finished refusal or the attempt; the refusal is passed on
    // unchanged.
    if (isResponse(owned)) return owned;
    const { attempt } = owned;
    // Noted before the report is built, and once more for each further report of the same attempt.
    attempt.steps.push("report");
    // Follows the queue and not the task map, so each queued task has a row, in task order, even
    // when nothing was done for it.
    const secondPart: SecondPartRow[] = attempt.queuedTasks.map((taskNumber) => {
      const task = attempt.tasks.get(taskNumber);
      const review = task?.review;
      // A review without a numeric score counts as 0, which keeps the sum in `reportAnswer` a
      // number.
      const score = typeof review?.score === "number" ? review.score : 0;
      // A review outweighs the verdict: a reviewed task is shown as checked whatever its verdict,
      // and "skipped" shows only where there is no review.
      const state = review ? "проверено" : task?.verdict === "skipped" ? "пропущено" : "не проверено";
      return { taskNumber, state, score, maxScore: SECOND_PART_TASK_POINTS };
    });
    return reportAnswer(request, "ai", attempt.attemptId, attempt.product, attempt.variant, attempt.answers, secondPart);
  }

  const routes: DevRoute[] = [
    {
      method: "GET",
      path: "/api/tests/list",
      scope: "platform",
      // Copies the variant's fields one by one, so the answer key stays out of the list. With the
      // fault on, the answer is still a 200 with the price, only without `products`.
      handler: (request) => {
        if (faults.listWithoutProducts) return { status: 200, body: { paidPriceRub } };
        // Taken from the request's Host header, so an absolute address leads back to the host the
        // client used.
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
      // The route's pattern allows any folders in front, so the id is read from the end of the
      // path: "/a/files/tests/variant-102.pdf" gives 102. The PDF is built anew for each request.
      handler: (request) => {
        const id = Number(/variant-(\d+)\.pdf$/.exec(request.path)?.[1]);
        // The address names no product, so the first variant with this id is served; ids must be
        // unique across all products.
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
      // The same bytes that the report page also carries inline.
      handler: () => ({ status: 200, headers: { "content-type": "image/png" }, body: REPORT_BADGE_PNG }),
    },
    {
      method: "POST",
      path: "/api/tests/check-free",
      scope: "platform",
      // Needs a known account but charges nothing and stores nothing: the new id is only put into
      // the answer, not into `attempts`.
      handler: (request) => {
        const body = bodyOf(request);
        if (!accounts.fromBody(body)) return fail(401, IDENTITY_REJECTED);
        const found = findVariant(products, body);
        if (!found) return fail(404, TRIAL_TEST_TEXT.unknownVariant);
        // With no second-part rows, the report page leaves out its second table.
        return reportAnswer(request, "free", newId("free"), found.product, found.variant, answersOf(body), []);
      },
    },
    ...paid.routes,
    ...steps.routes,
    { method: "POST", path: "/api/tests/paid-report", scope: "platform", handler: paidReport },
  ];

  return {
    products,
    paidPriceRub,
    paidPriceTokens,
    faults,
    attempts,
    payments: paid.payments,
    // Passes the call on to the paid check, which owns the payment records.
    confirmPayment: (id) => paid.confirmPayment(id),
    routes,
  };
}
