// The bridge contract: the 25 operations of the page's global object `kel`,
// each with its argument and result. The page's `kel` is this interface, and
// the host's table is typed from it, so both sides agree on every record.
import type { PackageManagerState, ProgressState, ShellState, TaskRef } from "./records.js";
import type { TaskbookProduct, TaskbookRequest, TaskbookResult } from "./taskbook-records.js";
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
} from "./testing-records.js";
import type { FeedbackRequest, GiftRequest, RefundResponse, TopUpRequest, WalletState } from "./wallet-records.js";

/** An answer of the platform that the host passes on and the page does not read. */
export type PlatformAnswer = unknown;

export interface KelApi {
  getShellState(): Promise<ShellState>;
  markTaskSolved(task: TaskRef): Promise<ProgressState>;
  resetProgress(): Promise<ProgressState>;
  getTaskDocumentUrl(task: TaskRef): Promise<string>;
  getTutorUrl(program?: string): Promise<string>;
  getPackageManagerState(): Promise<PackageManagerState>;
  downloadPackage(slug: string): Promise<PackageManagerState>;
  getTestingState(): Promise<TestingState>;
  checkFreeTest(request: FreeCheckRequest): Promise<CheckReportResult>;
  startPaidTestCheck(request: PaidCheckRequest): Promise<PaidCheckResponse>;
  recognizeScan(request: ScanRecognitionRequest): Promise<RecognitionResult>;
  fixRecognition(request: RecognitionFixRequest): Promise<RecognitionResult>;
  verifyRecognition(request: RecognitionVerdictRequest): Promise<PlatformAnswer>;
  checkSolution(request: SolutionCheckRequest): Promise<SolutionReview>;
  generatePaidReport(request: PaidReportRequest): Promise<CheckReportResult>;
  getWalletState(): Promise<WalletState>;
  topUpWallet(request: TopUpRequest): Promise<PlatformAnswer>;
  giftTokens(request: GiftRequest): Promise<WalletState>;
  requestTokenRefund(reason: string): Promise<RefundResponse>;
  changeNickname(nickname: string): Promise<void>;
  changePassword(password: string): Promise<PlatformAnswer>;
  submitFeedback(request: FeedbackRequest): Promise<PlatformAnswer>;
  openFeedback(): Promise<void>;
  getTaskbookProducts(): Promise<readonly TaskbookProduct[]>;
  generateTaskbook(request: TaskbookRequest): Promise<TaskbookResult>;
}

export type KelOperationName = keyof KelApi;

/** What an operation resolves with. */
export type KelResult<K extends KelOperationName> = Awaited<ReturnType<KelApi[K]>>;
