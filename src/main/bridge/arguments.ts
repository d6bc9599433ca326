// Checks of what the page sends, done where it enters the host, before any
// store or request is touched. A value that does not fit fails the call with a
// sentence the user can read. The general checkers (bounded text, slug, whole
// number) are for every area's handlers.
import { isRecord } from "../../common/is-record.js";
import type { TaskRef } from "../../common/records.js";
import { PRODUCT_SLUG_INVALID, TASK_REF_INVALID, TEXT_ARGUMENT_INVALID, textTooLong } from "./texts.js";

/** The longest text the page may send in one argument (scans have limits of their own). */
export const TEXT_ARGUMENT_LIMIT = 100_000;

/** The longest subject code. */
export const SLUG_LIMIT = 100;

/**
 * The characters a subject code may hold: letters and digits of any script,
 * "_", "." and "-". The file-name rule turns what is not Latin into "_", so
 * a platform subject such as "огэ-мат" can be installed and solved like any
 * other; ":" (the progress key's separator), blanks and path signs never pass.
 */
const SLUG_PATTERN = /^[\p{L}\p{N}_.-]+$/u;

/** The largest task number and task type the host accepts. */
export const TASK_NUMBER_LIMIT = 10_000;

/**
 * A text of at most `maxLength` characters. Anything else fails with
 * `message`; a text that is too long fails with the sentence that names the limit.
 */
export function boundedText(value: unknown, message: string, maxLength: number = TEXT_ARGUMENT_LIMIT): string {
  if (typeof value !== "string") throw new Error(message);
  if (value.length > maxLength) throw new Error(textTooLong(maxLength));
  return value;
}

/** The one text an operation takes (a reason, a nickname, a password), of a bounded length. */
export function textArgument(argument: unknown): string {
  return boundedText(argument, TEXT_ARGUMENT_INVALID);
}

/**
 * Checks that every text in a value, at any depth of its records and lists,
 * is at most `maxLength` characters, passing over the fields named in
 * `exceptKeys` (large data with limits of its own); gives the value unchanged.
 */
export function boundedTexts<T>(value: T, options: { readonly exceptKeys?: readonly string[]; readonly maxLength?: number } = {}): T {
  const maxLength = options.maxLength ?? TEXT_ARGUMENT_LIMIT;
  const except = new Set(options.exceptKeys ?? []);
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const current = pending.pop();
    if (typeof current === "string") {
      if (current.length > maxLength) throw new Error(textTooLong(maxLength));
    } else if (Array.isArray(current)) {
      pending.push(...current);
    } else if (isRecord(current)) {
      for (const [key, field] of Object.entries(current)) {
        if (key.length > maxLength) throw new Error(textTooLong(maxLength));
        if (!except.has(key)) pending.push(field);
      }
    }
  }
  return value;
}

/** Whether a value is a subject code: 1 to `SLUG_LIMIT` letters, digits, "_", "." or "-" (so never a ":"). */
export function isSlug(value: unknown): value is string {
  return typeof value === "string" && value.length <= SLUG_LIMIT && SLUG_PATTERN.test(value);
}

/** A subject code, or a failure with `message`. */
export function slugText(value: unknown, message: string): string {
  if (!isSlug(value)) throw new Error(message);
  return value;
}

/** Whether a value is a whole number from `min` to `max` (both safe integers). */
export function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= min && value <= max;
}

/** A whole number from `min` to `max`, or a failure with `message`. */
export function wholeNumber(value: unknown, range: { readonly min: number; readonly max: number }, message: string): number {
  if (!isWholeNumber(value, range.min, range.max)) throw new Error(message);
  return value;
}

const TASK_NUMBER_RANGE = { min: 1, max: TASK_NUMBER_LIMIT } as const;

/** A record with a subject code and a task number and type from 1 to `TASK_NUMBER_LIMIT`; further fields are dropped. */
export function taskRefArgument(argument: unknown): TaskRef {
  if (!isRecord(argument)) throw new Error(TASK_REF_INVALID);
  return {
    productSlug: slugText(argument["productSlug"], TASK_REF_INVALID),
    taskNumber: wholeNumber(argument["taskNumber"], TASK_NUMBER_RANGE, TASK_REF_INVALID),
    taskType: wholeNumber(argument["taskType"], TASK_NUMBER_RANGE, TASK_REF_INVALID),
  };
}

/** The subject code of a package to download. */
export function productSlugArgument(argument: unknown): string {
  return slugText(argument, PRODUCT_SLUG_INVALID);
}
