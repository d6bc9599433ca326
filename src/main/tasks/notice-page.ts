import { escapeHtml } from "../../common/escape-html.js";
import type { FrameMessageType } from "../../common/records.js";

const NOTICE_STYLE = `
  * { box-sizing: border-box; }
  html, body { margin: 0; min-height: 100%; }
  body {
    background: #f8f9fc;
    color: #1f2937;
    font-family: system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", Arial, sans-serif;
    line-height: 1.5;
    padding: 48px 20px;
  }
  .task-card {
    max-width: 760px;
    margin: 0 auto;
    padding: 28px 32px;
    background: #ffffff;
    border: 1px solid #e3e7f0;
    border-radius: 16px;
    box-shadow: 0 8px 24px rgba(31, 41, 55, 0.06);
  }
  .task-card h1 { margin: 0 0 12px; font-size: 22px; line-height: 1.3; }
  .task-card p { margin: 0 0 20px; font-size: 16px; color: #4b5563; }
  .task-card button {
    font: inherit;
    font-weight: 600;
    padding: 10px 18px;
    border: 0;
    border-radius: 10px;
    background: #3b5bdb;
    color: #ffffff;
    cursor: pointer;
  }
  .task-card button:hover { background: #324fc4; }
  .task-card button:focus-visible { outline: 3px solid #a5b4fc; outline-offset: 2px; }
`;

// The button carries its message type in an attribute, so no text is ever written into the script.
const NOTICE_SCRIPT = `
  document.querySelectorAll("button[data-action]").forEach(function (button) {
    button.addEventListener("click", function () {
      window.parent.postMessage({ type: button.getAttribute("data-action") }, "*");
    });
  });
`;

/**
 * A whole Russian HTML document with one card: the title, the text and, when a
 * label is given, a button that posts `{ type: action }` to the parent window.
 */
export function renderNoticePage(
  title: string,
  text: string,
  buttonLabel: string | undefined,
  action: FrameMessageType = "openPackages",
): string {
  const button =
    buttonLabel === undefined
      ? ""
      : `\n<button type="button" data-action="${escapeHtml(action)}">${escapeHtml(buttonLabel)}</button>`;
  const script = buttonLabel === undefined ? "" : `\n<script>${NOTICE_SCRIPT}</script>`;
  return `<!doctype html>
<html lang="ru">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>${NOTICE_STYLE}</style>
</head>
<body>
<section class="task-card">
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(text)}</p>${button}
</section>${script}
</body>
</html>
`;
}
