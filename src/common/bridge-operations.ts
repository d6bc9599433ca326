// The 25 operations of the bridge object `kel`, with the channel each travels on.
// "none" operations send no argument whatever they are given; "one" operations
// send exactly their first argument.

import type { KelOperationName } from "./kel-api.js";

export type ArgumentRule = "none" | "one";

export interface BridgeOperation {
  /**
   * Typed from the contract, so a misspelt or foreign name in a row does not compile.
   */
  readonly name: KelOperationName;
  readonly channel: string;
  readonly argument: ArgumentRule;
}

/**
 * `as const` keeps the names as literals, and `satisfies` checks the rows without widening them;
 * with a plain type annotation the coverage check below would pass whatever rows were missing.
 * Give each name one row: a repeated name passes the type checks, yet `channelOf` takes the first
 * row and the bridge's loop keeps the last.
 */
export const BRIDGE_OPERATIONS = [
  { name: "getShellState", channel: "app:get-shell-state", argument: "none" },
  { name: "markTaskSolved", channel: "progress:mark-solved", argument: "one" },
  { name: "resetProgress", channel: "progress:reset", argument: "none" },
  { name: "getTaskDocumentUrl", channel: "tasks:get-document-url", argument: "one" },
  { name: "getTutorUrl", channel: "tutor:get-url", argument: "one" },
  { name: "getPackageManagerState", channel: "packages:get-manager-state", argument: "none" },
  { name: "downloadPackage", channel: "packages:download", argument: "one" },
  { name: "getTestingState", channel: "tests:get-state", argument: "none" },
  { name: "checkFreeTest", channel: "tests:check-free", argument: "one" },
  { name: "startPaidTestCheck", channel: "tests:start-paid-check", argument: "one" },
  { name: "recognizeScan", channel: "tests:recognize-scan", argument: "one" },
  { name: "fixRecognition", channel: "tests:fix-recognition", argument: "one" },
  { name: "verifyRecognition", channel: "tests:verify-recognition", argument: "one" },
  { name: "checkSolution", channel: "tests:check-solution", argument: "one" },
  { name: "generatePaidReport", channel: "tests:generate-paid-report", argument: "one" },
  { name: "getWalletState", channel: "wallet:get-state", argument: "none" },
  { name: "topUpWallet", channel: "wallet:top-up", argument: "one" },
  { name: "giftTokens", channel: "wallet:gift-tokens", argument: "one" },
  { name: "requestTokenRefund", channel: "wallet:request-refund", argument: "one" },
  { name: "changeNickname", channel: "profile:change-nickname", argument: "one" },
  { name: "changePassword", channel: "profile:change-password", argument: "one" },
  { name: "submitFeedback", channel: "feedback:submit", argument: "one" },
  { name: "openFeedback", channel: "feedback:open", argument: "none" },
  { name: "getTaskbookProducts", channel: "taskbook:get-products", argument: "none" },
  { name: "generateTaskbook", channel: "taskbook:generate", argument: "one" },
] as const satisfies readonly BridgeOperation[];

export type BridgeOperationName = (typeof BRIDGE_OPERATIONS)[number]["name"];

// The table names every operation of the contract, and nothing else.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
/**
 * `Exact` wraps both sides in tuples so that the unions are compared whole, not member by member.
 * Take out the "openFeedback" row and the contract has a name the table lacks: the type becomes
 * `false`, and assigning `true` no longer compiles.
 */
const tableCoversContract: Exact<BridgeOperationName, KelOperationName> = true;
// A use of the constant, whose value nothing reads.
void tableCoversContract;

export function channelOf(name: BridgeOperationName): string {
  const operation = BRIDGE_OPERATIONS.find((candidate) => candidate.name === name);
  // `find` may return undefined by its type, so the return below needs this check to compile; at
  // run time it catches a name that got past the types by a cast.
  if (!operation) throw new Error(`Unknown bridge operation ${name}`);
  return operation.channel;
}
