// The page's view of the bridge object `kel`: the 25 host operations. Results
// whose records are not yet shared in src/common/records.ts are typed
// `unknown` here and are checked by the page code that reads them.
import type { BridgeOperationName } from "../common/bridge-operations.js";
import { BRIDGE_GLOBAL } from "../common/page-contract.js";
import type { PackageManagerState, ProgressState, ShellState, TaskRef } from "../common/records.js";

export interface KelBridge {
  getShellState(): Promise<ShellState>;
  markTaskSolved(task: TaskRef): Promise<ProgressState>;
  resetProgress(): Promise<ProgressState>;
  getTaskDocumentUrl(task: TaskRef): Promise<string>;
  getTutorUrl(program?: string): Promise<string>;
  getPackageManagerState(): Promise<PackageManagerState>;
  downloadPackage(slug: string): Promise<PackageManagerState>;
  getTestingState(): Promise<unknown>;
  checkFreeTest(request: unknown): Promise<unknown>;
  startPaidTestCheck(request: unknown): Promise<unknown>;
  recognizeScan(request: unknown): Promise<unknown>;
  fixRecognition(request: unknown): Promise<unknown>;
  verifyRecognition(request: unknown): Promise<unknown>;
  checkSolution(request: unknown): Promise<unknown>;
  generatePaidReport(request: unknown): Promise<unknown>;
  getWalletState(): Promise<unknown>;
  topUpWallet(request: unknown): Promise<unknown>;
  giftTokens(request: unknown): Promise<unknown>;
  requestTokenRefund(reason: string): Promise<unknown>;
  changeNickname(nickname: string): Promise<void>;
  changePassword(password: string): Promise<unknown>;
  submitFeedback(request: unknown): Promise<unknown>;
  openFeedback(): Promise<void>;
  getTaskbookProducts(): Promise<unknown>;
  generateTaskbook(request: unknown): Promise<unknown>;
}

// Every operation of the shared table has a method here, and nothing else.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const bridgeCoversTable: Exact<keyof KelBridge, BridgeOperationName> = true;
void bridgeCoversTable;

/** A stand-in that fails every call, used when the page runs without the bridge script. */
function missingBridge(): KelBridge {
  const fail = () => Promise.reject(new Error("Мост к приложению недоступен: страница открыта вне КЕЛ."));
  return new Proxy({} as KelBridge, { get: () => fail });
}

export function pageBridge(holder: object = window): KelBridge {
  const bridge = (holder as Record<string, unknown>)[BRIDGE_GLOBAL];
  return typeof bridge === "object" && bridge !== null ? (bridge as KelBridge) : missingBridge();
}
