// The shell state and the program's version.
export { readAppVersion } from "./app-version.js";
export { shellHandlers } from "./handlers.js";
export { createShellState } from "./shell-state.js";
