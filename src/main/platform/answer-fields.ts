// Field readers for the platform's answers. An area reads each answer where it
// enters: every field that the host or the page reads is checked for its type,
// and an answer of another shape fails with the area's own sentence instead of
// reaching the page as the contract's record.
import { isRecord } from "../../common/is-record.js";

/** One record of a platform answer, each read failing with the sentence the reader was made with. */
export interface AnswerFields {
  /** The record as it came, for the fields that are passed on unread. */
  readonly record: Readonly<Record<string, unknown>>;
  text(key: string): string;
  /** A text, or nothing when the field is absent. */
  optionalText(key: string): string | undefined;
  /** A finite number. */
  number(key: string): number;
  boolean(key: string): boolean;
  textOrNumber(key: string): string | number;
  /** One of the given texts. */
  oneOf<T extends string>(key: string, values: readonly T[]): T;
  numbers(key: string): readonly number[];
  texts(key: string): readonly string[];
  /** A list of records, each read with the same sentence. */
  records(key: string): readonly AnswerFields[];
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === "string";

/** The fields of an answer that must be a record; anything else fails with `sentence`. */
export function answerFields(answer: unknown, sentence: string): AnswerFields {
  if (!isRecord(answer)) throw new Error(sentence);
  const record = answer;
  function field<T>(key: string, accepts: (value: unknown) => value is T): T {
    const value = record[key];
    if (!accepts(value)) throw new Error(sentence);
    return value;
  }
  function list<T>(key: string, accepts: (value: unknown) => value is T): readonly T[] {
    const value = record[key];
    if (!Array.isArray(value) || !value.every(accepts)) throw new Error(sentence);
    return value;
  }
  return {
    record,
    text: (key) => field(key, isText),
    optionalText: (key) => (record[key] === undefined ? undefined : field(key, isText)),
    number: (key) => field(key, isNumber),
    boolean: (key) => field(key, (value): value is boolean => typeof value === "boolean"),
    textOrNumber: (key) => field(key, (value): value is string | number => isText(value) || isNumber(value)),
    oneOf: <T extends string>(key: string, values: readonly T[]) => field(key, (value): value is T => values.some((candidate) => candidate === value)),
    numbers: (key) => list(key, isNumber),
    texts: (key) => list(key, isText),
    records: (key) => list(key, isRecord).map((entry) => answerFields(entry, sentence)),
  };
}
