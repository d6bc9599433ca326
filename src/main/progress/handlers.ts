// The bridge operations on the progress record.
import { taskRefArgument } from "../bridge/arguments.js";
import type { AreaHandlers } from "../bridge/handlers.js";
import type { ProgressOperations } from "./progress-operations.js";

export function progressHandlers(progress: ProgressOperations): AreaHandlers<"markTaskSolved" | "resetProgress"> {
  return {
    markTaskSolved: async (argument) => progress.markTaskSolved(taskRefArgument(argument)),
    resetProgress: () => progress.resetProgress(),
  };
}
