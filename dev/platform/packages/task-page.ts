import { escapeHtml } from "../../../src/common/escape-html.js";
// The task page of a sample subject: one whole HTML document that links the
// math library by its public address (the client rewrites it), checks the
// student's answer in the page and posts `taskSolved` to the shell when it is
// right. Everything else is inline, so the page needs no network.

export interface SampleTask {
  /** Heading line, such as "Задание 3". */
  readonly title: string;
  /**
   * The statement: paragraphs of text in which `$…$` marks inline formulas and
   * `$$…$$` a displayed one (TeX).
   */
  readonly statement: readonly string[];
  /** Accepted answers; compared without spaces, with "," read as ".", letter case ignored. */
  readonly answers: readonly string[];
}

export const KATEX_CDN = "https://cdn.jsdelivr.net/npm/katex@0.16.11/dist";


/** A paragraph with its formulas as elements that the page's script typesets. */
function paragraphHtml(text: string): string {
  const parts = text.split(/(\$\$[^$]+\$\$|\$[^$]+\$)/);
  return parts
    .map((part) => {
      if (part.startsWith("$$")) return `<span class="tex" data-display="1" data-tex="${escapeHtml(part.slice(2, -2))}"></span>`;
      if (part.startsWith("$") && part.length > 1) return `<span class="tex" data-tex="${escapeHtml(part.slice(1, -1))}"></span>`;
      return escapeHtml(part);
    })
    .join("");
}

const PAGE_STYLE = `
  body { margin: 0; font: 17px/1.55 "Segoe UI", Roboto, sans-serif; color: #1c2233; background: #fff; }
  main { max-width: 760px; margin: 0 auto; padding: 28px 32px; }
  .exam { color: #5b6478; font-size: 14px; letter-spacing: .02em; text-transform: uppercase; }
  h1 { font-size: 22px; margin: 6px 0 18px; }
  .statement p { margin: 0 0 12px; }
  .answer-row { display: flex; gap: 10px; align-items: center; margin-top: 22px; }
  .answer-row input { font: inherit; padding: 6px 10px; border: 1px solid #b8c0d4; border-radius: 6px; width: 180px; }
  .answer-row button { font: inherit; padding: 6px 16px; border: 0; border-radius: 6px; background: #3251d4; color: #fff; cursor: pointer; }
  .verdict { min-height: 1.5em; margin-top: 12px; }
  .verdict.right { color: #1d7a3a; }
  .verdict.wrong { color: #b3261e; }
`;

const PAGE_SCRIPT = `
(function () {
  document.querySelectorAll("[data-tex]").forEach(function (element) {
    var tex = element.getAttribute("data-tex") || "";
    try {
      katex.render(tex, element, { throwOnError: false, displayMode: element.getAttribute("data-display") === "1" });
    } catch (error) {
      element.textContent = tex;
    }
  });
  var accepted = JSON.parse(document.getElementById("accepted").textContent || "[]");
  var input = document.getElementById("answer");
  var verdict = document.getElementById("verdict");
  function normalize(text) { return String(text).replace(/\\s+/g, "").replace(/,/g, ".").toLowerCase(); }
  function check() {
    var given = normalize(input.value);
    if (given === "") { verdict.textContent = "Введите ответ."; verdict.className = "verdict"; return; }
    if (accepted.some(function (answer) { return normalize(answer) === given; })) {
      verdict.textContent = "Верно! Задание решено.";
      verdict.className = "verdict right";
      window.parent.postMessage({ type: "taskSolved" }, "*");
    } else {
      verdict.textContent = "Неверно. Попробуйте ещё раз.";
      verdict.className = "verdict wrong";
    }
  }
  document.getElementById("check").addEventListener("click", check);
  // What the taskbook prints of this page: the statement, and the first accepted answer.
  window.KELTaskbook = {
    getAnswer: function () { return accepted[0]; },
    getExportSelectors: function () { return [".statement"]; },
  };
  input.addEventListener("keydown", function (event) { if (event.key === "Enter") check(); });
})();
`;

/** The whole HTML page of one task. */
export function renderTaskPage(examLine: string, task: SampleTask): string {
  const accepted = JSON.stringify(task.answers).replace(/</g, "\\u003c");
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<title>${escapeHtml(task.title)}</title>
<link rel="preconnect" href="https://cdn.jsdelivr.net">
<link rel="stylesheet" href="${KATEX_CDN}/katex.min.css">
<script src="${KATEX_CDN}/katex.min.js"></script>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
<div class="exam">${escapeHtml(examLine)}</div>
<h1>${escapeHtml(task.title)}</h1>
<div class="statement">
${task.statement.map((text) => `<p>${paragraphHtml(text)}</p>`).join("\n")}
</div>
<div class="answer-row">
<label for="answer">Ответ:</label>
<input id="answer" type="text" autocomplete="off" spellcheck="false">
<button id="check" type="button">Проверить</button>
</div>
<p id="verdict" class="verdict" role="status" aria-live="polite"></p>
</main>
<script type="application/json" id="accepted">${accepted}</script>
<script>${PAGE_SCRIPT}</script>
</body>
</html>
`;
}
