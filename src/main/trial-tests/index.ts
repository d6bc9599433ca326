export { createTrialTests, absoluteTestingState, REPORTS_FOLDER, type TrialTests, type TrialTestsDeps } from "./trial-tests.js";
export { trialTestHandlers, type TrialTestOperation } from "./handlers.js";
export { reportFileName, writeReportFile } from "./report-files.js";
