import { failureMessageOf } from "../../common/error-message.js";
import { BRIDGE_REQUEST_LIMIT, BRIDGE_REQUEST_TOO_LARGE, type BridgeWireRequest, type BridgeWireResponse } from "../../common/bridge-wire.js";
import { isRecord } from "../../common/is-record.js";
import { bridgeFailureMessage, noHandlerFailureMessage, type BridgeCaller, type BridgeHandler } from "./desktop-host.js";
import { texts } from "./texts.js";

/** Where a bridge call came from, as the engine tells it. */
export interface BridgeCallOrigin {
  /** The caller is the main frame of a main window (not a nested frame, not a hidden window). */
  readonly isMainFrameOfMainWindow: boolean;
  /** The calling frame's current address. */
  readonly frameUrl: string;
  /** The window's test of its own page. */
  readonly isOwnPage: (url: string) => boolean;
  readonly caller: BridgeCaller;
}


function parseWireRequest(raw: unknown): BridgeWireRequest | undefined {
  if (typeof raw !== "string") return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const channel = parsed["channel"];
  const argCount = parsed["argCount"];
  if (typeof channel !== "string" || channel.length === 0 || channel.length > 200) return undefined;
  if (argCount !== 0 && argCount !== 1) return undefined;
  return argCount === 0 ? { channel, argCount } : { channel, argCount, arg: parsed["arg"] };
}

function encode(response: BridgeWireResponse): string {
  return JSON.stringify(response);
}

/**
 * Answers one call of the bridge transport. A call is run only when it comes
 * from the main frame of a main window showing its own page and names a
 * registered channel; anything else is refused without running a handler.
 * The answer is the wire JSON: `{ok, value}` or `{ok: false, message}`.
 */
export async function dispatchBridgeCall(
  raw: unknown,
  origin: BridgeCallOrigin,
  handlers: ReadonlyMap<string, BridgeHandler>,
): Promise<string> {
  if (typeof raw === "string" && raw.length > BRIDGE_REQUEST_LIMIT) return encode({ ok: false, message: BRIDGE_REQUEST_TOO_LARGE });
  const request = parseWireRequest(raw);
  if (!request) return encode({ ok: false, message: texts.bridgeCallMalformed });
  if (!origin.isMainFrameOfMainWindow || !safeIsOwnPage(origin)) {
    return encode({ ok: false, message: bridgeFailureMessage(request.channel, texts.bridgeCallerRefused) });
  }
  const handler = handlers.get(request.channel);
  if (!handler) return encode({ ok: false, message: noHandlerFailureMessage(request.channel) });
  try {
    const value = await handler(request.argCount === 0 ? undefined : request.arg, origin.caller);
    // JSON carries the plain data; undefined (nothing) stays undefined on the page.
    // A result that JSON cannot carry fails the call like a thrown error.
    return value === undefined ? encode({ ok: true }) : encode({ ok: true, value });
  } catch (error) {
    return encode({ ok: false, message: bridgeFailureMessage(request.channel, failureMessageOf(error)) });
  }
}

function safeIsOwnPage(origin: BridgeCallOrigin): boolean {
  try {
    return origin.isOwnPage(origin.frameUrl);
  } catch {
    return false;
  }
}
