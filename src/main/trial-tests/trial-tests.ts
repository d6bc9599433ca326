// The host side of trial testing: the platform's test list, the free check
// and the AI report saved as PDF files and opened, the paid check with its
// payment page, and the AI check's steps passed to the platform. The host
// keeps nothing between the steps; the platform's attempt ties them together.
import path from "node:path";
import { messageOf } from "../../common/error-message.js";
import { isRecord } from "../../common/is-record.js";
import type {
  CheckReportResult,
  FreeCheckRequest,
  PaidCheckRequest,
  PaidCheckResponse,
  PaidReportRequest,
  RecognitionFixRequest,
  RecognitionResult,
  RecognitionVerdictRequest,
  ScanRecognitionRequest,
  SolutionCheckRequest,
  SolutionReview,
  TestingState,
} from "../../common/testing-records.js";
import type { PlatformAnswer } from "../../common/kel-api.js";
import { webAddressToOpen } from "../os/opener.js";
import { identityBody, idempotencyHeaders, PLATFORM_ROUTES, requireIdentity, type IdentityReader, type PlatformClient } from "../platform/index.js";
import { reportFileName, writeReportFile, type ReportKind } from "./report-files.js";
import { errorCode, type LinkFile } from "../stores/new-name.js";
import { PAYMENT_ADDRESS_REFUSED, REPORT_MISSING, REPORT_NAME_TOO_LONG, reportNotSaved, TEST_LIST_FORMAT_INVALID } from "./texts.js";

/** The reports folder inside the user-data folder. */
export const REPORTS_FOLDER = "reports";

export interface TrialTestsDeps {
  readonly client: Pick<PlatformClient, "apiBaseUrl" | "resolvePlatformUrl" | "getPlatformJson" | "postPlatformJson">;
  readonly identity: IdentityReader;
  readonly userDataPath: string;
  /** An HTML text in, the bytes of an A4 PDF out. */
  readonly printHtmlToPdf: (html: string) => Promise<Uint8Array>;
  /** Opens a file with the system's default program. */
  readonly openPath: (filePath: string) => Promise<void>;
  /** Opens a web address in the default browser. */
  readonly openUrl: (url: string) => Promise<void>;
  /** Milliseconds since 1970; the clock of the report stamps. */
  readonly now?: () => number;
  /** A fresh random version 4 UUID for each paid check. */
  readonly newKey?: () => string;
  /** Gives a report its name; the file system's hard link unless a test says otherwise. */
  readonly link?: LinkFile;
}

export interface TrialTests {
  loadTestingState(): Promise<TestingState>;
  runFreeTestCheck(request: FreeCheckRequest): Promise<CheckReportResult>;
  requestPaidTestCheck(request: PaidCheckRequest): Promise<PaidCheckResponse>;
  requestScanRecognition(request: ScanRecognitionRequest): Promise<RecognitionResult>;
  requestRecognitionFix(request: RecognitionFixRequest): Promise<RecognitionResult>;
  submitRecognitionVerdict(request: RecognitionVerdictRequest): Promise<PlatformAnswer>;
  requestSolutionCheck(request: SolutionCheckRequest): Promise<SolutionReview>;
  savePaidReport(request: PaidReportRequest): Promise<CheckReportResult>;
}

/** The test list with every variant's address made absolute against the base address. */
export function absoluteTestingState(answer: unknown, resolve: (reference: string) => string): TestingState {
  if (!isRecord(answer) || !Array.isArray(answer.products)) throw new Error(TEST_LIST_FORMAT_INVALID);
  const products = answer.products.map((product: unknown) => {
    if (!isRecord(product) || !Array.isArray(product.variants)) throw new Error(TEST_LIST_FORMAT_INVALID);
    const variants = product.variants.map((variant: unknown) => {
      if (!isRecord(variant) || typeof variant.publicUrl !== "string") throw new Error(TEST_LIST_FORMAT_INVALID);
      let publicUrl: string;
      try {
        publicUrl = resolve(variant.publicUrl);
      } catch {
        throw new Error(TEST_LIST_FORMAT_INVALID);
      }
      return { ...variant, publicUrl };
    });
    return { ...product, variants };
  });
  return { ...answer, products } as unknown as TestingState;
}

/** Only web addresses go to the browser, by the opener's own rule: https:, or http: on this computer. */
function webAddress(candidate: unknown): string {
  const address = typeof candidate === "string" ? webAddressToOpen(candidate) : undefined;
  if (address === undefined) throw new Error(PAYMENT_ADDRESS_REFUSED);
  return address;
}

export function createTrialTests(deps: TrialTestsDeps): TrialTests {
  const { client } = deps;
  const now = deps.now ?? Date.now;
  const reportsFolder = path.join(deps.userDataPath, REPORTS_FOLDER);

  /** Reads the identity (failing before any request without one) and POSTs its body. */
  async function post(route: string, fields: Readonly<Record<string, unknown>>, extraHeaders?: Readonly<Record<string, string>>): Promise<unknown> {
    const identity = await requireIdentity(deps.identity, client.apiBaseUrl);
    return client.postPlatformJson(route, identityBody(identity, fields), extraHeaders);
  }

  /** Prints the report page, writes its PDF and opens it without waiting. */
  async function saveReport(kind: ReportKind, answer: unknown): Promise<CheckReportResult> {
    const report = isRecord(answer) ? answer : {};
    const fileName = reportFileName(kind, typeof report.productSlug === "string" ? report.productSlug : "", report.variantNumber, now());
    // An answer without its report page must not become a blank PDF shown as the report.
    if (typeof report.reportHtml !== "string") throw new Error(REPORT_MISSING);
    const pdf = await deps.printHtmlToPdf(report.reportHtml);
    let written: string;
    try {
      written = await writeReportFile(reportsFolder, fileName, pdf, deps.link);
    } catch (error) {
      // The system's own words would name a path: the student hears what happened.
      if (errorCode(error) === "ENAMETOOLONG") throw new Error(REPORT_NAME_TOO_LONG, { cause: error });
      throw new Error(reportNotSaved(messageOf(error)), { cause: error });
    }
    const reportPath = path.join(reportsFolder, written);
    void deps.openPath(reportPath).catch(() => undefined);
    return {
      attemptId: report.attemptId,
      mode: report.mode,
      productName: report.productName,
      productSlug: report.productSlug,
      variantNumber: report.variantNumber,
      primaryScore: report.primaryScore,
      maxPrimaryScore: report.maxPrimaryScore,
      examScore: report.examScore,
      grade: report.grade,
      reportPath,
      fileName: written,
    } as CheckReportResult;
  }

  return {
    async loadTestingState() {
      const answer = await client.getPlatformJson(PLATFORM_ROUTES.testsList);
      return absoluteTestingState(answer, (reference) => client.resolvePlatformUrl(reference));
    },

    async runFreeTestCheck(request) {
      const answer = await post(PLATFORM_ROUTES.testsCheckFree, {
        productSlug: request.productSlug,
        testPdfId: request.testPdfId,
        answers: request.answers,
      });
      return saveReport("free", answer);
    },

    async requestPaidTestCheck(request) {
      const answer = (await post(
        PLATFORM_ROUTES.testsCheckPaid,
        {
          productSlug: request.productSlug,
          testPdfId: request.testPdfId,
          paymentMethod: request.paymentMethod,
          answers: request.answers,
          scans: request.scans,
        },
        idempotencyHeaders(deps.newKey),
      )) as PaidCheckResponse;
      if (isRecord(answer) && answer.requiresPayment === true) await deps.openUrl(webAddress(answer.confirmationUrl));
      return answer;
    },

    async requestScanRecognition(request) {
      return (await post(PLATFORM_ROUTES.testsRecognizeScan, {
        attemptId: request.attemptId,
        taskNumber: request.taskNumber,
        files: request.files,
      })) as RecognitionResult;
    },

    async requestRecognitionFix(request) {
      return (await post(PLATFORM_ROUTES.testsFixRecognition, {
        attemptId: request.attemptId,
        taskNumber: request.taskNumber,
        recognizedText: request.recognizedText,
        correctionText: request.correctionText,
      })) as RecognitionResult;
    },

    async submitRecognitionVerdict(request) {
      return post(PLATFORM_ROUTES.testsVerifyRecognition, {
        attemptId: request.attemptId,
        taskNumber: request.taskNumber,
        status: request.status,
        recognizedText: request.recognizedText,
      });
    },

    async requestSolutionCheck(request) {
      return (await post(PLATFORM_ROUTES.testsCheckSolution, {
        attemptId: request.attemptId,
        taskNumber: request.taskNumber,
        recognizedText: request.recognizedText,
      })) as SolutionReview;
    },

    async savePaidReport(request) {
      const answer = await post(PLATFORM_ROUTES.testsPaidReport, { attemptId: request.attemptId });
      return saveReport("ai", answer);
    },
  };
}
