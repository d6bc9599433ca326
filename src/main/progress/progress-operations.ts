// The operations on the progress record that the page calls directly.
import { progressKey } from "../../common/progress-key.js";
import type { ProgressState, TaskRef } from "../../common/records.js";
import type { LocalStores } from "../stores/index.js";

export interface ProgressOperations {
  /** Records the task's key once, at the end; gives the progress as it now stands. */
  markTaskSolved(task: TaskRef): Promise<ProgressState>;
  /** Writes the empty progress, also over a damaged file, and gives it. */
  resetProgress(): Promise<ProgressState>;
}

export function createProgressOperations(stores: Pick<LocalStores, "updateProgress" | "resetProgressStore">): ProgressOperations {
  return {
    markTaskSolved(task) {
      const key = progressKey(task);
      return stores.updateProgress((current) => {
        if (current.solvedTaskIds.includes(key)) return { result: current };
        const next: ProgressState = { solvedTaskIds: [...current.solvedTaskIds, key] };
        return { next, result: next };
      });
    },
    resetProgress: () => stores.resetProgressStore(),
  };
}
