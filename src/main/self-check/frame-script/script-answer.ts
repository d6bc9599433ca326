// How the self-checks read what a script run in the page or a frame answered:
// each field as the type it must have, anything else as its empty value.
import { isRecord } from "../../../common/is-record.js";

export type Answer = Readonly<Record<string, unknown>>;

/** The answer as a record; one of another shape reads as an empty record. */
export const answerRecord = (value: unknown): Answer => (isRecord(value) ? value : {});

/** A text field; anything else reads as "". */
export const answerText = (value: unknown): string => (typeof value === "string" ? value : "");

/** A finite number field; anything else reads as 0. */
export const answerCount = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
