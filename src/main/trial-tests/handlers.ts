// The bridge operations of the trial tests and the AI check. The page's
// records enter as they are (their fields go to the platform unchanged), but
// each must be a record whose texts, scans' data aside, have a bounded length.
import { isRecord } from "../../common/is-record.js";
import { boundedTexts } from "../bridge/arguments.js";
import type { AreaHandlers } from "../bridge/handlers.js";
import { CHECK_REQUEST_INVALID } from "./texts.js";
import type { TrialTests } from "./trial-tests.js";

function requestArgument<T>(argument: unknown): T {
  if (!isRecord(argument)) throw new Error(CHECK_REQUEST_INVALID);
  return boundedTexts(argument, { exceptKeys: ["dataBase64"] }) as T;
}

export type TrialTestOperation =
  | "getTestingState"
  | "checkFreeTest"
  | "startPaidTestCheck"
  | "recognizeScan"
  | "fixRecognition"
  | "verifyRecognition"
  | "checkSolution"
  | "generatePaidReport";

export function trialTestHandlers(tests: TrialTests): AreaHandlers<TrialTestOperation> {
  return {
    getTestingState: () => tests.loadTestingState(),
    checkFreeTest: async (argument) => tests.runFreeTestCheck(requestArgument(argument)),
    startPaidTestCheck: async (argument) => tests.requestPaidTestCheck(requestArgument(argument)),
    recognizeScan: async (argument) => tests.requestScanRecognition(requestArgument(argument)),
    fixRecognition: async (argument) => tests.requestRecognitionFix(requestArgument(argument)),
    verifyRecognition: async (argument) => tests.submitRecognitionVerdict(requestArgument(argument)),
    checkSolution: async (argument) => tests.requestSolutionCheck(requestArgument(argument)),
    generatePaidReport: async (argument) => tests.savePaidReport(requestArgument(argument)),
  };
}
