// The host's side of the bridge: one handler per operation, keyed by the
// channel it travels on. Each area hands in the handlers it answers; an
// operation that no area answers yet fails with a sentence saying so.
import { BRIDGE_OPERATIONS } from "../../common/bridge-operations.js";
import type { BridgeHandler, DesktopHost } from "../desktop/index.js";
import type { BridgeHandlers } from "./handlers.js";
import { OPERATION_NOT_AVAILABLE } from "./texts.js";

const unavailable: BridgeHandler = async () => {
  throw new Error(OPERATION_NOT_AVAILABLE);
};

export function createBridgeTable(areas: readonly Partial<BridgeHandlers>[]): ReadonlyMap<string, BridgeHandler> {
  const answered = new Map<string, BridgeHandler>();
  for (const area of areas) {
    for (const [name, handler] of Object.entries(area) as [string, BridgeHandler][]) {
      if (answered.has(name)) throw new Error(`Bridge operation ${name} is answered by two areas`);
      answered.set(name, handler);
    }
  }
  return new Map(BRIDGE_OPERATIONS.map((operation) => [operation.channel, answered.get(operation.name) ?? unavailable]));
}

/** Registers every operation's handler; the ready sequence calls it before the main window exists. */
export function registerBridge(desktop: Pick<DesktopHost, "handleBridge">, areas: readonly Partial<BridgeHandlers>[]): void {
  for (const [channel, handler] of createBridgeTable(areas)) desktop.handleBridge(channel, handler);
}
