// The bridge operations of the taskbook dialog.
import { isRecord } from "../../common/is-record.js";
import type { TaskbookRequest } from "../../common/taskbook-records.js";
import type { AreaHandlers } from "../bridge/index.js";
import type { Taskbook } from "./generator.js";
import { TASKBOOK_REQUEST_INVALID } from "./texts.js";

/** A record with a subject code; the number of variants is clamped by the generator, whatever it is. */
export function taskbookRequestArgument(argument: unknown): TaskbookRequest {
  if (!isRecord(argument) || typeof argument.productSlug !== "string" || argument.productSlug === "") throw new Error(TASKBOOK_REQUEST_INVALID);
  return { productSlug: argument.productSlug, variantsPerType: argument.variantsPerType as number };
}

export function taskbookHandlers(taskbook: Taskbook): AreaHandlers<"getTaskbookProducts" | "generateTaskbook"> {
  return {
    getTaskbookProducts: () => taskbook.getTaskbookProducts(),
    generateTaskbook: async (argument) => taskbook.generateTaskbook(taskbookRequestArgument(argument)),
  };
}
