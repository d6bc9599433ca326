// The trial tests of the development platform: subjects with variants, each
// variant's PDF and answer key, and the scoring of a sheet against the key.
import { textPdf } from "./pdf.js";

/** From this task number on, a task is of the second part: checked from scans, worth two points. */
export const SECOND_PART_FIRST_TASK = 20;
export const SECOND_PART_TASK_POINTS = 2;

export interface DevTestVariant {
  readonly id: number;
  readonly variantNumber: number;
  /** How the list gives the PDF's address: root-relative, relative, or absolute (the origin is put in front when listed). */
  readonly urlForm: "root-relative" | "relative" | "absolute";
  readonly fileName: string;
  /** The answers of the first part, by task number. */
  readonly key: Readonly<Record<number, string>>;
}

export interface DevTestProduct {
  readonly slug: string;
  readonly name: string;
  readonly totalTasks: number;
  readonly variants: readonly DevTestVariant[];
}

/** The path at which a variant's PDF is served, below any prefix. */
export function variantPdfPath(variant: DevTestVariant): string {
  return `files/tests/variant-${variant.id}.pdf`;
}

/** The variant's address as the list gives it; `origin` is the platform's own. */
export function listedPublicUrl(variant: DevTestVariant, origin: string): string {
  const relative = variantPdfPath(variant);
  if (variant.urlForm === "relative") return relative;
  if (variant.urlForm === "absolute") return `${origin}/${relative}`;
  return `/${relative}`;
}

function firstPartKey(variantNumber: number, lastTask: number): Record<number, string> {
  const key: Record<number, string> = {};
  for (let task = 1; task <= lastTask; task += 1) {
    // Whole numbers and some decimals, so the sheet's "," and "." both count.
    key[task] = task % 5 === 0 ? `${task / 5 + variantNumber},5` : String((task * 7 + variantNumber * 3) % 41 + 1);
  }
  return key;
}

function variant(id: number, variantNumber: number, urlForm: DevTestVariant["urlForm"], slug: string, firstPartTasks: number): DevTestVariant {
  return { id, variantNumber, urlForm, fileName: `${slug}-variant-${variantNumber}.pdf`, key: firstPartKey(variantNumber, firstPartTasks) };
}

/** The sample tests: a subject with three variants (each address form once) and a subject without variants. */
export function sampleTestProducts(): DevTestProduct[] {
  return [
    {
      slug: "oge-math",
      name: "ОГЭ Математика",
      totalTasks: 25,
      variants: [
        variant(101, 1, "root-relative", "oge-math", 19),
        variant(102, 2, "relative", "oge-math", 19),
        variant(103, 3, "absolute", "oge-math", 19),
      ],
    },
    { slug: "ege-math-baza", name: "ЕГЭ Математика (базовый уровень)", totalTasks: 21, variants: [] },
  ];
}

export function firstPartTasks(product: DevTestProduct): number {
  return Math.min(product.totalTasks, SECOND_PART_FIRST_TASK - 1);
}

export function secondPartTasks(product: DevTestProduct): number[] {
  const tasks: number[] = [];
  for (let task = SECOND_PART_FIRST_TASK; task <= product.totalTasks; task += 1) tasks.push(task);
  return tasks;
}

export function maxPrimaryScore(product: DevTestProduct): number {
  return firstPartTasks(product) + secondPartTasks(product).length * SECOND_PART_TASK_POINTS;
}

function normaliseAnswer(text: string): string {
  return text.trim().toLowerCase().replace(/\s+/g, "").replace(/,/g, ".");
}

export interface FirstPartRow {
  readonly taskNumber: number;
  readonly given: string;
  readonly expected: string;
  readonly points: number;
}

/** The first part of a sheet marked against the variant's key: one point per matching answer. */
export function markFirstPart(product: DevTestProduct, variant: DevTestVariant, answers: Readonly<Record<string, unknown>>): FirstPartRow[] {
  const rows: FirstPartRow[] = [];
  for (let task = 1; task <= firstPartTasks(product); task += 1) {
    const given = typeof answers[String(task)] === "string" ? (answers[String(task)] as string) : "";
    const expected = variant.key[task] ?? "";
    rows.push({ taskNumber: task, given, expected, points: given.trim() !== "" && normaliseAnswer(given) === normaliseAnswer(expected) ? 1 : 0 });
  }
  return rows;
}

/** A five-point grade from the primary score's share. */
export function gradeOf(primaryScore: number, maxScore: number): number {
  const share = maxScore === 0 ? 0 : primaryScore / maxScore;
  if (share >= 0.7) return 5;
  if (share >= 0.48) return 4;
  if (share >= 0.25) return 3;
  return 2;
}

/** The hundred-point exam score of a primary score. */
export function examScoreOf(primaryScore: number, maxScore: number): number {
  return maxScore === 0 ? 0 : Math.round((primaryScore / maxScore) * 100);
}

/** The variant's PDF: its number and the tasks of its first part. */
export function variantPdf(product: DevTestProduct, variant: DevTestVariant): Buffer {
  const lines = [`Subject: ${product.slug}. Tasks: ${product.totalTasks}.`];
  for (let task = 1; task <= Math.min(product.totalTasks, 30); task += 1) {
    lines.push(task < SECOND_PART_FIRST_TASK ? `Task ${task}. Write the short answer in the answer sheet.` : `Task ${task}. Write out the full solution.`);
  }
  return textPdf(`KEL trial test: variant ${variant.variantNumber}`, lines);
}

/** The product and variant a check's body names by `productSlug` and `testPdfId`, or nothing. */
export function findVariant(
  products: readonly DevTestProduct[],
  body: Record<string, unknown>,
): { product: DevTestProduct; variant: DevTestVariant } | undefined {
  const product = products.find((candidate) => candidate.slug === body.productSlug);
  const variant = product?.variants.find((candidate) => String(candidate.id) === String(body.testPdfId));
  return product && variant ? { product, variant } : undefined;
}
