export { createTrialTests, REPORTS_FOLDER, type TrialTestOperation, type TrialTests, type TrialTestsDeps } from "./trial-tests.js";
export { readPaidCheckAnswer, readRecognitionResult, readReportAnswer, readSolutionReview, readTestingState } from "./answers.js";
export { trialTestHandlers } from "./handlers.js";
export { reportFileName, writeReportFile, isTemporaryReportName } from "./report-files.js";
