// The math notebook of the stand-in tutor's mathematics lesson: every lesson
// task gets the button that opens it, and the notebook itself draws under the
// task. Tests switch it in test mode: a lesson without the button, or a
// notebook that never draws. The mode is written into the tutor's page when
// the page is served, so the button stands as soon as the lesson task does.
import { TUTOR_CLASS, TUTOR_TEXT } from "../../../../src/common/tutor-contract.js";
import type { TutorPageExtension } from "../tutor-app.js";

export type NotebookMode =
  /** The lesson has its notebook button, and the notebook draws when it is pressed. */
  | "ready"
  /** The lesson shows no notebook button. */
  | "noButton"
  /** The button is there, but the notebook never draws. */
  | "neverRenders";

export const MATH_NOTEBOOK_TEXT = {
  button: "Блокнот",
  title: "Математический блокнот",
  hint: "Записывайте вычисления: блокнот хранит их до конца занятия.",
  opening: "Блокнот открывается…",
  page: "Страница блокнота",
} as const;

export interface MathNotebook {
  /** The page extension that adds the notebook to the lesson, with the mode of this moment. */
  extension(): TutorPageExtension;
  setMode(mode: NotebookMode): void;
}

// Runs in the tutor frame with the notebook's settings as `config`. Whenever
// the lesson draws a task (a task block with the lesson's chat), the button
// joins it in the same turn, so nobody sees the task without it.
const NOTEBOOK_SCRIPT = String.raw`
(function (config) {
  const { c, text } = config;
  const make = (tag, className, content) => {
    const element = document.createElement(tag);
    if (className) element.className = className;
    if (content !== undefined) element.textContent = content;
    return element;
  };

  function openNotebook(task, status) {
    if (config.mode === "neverRenders") {
      status.textContent = text.opening;
      return;
    }
    if (task.querySelector("." + c.mathNotebook)) return;
    const notebook = make("section", c.mathNotebook);
    const page = make("textarea");
    page.setAttribute("aria-label", text.page);
    page.value = "2x + 3 = 11\n2x = 8\nx = 4";
    notebook.append(make("h3", null, text.title), make("p", null, text.hint), page);
    task.append(notebook);
    notebook.scrollIntoView({ block: "nearest" });
  }

  function equip(task) {
    if (task.dataset.notebook || !task.querySelector("." + c.chat)) return;
    task.dataset.notebook = "1";
    if (config.mode === "noButton") return;
    const bar = make("div", "tutor-notebook-bar");
    const button = make("button", "secondary", text.button);
    button.type = "button";
    button.setAttribute("aria-label", config.openLabel);
    const status = make("span", "tutor-notebook-status");
    status.setAttribute("role", "status");
    button.addEventListener("click", () => openNotebook(task, status));
    bar.append(button, status);
    const card = task.querySelector("." + c.problemCard);
    if (card) card.after(bar);
    else task.prepend(bar);
  }

  const look = () => document.querySelectorAll("." + c.task).forEach(equip);
  new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  look();
})`;

const STYLE = `
  .tutor-notebook-bar { display: flex; gap: 10px; align-items: center; margin: 10px 0; }
  .${TUTOR_CLASS.mathNotebook} { margin-top: 14px; padding: 12px 16px; border: 1px solid #c8cfdd; border-radius: 10px; background: #fbfcff; }
  .${TUTOR_CLASS.mathNotebook} h3 { margin: 0 0 4px; font-size: 15px; }
  .${TUTOR_CLASS.mathNotebook} textarea { width: 100%; min-height: 90px; font: 15px/1.5 monospace; box-sizing: border-box; }
`;

export function createMathNotebook(options: { readonly testMode: boolean }): MathNotebook {
  let mode: NotebookMode = "ready";
  return {
    extension() {
      const config = {
        mode,
        c: { task: TUTOR_CLASS.task, chat: TUTOR_CLASS.chat, problemCard: TUTOR_CLASS.problemCard, mathNotebook: TUTOR_CLASS.mathNotebook },
        openLabel: TUTOR_TEXT.openNotebook,
        text: MATH_NOTEBOOK_TEXT,
      };
      return { style: STYLE, body: `<script>${NOTEBOOK_SCRIPT}(${JSON.stringify(config).replace(/</g, "\\u003c")});</script>` };
    },
    setMode(next) {
      if (!options.testMode) throw new Error("The notebook's mode needs test mode.");
      mode = next;
    },
  };
}

/** Two page extensions as one: the styles and the bodies one after the other. */
export function joinPageExtensions(...extensions: readonly TutorPageExtension[]): TutorPageExtension {
  return {
    style: extensions.map((extension) => extension.style ?? "").join(""),
    body: extensions.map((extension) => extension.body ?? "").join("\n"),
  };
}
