// Checks of what the page sends, done where it enters the host. A value that
// does not fit fails the call with a sentence the user can read.
import { isRecord } from "../../common/is-record.js";
import type { TaskRef } from "../../common/records.js";
import { PRODUCT_SLUG_INVALID, TASK_REF_INVALID } from "./texts.js";

function isWholeFromOne(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1;
}

/** A record with a text subject code and a task number and type that are whole numbers from 1. */
export function taskRefArgument(argument: unknown): TaskRef {
  if (!isRecord(argument)) throw new Error(TASK_REF_INVALID);
  const { productSlug, taskNumber, taskType } = argument;
  if (typeof productSlug !== "string" || !isWholeFromOne(taskNumber) || !isWholeFromOne(taskType)) throw new Error(TASK_REF_INVALID);
  return { productSlug, taskNumber, taskType };
}

/** A product slug: a text that is not empty. */
export function productSlugArgument(argument: unknown): string {
  if (typeof argument !== "string" || argument === "") throw new Error(PRODUCT_SLUG_INVALID);
  return argument;
}
