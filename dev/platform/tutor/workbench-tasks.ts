// The stand-in tutor's informatics lessons: the condition and the
// laboratory's answer of each position, the tests of its code sandbox, the
// public rubric of the document and code positions, and the grading of
// OpenDocument files. Development platform only.
import { ODF_MIME, readZip } from "./odf.js";
import type { SandboxCase } from "./workbench-sandbox.js";

export interface InformaticsTask {
  readonly position: number;
  readonly condition: string;
  /** The laboratory's correct answer. */
  readonly answer: string;
}

const SPECIAL: Readonly<Record<number, Omit<InformaticsTask, "position">>> = {
  1: { condition: "Переведите число 11 из десятичной системы счисления в двоичную.", answer: "1011" },
  3: { condition: "Сколько наборов значений A и B обращают выражение A ∧ ¬B в истину?", answer: "1" },
  4: { condition: "Между пунктами A, B, C и D проложены дороги. Найдите длину кратчайшего пути из A в D.", answer: "7" },
  6: { condition: "Дана программа: s = 0; для k от 1 до 5: s = s + k. Что она выведет?", answer: "15" },
  13: { condition: "Создайте документ по образцу и сохраните его в формате OpenDocument.", answer: "2" },
  14: { condition: "Заполните электронную таблицу и посчитайте сумму формулой.", answer: "12" },
  16: { condition: "Напишите программу, которая считает, сколько из первых n чисел последовательности делятся на 3.", answer: "4" },
};

export function informaticsTask(position: number): InformaticsTask {
  const special = SPECIAL[position];
  return { position, ...(special ?? { condition: `Задание ${String(position)}: решите задачу и запишите ответ числом.`, answer: "42" }) };
}

/** The public rubric, as the student may see it (nothing of the server's own grading data). */
export function publicRubric(position: number): readonly string[] {
  if (position === 16) return ["Программа читает данные в указанном формате.", "Ответ верен на всех тестах.", "Программа укладывается во время."];
  return position >= 13 && position <= 15
    ? ["Файл открывается и имеет нужный формат.", "Содержание соответствует заданию.", "Оформление выполнено по образцу."]
    : [];
}

/** What the rubric would show if the tutor leaked its server-only grading data (a test-mode fault). */
export const LEAKED_RUBRIC_LINE = "graderInstruction: deterministicExpected = 4 (server-only)";

/** The sandbox's tests by position; a position without tests of its own takes those of position 1. */
const CASES: Readonly<Record<string, readonly SandboxCase[]>> = {
  "1": [
    { input: "2 3\n", expected: "5" },
    { input: "-7 10\n", expected: "3" },
    { input: "1000000000000 1\n", expected: "1000000000001" },
  ],
  "16": [
    { input: "5\n3 6 7 9 12 15\n", expected: "4" },
    { input: "3\n1 2 4\n", expected: "0" },
    { input: "4\n-3 0 5 6 9\n", expected: "3" },
  ],
  "24": [
    { input: "ACCCBCC\n", expected: "3" },
    { input: "  CC  \n", expected: "2" },
    { input: "ABD\n", expected: "0" },
    { input: "CCCCC\n", expected: "5" },
  ],
  "25": [
    { input: "1 20\n", expected: "12 18 20 ", exact: true },
    { input: "28 32\n", expected: "28 32 ", exact: true },
  ],
  "26": [
    { input: "3\n1 3\n2 5\n4 7\n", expected: "2" },
    // Equal ends: only a stable sort keeps (1, 5) before (5, 5) and takes both.
    { input: "2\n1 5\n5 5\n", expected: "2" },
    // The first end taken may lie far below zero.
    { input: "1\n-999999999999999999 0\n", expected: "1" },
  ],
  "27": [
    { input: "4\n1 1\n3 3\n6 2\n8 4\n", expected: "900 500" },
    // 512.5 and 537.5: halves go to the even neighbour.
    { input: "2\n0.125 0.375\n5 5\n", expected: "512 538" },
  ],
};

export function sandboxCases(position: number): readonly SandboxCase[] {
  const key = position === 17 ? "16" : String(position);
  return CASES[key] ?? CASES["1"]!;
}

export type DocumentVariant = "PRESENTATION" | "DOCUMENT" | "SPREADSHEET";

const VARIANT_MIME: Readonly<Record<DocumentVariant, string>> = {
  PRESENTATION: ODF_MIME.presentation,
  DOCUMENT: ODF_MIME.text,
  SPREADSHEET: ODF_MIME.spreadsheet,
};

export interface DocumentGrade {
  readonly passed: boolean;
  readonly criteria: readonly { readonly text: string; readonly met: boolean }[];
  readonly score: number;
  readonly maxScore: number;
}

/** Grades an OpenDocument file of a kind: its format, then what its content must hold. */
export function gradeDocument(variant: DocumentVariant, bytes: Uint8Array): DocumentGrade {
  let entries: Map<string, Buffer> | undefined;
  try {
    entries = readZip(bytes);
  } catch {
    entries = undefined;
  }
  const mimetype = entries?.get("mimetype")?.toString("ascii") ?? "";
  const content = entries?.get("content.xml")?.toString("utf8") ?? "";
  const count = (pattern: RegExp): number => (content.match(pattern) ?? []).length;
  const format = { text: "Файл в нужном формате OpenDocument.", met: mimetype === VARIANT_MIME[variant] };
  const criteria =
    variant === "DOCUMENT"
      ? [format, { text: "Есть заголовок и не меньше двух абзацев.", met: count(/<text:h\b/g) >= 1 && count(/<text:p\b/g) >= 2 }]
      : variant === "PRESENTATION"
        ? [format, { text: "Не меньше двух слайдов с заголовками.", met: count(/<draw:page\b/g) >= 2 }]
        : [
            format,
            { text: "Таблица заполнена числами.", met: count(/office:value-type="float"/g) >= 3 },
            { text: "Сумма посчитана формулой.", met: /table:formula="[^"]*SUM/i.test(content) },
          ];
  const score = criteria.filter((criterion) => criterion.met).length;
  return { passed: score === criteria.length, criteria, score, maxScore: criteria.length };
}
