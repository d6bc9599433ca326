// The report pages that the development platform hands back with a check:
// a table of the tasks, an inline image, an image on the platform and one
// image that is not there (the printed PDF must come out all the same).
import { escapeHtml } from "../../../src/common/escape-html.js";
import type { FirstPartRow } from "./catalog.js";
import { REPORT_BADGE_PNG } from "./pdf.js";

/**
 * The badge's route and the report page both take the path from here, so the image's address and
 * the place it is served from cannot drift apart. The page puts the platform's origin in front,
 * because the report travels as a string inside a JSON answer and may be shown under another
 * address.
 */
export const REPORT_BADGE_PATH = "/files/tests/report-badge.png";
/**
 * No trial-test route serves this path, and it must stay so: the page relies on the image failing
 * to load.
 */
export const REPORT_MISSING_IMAGE_PATH = "/files/tests/missing-figure.png";

/**
 * One line of the second table. `state` is ready text for the reader, and `score` is shown out of
 * `maxScore`, as in "1 / 2".
 */
export interface SecondPartRow {
  readonly taskNumber: number;
  readonly state: string;
  readonly score: number;
  readonly maxScore: number;
}

/**
 * All numbers arrive already worked out; the page only prints them and does not check that the
 * rows add up to `primaryScore`.
 */
export interface ReportPageInput {
  /**
   * Must come without a trailing slash, since the image paths put after it begin with one.
   */
  readonly origin: string;
  readonly title: string;
  readonly productName: string;
  readonly variantNumber: number;
  readonly primaryScore: number;
  readonly maxPrimaryScore: number;
  readonly examScore: number;
  readonly grade: number;
  readonly firstPart: readonly FirstPartRow[];
  readonly secondPart: readonly SecondPartRow[];
}

/**
 * Builds the whole document as one string from the two row lists. Names, titles, states and
 * answers go through `escapeHtml`, because a student's answer such as "x<5" would otherwise be
 * read as markup.
 */
export function reportPage(input: ReportPageInput): string {
  // An empty answer is shown as a dash. An answer of spaces alone is a non-empty string, so it is
  // printed as it is, although the marking gives it no point.
  const first = input.firstPart
    .map(
      (row) =>
        `<tr><td>${row.taskNumber}</td><td>${escapeHtml(row.given || "—")}</td><td>${escapeHtml(row.expected)}</td><td>${row.points}</td></tr>`,
    )
    .join("");
  // Gives the empty string when there are no rows, which the template below uses to leave out the
  // heading and table of the second part.
  const second = input.secondPart
    .map((row) => `<tr><td>${row.taskNumber}</td><td>${escapeHtml(row.state)}</td><td>${row.score} / ${row.maxScore}</td></tr>`)
    .join("");
  // Carried inside the page itself, so this badge shows even where the platform cannot be reached,
  // unlike the two images addressed by origin.
  const inlineBadge = `data:image/png;base64,${REPORT_BADGE_PNG.toString("base64")}`;
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${escapeHtml(input.title)}</title>
<style>body{font-family:sans-serif;margin:24px;color:#1c2333}table{border-collapse:collapse;width:100%;margin:12px 0}
td,th{border:1px solid #c9d1e0;padding:4px 8px;text-align:left}h1{font-size:22px}.score{font-size:18px;font-weight:bold}</style></head>
<body><h1><img src="${inlineBadge}" width="16" height="16" alt=""> ${escapeHtml(input.title)}</h1>
<p>${escapeHtml(input.productName)}, вариант ${input.variantNumber}</p>
<p class="score">Первичный балл: ${input.primaryScore} из ${input.maxPrimaryScore}</p>
<p>Тестовый балл: ${input.examScore}. Оценка: ${input.grade}.</p>
<p><img src="${input.origin}${REPORT_BADGE_PATH}" width="24" height="24" alt="Знак платформы">
<img src="${input.origin}${REPORT_MISSING_IMAGE_PATH}" width="24" height="24" alt="Рисунок не найден"></p>
<h2>Первая часть</h2><table><thead><tr><th>№</th><th>Ответ</th><th>Верный ответ</th><th>Балл</th></tr></thead><tbody>${first}</tbody></table>
${second === "" ? "" : `<h2>Вторая часть</h2><table><thead><tr><th>№</th><th>Состояние</th><th>Балл</th></tr></thead><tbody>${second}</tbody></table>`}
</body></html>`;
}
