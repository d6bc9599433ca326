// Records of the trial tests and the AI check: the test list, the requests the
// page builds, and the platform's answers that the host passes on.

export interface TestVariant {
  readonly id: string | number;
  readonly variantNumber: number;
  /** The variant's PDF, made absolute against the platform base address by the host. */
  readonly publicUrl: string;
  readonly fileName: string;
  readonly [field: string]: unknown;
}

export interface TestProduct {
  readonly slug: string;
  readonly name: string;
  readonly totalTasks: number;
  readonly variants: readonly TestVariant[];
  readonly [field: string]: unknown;
}

export interface TestingState {
  readonly paidPriceRub: number;
  readonly products: readonly TestProduct[];
  readonly [field: string]: unknown;
}

/** Answers keyed by the task number in decimal. */
export type TestAnswers = Readonly<Record<string, string>>;

export interface FreeCheckRequest {
  readonly productSlug: string;
  readonly testPdfId: string | number;
  readonly answers: TestAnswers;
}

export interface ScanFile {
  readonly name: string;
  /** The file's type, or "application/octet-stream". */
  readonly mimeType: string;
  readonly dataBase64: string;
}

export interface TaskScans {
  readonly taskNumber: number;
  readonly files: readonly ScanFile[];
}

export type PaymentMethod = "tokens" | "rub";

export interface PaidCheckRequest {
  readonly productSlug: string;
  readonly testPdfId: string | number;
  readonly paymentMethod: PaymentMethod;
  readonly answers: TestAnswers;
  readonly scans: readonly TaskScans[];
}

export interface PaidCheckResponse {
  readonly requiresPayment: boolean;
  readonly confirmationUrl?: string;
  readonly message: string;
  readonly paidPriceRub: number;
  readonly queuedTasks: readonly number[];
  readonly paymentMethod: PaymentMethod;
  readonly chargedTokens: number | string;
  readonly attemptId: string;
  readonly [field: string]: unknown;
}

export interface ScanRecognitionRequest {
  readonly attemptId: string;
  readonly taskNumber: number;
  readonly files: readonly ScanFile[];
}

export interface RecognitionFixRequest {
  readonly attemptId: string;
  readonly taskNumber: number;
  readonly recognizedText: string;
  readonly correctionText: string;
}

export type RecognitionVerdict = "verified" | "skipped";

export interface RecognitionVerdictRequest {
  readonly attemptId: string;
  readonly taskNumber: number;
  readonly status: RecognitionVerdict;
  readonly recognizedText: string;
}

export interface SolutionCheckRequest {
  readonly attemptId: string;
  readonly taskNumber: number;
  readonly recognizedText: string;
}

export interface PaidReportRequest {
  readonly attemptId: string;
}

export interface RecognitionResult {
  readonly recognizedText: string;
  readonly [field: string]: unknown;
}

export interface SolutionReview {
  readonly taskNumber: number;
  readonly score: number;
  readonly maxScore: number;
  readonly verdict: string;
  readonly referenceAnswer: string;
  readonly errors: readonly string[];
  /** Text with TeX formulas. */
  readonly analysisMarkdown: string;
  readonly [field: string]: unknown;
}

/** A saved report: the platform's report answer without its HTML, and where the PDF went. */
export interface CheckReportResult {
  readonly attemptId: string;
  readonly mode: string;
  readonly productName: string;
  readonly productSlug: string;
  readonly variantNumber: number;
  readonly primaryScore: number;
  readonly maxPrimaryScore: number;
  readonly examScore: number;
  readonly grade: number | string;
  readonly reportPath: string;
  readonly fileName: string;
}
