// Solved tasks: marking and resetting the progress record.
export { progressHandlers } from "./handlers.js";
export { createProgressOperations } from "./progress-operations.js";
