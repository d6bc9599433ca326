// The host's side of the bridge: one handler per operation, keyed by the
// channel it travels on. Each area of the host hands its service in through
// `BridgeServices`; an operation whose area this build does not have yet fails
// with a sentence saying so.
import { BRIDGE_OPERATIONS, type BridgeOperationName } from "../../common/bridge-operations.js";
import type { PackageManagerState, ShellState, TaskRef } from "../../common/records.js";
import type { BridgeHandler, DesktopHost } from "../desktop/desktop-host.js";
import { productSlugArgument, taskRefArgument } from "./arguments.js";
import type { ProgressOperations } from "./progress-operations.js";
import { OPERATION_NOT_AVAILABLE } from "./texts.js";

export interface BridgeServices {
  readonly shell: { getShellState(): Promise<ShellState> };
  readonly progress: ProgressOperations;
  /** One-time task document addresses under the kel-task scheme. */
  readonly tasks?: { createTaskDocumentUrl(task: TaskRef): Promise<string> | string };
  /** The package list, download and installation. */
  readonly packageManager?: {
    buildPackageManagerState(): Promise<PackageManagerState>;
    downloadAndInstallPackage(slug: string): Promise<PackageManagerState>;
  };
}

function notAvailable(): never {
  throw new Error(OPERATION_NOT_AVAILABLE);
}

const unavailable: BridgeHandler = async () => notAvailable();

export function createBridgeTable(services: BridgeServices): ReadonlyMap<string, BridgeHandler> {
  const { tasks, packageManager } = services;
  const handlers: Record<BridgeOperationName, BridgeHandler> = {
    getShellState: () => services.shell.getShellState(),
    markTaskSolved: async (argument) => services.progress.markTaskSolved(taskRefArgument(argument)),
    resetProgress: () => services.progress.resetProgress(),
    getTaskDocumentUrl: async (argument) => (tasks ? tasks.createTaskDocumentUrl(taskRefArgument(argument)) : notAvailable()),
    getTutorUrl: unavailable,
    getPackageManagerState: async () => (packageManager ? packageManager.buildPackageManagerState() : notAvailable()),
    downloadPackage: async (argument) =>
      packageManager ? packageManager.downloadAndInstallPackage(productSlugArgument(argument)) : notAvailable(),
    getTestingState: unavailable,
    checkFreeTest: unavailable,
    startPaidTestCheck: unavailable,
    recognizeScan: unavailable,
    fixRecognition: unavailable,
    verifyRecognition: unavailable,
    checkSolution: unavailable,
    generatePaidReport: unavailable,
    getWalletState: unavailable,
    topUpWallet: unavailable,
    giftTokens: unavailable,
    requestTokenRefund: unavailable,
    changeNickname: unavailable,
    changePassword: unavailable,
    submitFeedback: unavailable,
    openFeedback: unavailable,
    getTaskbookProducts: unavailable,
    generateTaskbook: unavailable,
  };
  return new Map(BRIDGE_OPERATIONS.map((operation) => [operation.channel, handlers[operation.name]]));
}

/** Registers every operation's handler; the ready sequence calls it before the main window exists. */
export function registerBridge(desktop: Pick<DesktopHost, "handleBridge">, services: BridgeServices): void {
  for (const [channel, handler] of createBridgeTable(services)) desktop.handleBridge(channel, handler);
}
