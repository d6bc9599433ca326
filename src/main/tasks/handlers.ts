// The bridge operation that gives a task's one-time document address.
import type { TaskRef } from "../../common/records.js";
import { taskRefArgument } from "../bridge/index.js";
import type { AreaHandlers } from "../bridge/index.js";

export function taskDocumentHandlers(tasks: {
  getTaskDocumentUrl(task: TaskRef): Promise<string> | string;
}): AreaHandlers<"getTaskDocumentUrl"> {
  return { getTaskDocumentUrl: async (argument) => tasks.getTaskDocumentUrl(taskRefArgument(argument)) };
}
