// The bridge operations on the progress record.
import { taskRefArgument } from "../bridge/index.js";
import type { AreaHandlers } from "../bridge/index.js";
import type { ProgressOperations } from "./progress-operations.js";

export function progressHandlers(progress: ProgressOperations): AreaHandlers<"markTaskSolved" | "resetProgress"> {
  return {
    // Being async turns a throw from taskRefArgument into a rejected promise, and the argument is
    // read first, so a throw there records nothing.
    markTaskSolved: async (argument) => progress.markTaskSolved(taskRefArgument(argument)),
    resetProgress: () => progress.resetProgress(),
  };
}
