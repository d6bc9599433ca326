// The platform's answers of the trial tests, read where they enter: each field
// that the host or the page reads is checked, and the record is built from what
// was read. Fields nobody reads are passed on as they came.
import type { CheckReportResult, PaidCheckResponse, RecognitionResult, SolutionReview, TestingState, TestVariant } from "../../common/testing-records.js";
import { webAddressToOpen } from "../os/index.js";
import { answerFields, type AnswerFields } from "../platform/index.js";
import {
  PAID_CHECK_FORMAT_INVALID,
  PAYMENT_ADDRESS_REFUSED,
  RECOGNITION_FORMAT_INVALID,
  REPORT_FORMAT_INVALID,
  REPORT_MISSING,
  SOLUTION_REVIEW_FORMAT_INVALID,
  TEST_LIST_FORMAT_INVALID,
} from "./texts.js";

/** The test list with every variant's address made absolute by `resolve`. */
export function readTestingState(answer: unknown, resolve: (reference: string) => string): TestingState {
  const state = answerFields(answer, TEST_LIST_FORMAT_INVALID);
  const products = state.records("products").map((product) => ({
    ...product.record,
    slug: product.text("slug"),
    name: product.text("name"),
    totalTasks: product.number("totalTasks"),
    variants: product.records("variants").map((variant) => readVariant(variant, resolve)),
  }));
  return { ...state.record, paidPriceRub: state.number("paidPriceRub"), products };
}

function readVariant(variant: AnswerFields, resolve: (reference: string) => string): TestVariant {
  const reference = variant.text("publicUrl");
  let publicUrl: string;
  try {
    publicUrl = resolve(reference);
  } catch {
    throw new Error(TEST_LIST_FORMAT_INVALID);
  }
  return {
    ...variant.record,
    id: variant.textOrNumber("id"),
    variantNumber: variant.number("variantNumber"),
    publicUrl,
    fileName: variant.text("fileName"),
  };
}

/** What a report answer gives: the fields passed to the page, and the report page to print. */
export interface ReportAnswer {
  readonly fields: Omit<CheckReportResult, "reportPath" | "fileName">;
  readonly reportHtml: string;
}

/** A report answer of the free check or of the AI report; one without its report page says so first. */
export function readReportAnswer(answer: unknown): ReportAnswer {
  const report = answerFields(answer, REPORT_MISSING);
  const reportHtml = report.text("reportHtml");
  const read = answerFields(answer, REPORT_FORMAT_INVALID);
  return {
    fields: {
      attemptId: read.text("attemptId"),
      mode: read.text("mode"),
      productName: read.text("productName"),
      productSlug: read.text("productSlug"),
      variantNumber: read.number("variantNumber"),
      primaryScore: read.number("primaryScore"),
      maxPrimaryScore: read.number("maxPrimaryScore"),
      examScore: read.number("examScore"),
      grade: read.textOrNumber("grade"),
    },
    reportHtml,
  };
}

/** The paid check's answer, and the payment page to open when it asks for payment. */
export interface PaidCheckAnswer {
  readonly response: PaidCheckResponse;
  readonly paymentPage: string | undefined;
}

/**
 * The paid check's answer. An answer that asks for payment must name a web
 * address to open (by the opener's own rule: https:, or http: on this
 * computer); that is judged before the rest of its fields.
 */
export function readPaidCheckAnswer(answer: unknown): PaidCheckAnswer {
  const read = answerFields(answer, PAID_CHECK_FORMAT_INVALID);
  const requiresPayment = read.boolean("requiresPayment");
  let paymentPage: string | undefined;
  if (requiresPayment) {
    const address = read.record.confirmationUrl;
    paymentPage = typeof address === "string" ? webAddressToOpen(address) : undefined;
    if (paymentPage === undefined) throw new Error(PAYMENT_ADDRESS_REFUSED);
  }
  const confirmationUrl = read.optionalText("confirmationUrl");
  return {
    response: {
      ...read.record,
      requiresPayment,
      ...(confirmationUrl === undefined ? {} : { confirmationUrl }),
      message: read.text("message"),
      paidPriceRub: read.number("paidPriceRub"),
      queuedTasks: read.numbers("queuedTasks"),
      paymentMethod: read.oneOf("paymentMethod", ["tokens", "rub"] as const),
      chargedTokens: read.textOrNumber("chargedTokens"),
      attemptId: read.text("attemptId"),
    },
    paymentPage,
  };
}

/** The answer of a scan recognition or of a correction. */
export function readRecognitionResult(answer: unknown): RecognitionResult {
  const read = answerFields(answer, RECOGNITION_FORMAT_INVALID);
  return { ...read.record, recognizedText: read.text("recognizedText") };
}

/** The AI check of one task's solution. */
export function readSolutionReview(answer: unknown): SolutionReview {
  const read = answerFields(answer, SOLUTION_REVIEW_FORMAT_INVALID);
  return {
    ...read.record,
    taskNumber: read.number("taskNumber"),
    score: read.number("score"),
    maxScore: read.number("maxScore"),
    verdict: read.text("verdict"),
    referenceAnswer: read.text("referenceAnswer"),
    errors: read.texts("errors"),
    analysisMarkdown: read.text("analysisMarkdown"),
  };
}
