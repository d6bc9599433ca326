// The shape of the host's bridge handlers, typed from the contract: the
// handler of an operation takes the page's argument (unchecked; the handler
// checks it first) and resolves with that operation's result.
import type { KelOperationName, KelResult } from "../../common/kel-api.js";
import type { BridgeCaller } from "../desktop/index.js";

export type BridgeHandlers = {
  readonly [K in KelOperationName]: (argument: unknown, caller: BridgeCaller) => Promise<KelResult<K>>;
};

/** The handlers one area of the host answers. */
export type AreaHandlers<K extends KelOperationName = KelOperationName> = Pick<BridgeHandlers, K>;
