// The page's view of the bridge object `kel`: the contract's 25 host operations.
import type { KelApi } from "../common/kel-api.js";
import { BRIDGE_GLOBAL } from "../common/page-contract.js";

/** A stand-in that fails every call, used when the page runs without the bridge script. */
function missingBridge(): KelApi {
  const fail = () => Promise.reject(new Error("Мост к приложению недоступен: страница открыта вне КЕЛ."));
  return new Proxy({} as KelApi, { get: () => fail });
}

export function pageBridge(holder: object = window): KelApi {
  const bridge = (holder as Record<string, unknown>)[BRIDGE_GLOBAL];
  return typeof bridge === "object" && bridge !== null ? (bridge as KelApi) : missingBridge();
}
