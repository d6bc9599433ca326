// The page's end of the bridge: one global object `kel` whose methods are the
// host's operations. It holds no state, caches nothing and checks no argument.
import { BRIDGE_OPERATIONS } from "../common/bridge-operations";
import { BRIDGE_REQUEST_LIMIT, BRIDGE_REQUEST_TOO_LARGE, BRIDGE_TRANSPORT_GLOBAL, type BridgeTransport, type BridgeWireRequest, type BridgeWireResponse } from "../common/bridge-wire";

(() => {
  // A frame inside the page gets no `kel`: there `window.top` is another window, so the script
  // ends here.
  if (window !== window.top) return;
  const holder = globalThis as unknown as Record<string, unknown>;
  const transport = holder[BRIDGE_TRANSPORT_GLOBAL];
  if (typeof transport !== "function") return;
  const send = transport as BridgeTransport;

  async function call(request: BridgeWireRequest): Promise<unknown> {
    // `undefined` drops out of the JSON, so `argCount` alone then tells that an argument was
    // meant.
    const text = JSON.stringify(request);
    // Inside an async function this throw, like the one for a failed answer below, rejects the
    // caller's promise; nothing has been sent yet.
    if (text.length > BRIDGE_REQUEST_LIMIT) throw new Error(BRIDGE_REQUEST_TOO_LARGE);
    const answer = JSON.parse(await send(text)) as BridgeWireResponse;
    if (answer.ok) return answer.value;
    throw new Error(answer.message);
  }

  const kel: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const operation of BRIDGE_OPERATIONS) {
    kel[operation.name] =
      operation.argument === "none"
        ? () => call({ channel: operation.channel, argCount: 0 })
        : (...args: unknown[]) => call({ channel: operation.channel, argCount: 1, arg: args[0] });
  }
  // Freezing keeps the methods from being swapped, and the property flags keep `kel` itself from
  // being replaced or deleted.
  Object.defineProperty(window, "kel", { value: Object.freeze(kel), enumerable: true, configurable: false, writable: false });
})();
