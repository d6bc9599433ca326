// The bridge area: the table of operations, the argument checks and the registration.
export { boundedText, boundedTexts, productSlugArgument, taskRefArgument, textArgument } from "./arguments.js";
export { registerBridge } from "./bridge-table.js";
export { type AreaHandlers, type BridgeHandlers } from "./handlers.js";
