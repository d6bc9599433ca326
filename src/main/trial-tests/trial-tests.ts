// The host side of trial testing: the platform's test list, the free check
// and the AI report saved as PDF files and opened, the paid check with its
// payment page, and the AI check's steps passed to the platform. The host
// keeps nothing between the steps; the platform's attempt ties them together.
import path from "node:path";
import { errorCode } from "../base/index.js";
import { messageOf } from "../../common/error-message.js";
import type { CheckReportResult } from "../../common/testing-records.js";
import type { KelApi } from "../../common/kel-api.js";
import { identityBody, idempotencyHeaders, PLATFORM_ROUTES, requireIdentity, type IdentityReader, type PlatformClient } from "../platform/index.js";
import { readPaidCheckAnswer, readRecognitionResult, readReportAnswer, readSolutionReview, readTestingState } from "./answers.js";
import { reportFileName, writeReportFile, type ReportKind } from "./report-files.js";
import { type LinkFile } from "../stores/index.js";
import { REPORT_NAME_TOO_LONG, reportNotSaved } from "./texts.js";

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

/** The bridge operations of the trial tests and the AI check. */
export type TrialTestOperation =
  | "getTestingState"
  | "checkFreeTest"
  | "startPaidTestCheck"
  | "recognizeScan"
  | "fixRecognition"
  | "verifyRecognition"
  | "checkSolution"
  | "generatePaidReport";

export type TrialTests = Pick<KelApi, TrialTestOperation>;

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
    // An answer without its report page must not become a blank PDF shown as the report.
    const { fields, reportHtml } = readReportAnswer(answer);
    const fileName = reportFileName(kind, fields.productSlug, fields.variantNumber, now());
    const pdf = await deps.printHtmlToPdf(reportHtml);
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
    return { ...fields, reportPath, fileName: written };
  }

  return {
    async getTestingState() {
      const answer = await client.getPlatformJson(PLATFORM_ROUTES.testsList);
      return readTestingState(answer, (reference) => client.resolvePlatformUrl(reference));
    },

    async checkFreeTest(request) {
      const answer = await post(PLATFORM_ROUTES.testsCheckFree, {
        productSlug: request.productSlug,
        testPdfId: request.testPdfId,
        answers: request.answers,
      });
      return saveReport("free", answer);
    },

    async startPaidTestCheck(request) {
      const answer = await post(
        PLATFORM_ROUTES.testsCheckPaid,
        {
          productSlug: request.productSlug,
          testPdfId: request.testPdfId,
          paymentMethod: request.paymentMethod,
          answers: request.answers,
          scans: request.scans,
        },
        idempotencyHeaders(deps.newKey),
      );
      const { response, paymentPage } = readPaidCheckAnswer(answer);
      if (paymentPage !== undefined) await deps.openUrl(paymentPage);
      return response;
    },

    async recognizeScan(request) {
      const answer = await post(PLATFORM_ROUTES.testsRecognizeScan, {
        attemptId: request.attemptId,
        taskNumber: request.taskNumber,
        files: request.files,
      });
      return readRecognitionResult(answer);
    },

    async fixRecognition(request) {
      const answer = await post(PLATFORM_ROUTES.testsFixRecognition, {
        attemptId: request.attemptId,
        taskNumber: request.taskNumber,
        recognizedText: request.recognizedText,
        correctionText: request.correctionText,
      });
      return readRecognitionResult(answer);
    },

    async verifyRecognition(request) {
      return post(PLATFORM_ROUTES.testsVerifyRecognition, {
        attemptId: request.attemptId,
        taskNumber: request.taskNumber,
        status: request.status,
        recognizedText: request.recognizedText,
      });
    },

    async checkSolution(request) {
      const answer = await post(PLATFORM_ROUTES.testsCheckSolution, {
        attemptId: request.attemptId,
        taskNumber: request.taskNumber,
        recognizedText: request.recognizedText,
      });
      return readSolutionReview(answer);
    },

    async generatePaidReport(request) {
      const answer = await post(PLATFORM_ROUTES.testsPaidReport, { attemptId: request.attemptId });
      return saveReport("ai", answer);
    },
  };
}
