import type { TaskRef } from "./records.js";

/** The key under which a task stands in the progress record: slug, task number and type joined by ":". */
export function progressKey(task: TaskRef): string {
  return `${task.productSlug}:${task.taskNumber}:${task.taskType}`;
}
