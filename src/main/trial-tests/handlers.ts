// The bridge operations of the trial tests and the AI check, each handed to
// the area's operation of the same name. The page's records enter as they are
// (their fields go to the platform unchanged), but each must be a record whose
// texts, scans' data aside, have a bounded length.
import { isRecord } from "../../common/is-record.js";
import { boundedTexts } from "../bridge/index.js";
import type { AreaHandlers } from "../bridge/index.js";
import { CHECK_REQUEST_INVALID } from "./texts.js";
import type { TrialTestOperation, TrialTests } from "./trial-tests.js";

/** The page's request record, its texts bounded; its type is the one the operation takes in the contract. */
function requestArgument<T>(argument: unknown): T {
  if (!isRecord(argument)) throw new Error(CHECK_REQUEST_INVALID);
  return boundedTexts(argument, { exceptKeys: ["dataBase64"] }) as T;
}

export function trialTestHandlers(tests: TrialTests): AreaHandlers<TrialTestOperation> {
  return {
    getTestingState: () => tests.getTestingState(),
    checkFreeTest: async (argument) => tests.checkFreeTest(requestArgument(argument)),
    startPaidTestCheck: async (argument) => tests.startPaidTestCheck(requestArgument(argument)),
    recognizeScan: async (argument) => tests.recognizeScan(requestArgument(argument)),
    fixRecognition: async (argument) => tests.fixRecognition(requestArgument(argument)),
    verifyRecognition: async (argument) => tests.verifyRecognition(requestArgument(argument)),
    checkSolution: async (argument) => tests.checkSolution(requestArgument(argument)),
    generatePaidReport: async (argument) => tests.generatePaidReport(requestArgument(argument)),
  };
}
