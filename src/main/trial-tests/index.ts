export { createTrialTests, REPORTS_FOLDER, type TrialTests, type TrialTestsDeps } from "./trial-tests.js";
export { trialTestHandlers } from "./handlers.js";
export { isTemporaryReportName } from "./report-files.js";
