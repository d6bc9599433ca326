// The taskbook document: a cover, one page per captured type and variant, and
// the answers at the end. Every text from the package is escaped.
import { escapeHtml } from "../../common/escape-html.js";
import type { TaskbookCapture } from "./capture.js";

/**
 * Apart from the heading inside the title element, these texts go into the markup unescaped, so
 * wording without `<` or `&` reads the same in both uses.
 */
export const TASKBOOK_TEXTS = {
  heading: "Справочник заданий",
  subject: "Предмет:",
  generatedAt: "Дата формирования:",
  about: "Документ охватывает все типы заданий предметного пакета. Решения и интерактивные элементы в него не включены, ответы собраны в конце.",
  answers: "Ответы",
} as const;

/**
 * Paging rests on the break rules: the cover and each task section end their page. The answer list
 * hides its own markers and numbers its items with a CSS counter, whose 22px width and negative
 * margin match the list's left padding, so the numbers hang beside the text.
 */
const STYLE = `
  @page { margin: 16mm 14mm; }
  body { margin: 0; font-family: "Segoe UI", Arial, sans-serif; font-size: 14px; line-height: 1.55; color: #172033; }
  .cover { min-height: 88vh; display: flex; flex-direction: column; justify-content: center; break-after: page; }
  .cover h1 { font-size: 26px; margin: 0 0 14px; }
  .cover p { font-size: 15px; color: #5b6478; margin: 5px 0; }
  .task-section { break-inside: avoid; margin: 0 0 18px; break-after: page; }
  .task-section + .task-section { border-top: 1px solid #d8dee9; padding-top: 18px; }
  .task-section h2 { font-size: 18px; margin: 0 0 12px; padding-bottom: 6px; border-bottom: 1px solid #d8dee9; }
  .task-section img { display: block; margin: 0 auto; max-width: 100%; height: auto; }
  .answers { break-before: page; }
  .answers ol { columns: 2; column-gap: 28px; padding-left: 22px; margin: 0; list-style: none; counter-reset: answer; }
  .answers li { break-inside: avoid; margin-bottom: 7px; counter-increment: answer; }
  .answers li::before { content: counter(answer) "."; display: inline-block; min-width: 22px; margin-left: -22px; margin-right: 4px; }
`;

/** The current local date and time as the Russian locale writes them. */
export function russianDateTime(at: Date): string {
  // Uses the machine's time zone: 5 March 2024, 14:07:09 local time comes out as `05.03.2024,
  // 14:07:09`.
  return at.toLocaleString("ru-RU");
}

/**
 * Sections and answers are both mapped from `captures` in its order, so the third answer belongs
 * to the third section. An empty array still gives a whole document, with the cover and an empty
 * answer list. The default date is taken anew at each call.
 */
export function renderTaskbookHtml(subjectName: string, captures: readonly TaskbookCapture[], generatedAt: Date = new Date()): string {
  const sections = captures.map(
    (capture) => `<section class="task-section">
<h2>${escapeHtml(capture.label)}</h2>
<img src="${escapeHtml(capture.imageDataUrl)}" alt="${escapeHtml(capture.typeTitle)}">
</section>`,
  );
  const answers = captures.map((capture) => `<li><b>${escapeHtml(capture.label)}:</b> ${escapeHtml(capture.answer)}</li>`);
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<title>${escapeHtml(TASKBOOK_TEXTS.heading)}. ${escapeHtml(subjectName)}</title>
<style>${STYLE}</style>
</head>
<body>
<section class="cover">
<h1>${TASKBOOK_TEXTS.heading}</h1>
<p><b>${TASKBOOK_TEXTS.subject}</b> ${escapeHtml(subjectName)}</p>
<p><b>${TASKBOOK_TEXTS.generatedAt}</b> ${escapeHtml(russianDateTime(generatedAt))}</p>
<p>${TASKBOOK_TEXTS.about}</p>
</section>
${sections.join("\n")}
<section class="answers">
<h1>${TASKBOOK_TEXTS.answers}</h1>
<ol>
${answers.join("\n")}
</ol>
</section>
</body>
</html>
`;
}
