// The development platform's paid AI check: tokens debited from the wallet, or
// a payment page whose confirmation lets the next check of the same variant go
// ahead. An accepted check starts an attempt with the second part's tasks
// queued. The check is a keyed route.
import { escapeHtml } from "../../../src/common/escape-html.js";
import { IDENTITY_REJECTED, type DevAccount, type DevAccounts } from "../accounts.js";
import { keyedRoute } from "../keyed.js";
import { bodyOf, type DevRequest, type DevResponse, type DevRoute } from "../server.js";
import type { DevAttempt } from "./attempts.js";
import { findVariant, secondPartTasks, type DevTestProduct, type DevTestVariant } from "./catalog.js";
import { answersOf, fail, newId, originOf } from "./responses.js";
import { TRIAL_TEST_TEXT } from "./texts.js";

/**
 * A payment record passes through two flags in one direction. A "rub" check that finds no usable
 * payment creates the record with both flags false, the payment page or `confirmPayment` sets
 * `confirmed`, and the next check by the same nickname for the same product and variant sets
 * `used` and goes ahead. One confirmed payment therefore covers one accepted check. The "tokens"
 * way makes no record at all: it debits the ledger and accepts the check in the same request.
 */
export interface DevPayment {
  readonly id: string;
  readonly nickname: string;
  readonly productSlug: string;
  /**
   * Compared with `===` against the catalog variant's numeric id, so it is filled from the variant
   * that was found and not from the request's `testPdfId`, which may arrive as a string.
   */
  readonly variantId: number;
  confirmed: boolean;
  /**
   * Set when a check takes the payment and not set back here; without it one confirmation would
   * let through any number of checks of that variant.
   */
  used: boolean;
}

/** The token wallets the paid check is paid from. */
export interface TokenLedger {
  /**
   * Balances are bigint while the price is a plain number, so the price is converted before the
   * two are compared or debited.
   */
  balanceOf(account: DevAccount): bigint;
  /**
   * Called only after the balance has been found to cover the price.
   */
  debit(account: DevAccount, tokens: bigint): void;
}

export interface PaidCheckDeps {
  readonly accounts: DevAccounts;
  readonly ledger: TokenLedger;
  /**
   * Searched again on each check, so a change made to this array counts from the next request.
   */
  readonly products: readonly DevTestProduct[];
  readonly paidPriceRub: number;
  /**
   * Must be a whole number: it goes through `BigInt()`, which throws a RangeError for a fraction
   * such as 1.5.
   */
  readonly paidPriceTokens: number;
  /** Where an accepted check puts its attempt. */
  readonly attempts: Map<string, DevAttempt>;
}

export interface PaidCheck {
  /**
   * The live map, not a copy: changing a record's flags from outside decides what the next "rub"
   * check finds.
   */
  readonly payments: Map<string, DevPayment>;
  /** What the payment page's button does. */
  confirmPayment(id: string): boolean;
  readonly routes: readonly DevRoute[];
}

/**
 * Keeps its payments in a closure, so each call has its own set, while attempts go into the map
 * the caller passes in. The check route, the payment page and `confirmPayment` all work on the
 * same payment records.
 */
export function createPaidCheck(deps: PaidCheckDeps): PaidCheck {
  const { accounts, ledger, products, paidPriceRub, paidPriceTokens, attempts } = deps;
  // A Map keeps insertion order, so when several payments fit a check, the search below takes the
  // oldest.
  const payments = new Map<string, DevPayment>();

  // Expects the charge to be settled already: it looks at neither the balance nor a payment, it
  // only records the attempt and builds the answer. `paymentMethod` and `chargedTokens` are passed
  // on as the caller gives them.
  function acceptPaidCheck(
    account: DevAccount,
    found: { product: DevTestProduct; variant: DevTestVariant },
    body: Record<string, unknown>,
    paymentMethod: "tokens" | "rub",
    chargedTokens: number,
  ): DevResponse {
    // Scans are optional and read leniently. A body without a `scans` array gives an empty map and
    // the check is still accepted; an entry of the wrong shape is skipped and the rest are kept.
    // If a task number comes twice, the later entry replaces the earlier one.
    const scans = new Map<number, unknown[]>();
    if (Array.isArray(body.scans)) {
      for (const entry of body.scans as unknown[]) {
        // `typeof null` is "object", so null needs its own test; destructuring it on the next line
        // would throw.
        if (typeof entry !== "object" || entry === null) continue;
        const { taskNumber, files } = entry as Record<string, unknown>;
        // The task number must be a real number: an entry with "20" as a string is dropped. The
        // elements of `files` are not looked into and stay `unknown`.
        if (typeof taskNumber === "number" && Array.isArray(files)) scans.set(taskNumber, files);
      }
    }
    // For a product of 25 tasks this is 20 to 25, six tasks; for one with fewer than 20 tasks it
    // is empty. The same list fills the attempt's queue, its task map and the answer, so the three
    // agree.
    const queuedTasks = secondPartTasks(found.product);
    // Keeps the answers and the variant along with the queue, because the later report is marked
    // from the attempt and not from a new body. Each queued task gets its own fresh record with no
    // recognition, verdict or review, so work on one task does not show in another.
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
    // This map is shared with the attempt steps, so the id in the answer below can be looked up
    // there from now on.
    attempts.set(attempt.attemptId, attempt);
    // Has the same fields as the answer that asks for payment, so a client can read both alike and
    // branch on `requiresPayment`.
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

  // Refuses in a fixed order: unknown identity 401, unknown variant 404, then either too small a
  // balance 402 or an unknown payment method 400. All refusals come before any state changes, so a
  // refused check costs no tokens, uses up no payment and leaves no attempt.
  function paidCheck(request: DevRequest): DevResponse {
    const body = bodyOf(request);
    const account = accounts.fromBody(body);
    if (!account) return fail(401, IDENTITY_REJECTED);
    const found = findVariant(products, body);
    if (!found) return fail(404, TRIAL_TEST_TEXT.unknownVariant);
    let answer: DevResponse;
    if (body.paymentMethod === "tokens") {
      const balance = ledger.balanceOf(account);
      // The balance may equal the price: with a price of 150, a balance of 150n passes and 149n is
      // refused.
      if (balance < BigInt(paidPriceTokens)) return fail(402, TRIAL_TEST_TEXT.tooFewTokens(paidPriceTokens, balance));
      // The debit comes before the attempt is stored, so if it throws, no unpaid attempt is left
      // behind.
      ledger.debit(account, BigInt(paidPriceTokens));
      answer = acceptPaidCheck(account, found, body, "tokens", paidPriceTokens);
    } else if (body.paymentMethod === "rub") {
      // All five conditions have to hold. A payment confirmed for variant 101 does not cover
      // variant 102, nor the same variant for another nickname.
      const paid = [...payments.values()].find(
        (payment) =>
          payment.nickname === account.nickname &&
          payment.productSlug === found.product.slug &&
          payment.variantId === found.variant.id &&
          payment.confirmed &&
          !payment.used,
      );
      if (paid) {
        // Marked before the check is accepted, so the next "rub" check of this variant no longer
        // finds it and asks for a new payment.
        paid.used = true;
        // Paid outside the wallet, so the answer reports 0 charged tokens and the ledger is not
        // touched.
        answer = acceptPaidCheck(account, found, body, "rub", 0);
      } else {
        // Every pass through this branch adds a new record; an earlier payment still waiting for
        // confirmation is neither reused nor removed and can still be confirmed by its own
        // address.
        const payment: DevPayment = {
          id: newId("pay"),
          nickname: account.nickname,
          productSlug: found.product.slug,
          variantId: found.variant.id,
          confirmed: false,
          used: false,
        };
        payments.set(payment.id, payment);
        // Asking for payment is a normal 200 answer, not an error. No attempt exists yet, which is
        // why the queue and `attemptId` are empty; after confirming, the client has to send the
        // check again.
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
    return answer;
  }

  // Serves both the page and its button: GET passes false and only shows the payment's state, POST
  // passes true and confirms before showing it.
  function paymentPage(request: DevRequest, confirmed: boolean): DevResponse {
    // Splitting "/pay/pay-1a/confirm" gives "", "pay", "pay-1a" and "confirm", so the id is at
    // index 2 with or without the last part.
    const id = request.path.split("/")[2] ?? "";
    const payment = payments.get(id);
    if (!payment) return { status: 404, body: "<!doctype html><title>404</title>", headers: { "content-type": "text/html; charset=utf-8" } };
    // Confirming a second time changes nothing, and `used` stays as it is, so a payment already
    // spent does not become usable again.
    if (confirmed) payment.confirmed = true;
    // Reads the flag after the line above may have set it, so the POST answers with the
    // confirmation text straight away. The form is shown only while the payment is unconfirmed.
    const content = payment.confirmed
      ? `<p>${escapeHtml(TRIAL_TEST_TEXT.paymentConfirmed)}</p>`
      : `<p>К оплате: ${paidPriceRub} ₽</p><form method="post" action="/pay/${escapeHtml(id)}/confirm"><button>Оплатить</button></form>`;
    return {
      status: 200,
      headers: { "content-type": "text/html; charset=utf-8" },
      body: `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${TRIAL_TEST_TEXT.paymentTitle}</title></head><body><h1>${TRIAL_TEST_TEXT.paymentTitle}</h1>${content}</body></html>`,
    };
  }

  // Does what the page's button does without an HTTP request, for callers that hold the id. False
  // means that no such payment exists; a payment that was already confirmed gives true.
  function confirmPayment(id: string): boolean {
    const payment = payments.get(id);
    if (!payment) return false;
    payment.confirmed = true;
    return true;
  }

  return {
    payments,
    confirmPayment,
    routes: [
      { method: "POST", path: "/api/tests/check-paid", scope: "platform", handler: keyedRoute(paidCheck) },
      { method: "GET", path: /^\/pay\/[\w-]+$/, scope: "origin", handler: (request) => paymentPage(request, false) },
      { method: "POST", path: /^\/pay\/[\w-]+\/confirm$/, scope: "origin", handler: (request) => paymentPage(request, true) },
    ],
  };
}
