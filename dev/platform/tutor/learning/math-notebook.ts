// The math notebook of the stand-in tutor's mathematics tasks: every lesson
// task (and every task of the route that has a place for it) gets the button
// that opens it, and the notebook draws in the task: its ribbon of tabs, the
// quick bar of its seven actions, the list of sheets and the squared paper
// one writes on with the live pencil. Its guided tour shows until the frame's
// local storage marks it as seen. Tests switch it in test mode: a task
// without the button, a notebook that never draws, or one layout fault each.
// The mode is written into the tutor's page when the page is served, so the
// button stands as soon as the task does.
import { TUTOR_CLASS, TUTOR_TEXT } from "../../../../src/common/tutor-contract.js";
import { NOTEBOOK_ACTIONS, NOTEBOOK_TOUR_DONE, NOTEBOOK_TOUR_KEY, TUTOR_REVIEW_CLASS, TUTOR_REVIEW_TEXT } from "../../../../src/common/tutor-review-contract.js";
import { ELEMENT_HELPERS, scriptCall } from "../page-script.js";
import type { TutorPageExtension } from "../tutor-app.js";

export type NotebookMode =
  /** The task has its notebook button, and the notebook draws when it is pressed. */
  | "ready"
  /** The task shows no notebook button. */
  | "noButton"
  /** The button is there, but the notebook never draws. */
  | "neverRenders"
  /** The quick bar has no "Живой карандаш". */
  | "missingAction"
  /** The ribbon has four tabs. */
  | "fewTabs"
  /** The notebook has no list of sheets. */
  | "noSheets"
  /** The paper is 300 px wide. */
  | "smallPaper"
  /** The paper is no SVG drawing. */
  | "paperNotSvg"
  /** The quick bar's content is 2 px taller than its box. */
  | "quickbarOverflow"
  /** The quick bar's content is 1 px taller than its box (within what passes). */
  | "quickbarOverflowPx"
  /** The notebook cannot be closed. */
  | "noClose";

/** The notebook's actions, by the `aria-label` of their buttons, with the short text each shows. */
const [addSheet, removeSheet, undo, redo, pencil, download, check] = NOTEBOOK_ACTIONS;
export const NOTEBOOK_ACTION_BUTTONS = [
  { label: addSheet, text: "+ Лист", action: "add" },
  { label: removeSheet, text: "− Лист", action: "remove" },
  { label: undo, text: "↶", action: "undo" },
  { label: redo, text: "↷", action: "redo" },
  { label: pencil, text: "✎ Карандаш", action: "pen" },
  { label: download, text: "PNG", action: "download" },
  { label: check, text: "Проверить с ИИ", action: "check" },
] as const;

export const MATH_NOTEBOOK_TEXT = {
  button: "Блокнот",
  title: "Математический блокнот",
  close: "Закрыть",
  opening: "Блокнот открывается…",
  tabs: ["Главная", "Вставка", "Рисование", "Формулы", "Вид"],
  sheet: "Лист",
  sheets: "Листы блокнота",
  paper: "Страница блокнота: пишите карандашом",
  tour: "Это ваш блокнот: пишите на листе живым карандашом, добавляйте листы и отправляйте лист репетитору на проверку.",
  tourDone: "Понятно",
  penOn: "Карандаш включён: пишите на листе.",
  penOff: "Карандаш выключен.",
  checking: "Лист отправлен репетитору: ответ придёт в чат занятия.",
  downloaded: "Лист сохранён файлом PNG.",
  lastSheet: "Последний лист удалить нельзя.",
} as const;

export interface MathNotebook {
  /** The page extension that adds the notebook to the tasks, with the mode of this moment. */
  extension(): TutorPageExtension;
  setMode(mode: NotebookMode): void;
}

// Runs in the tutor frame with the notebook's settings as `config`. Whenever
// a task is drawn (a lesson task with the chat, or a task with the notebook's
// place), the button joins it in the same turn, so nobody sees the task
// without it.
const NOTEBOOK_SCRIPT = String.raw`
(function (config) {
  const { c, text, mode } = config;
  const SVG = "http://www.w3.org/2000/svg";
${ELEMENT_HELPERS}
  const svg = (tag, attributes) => {
    const element = document.createElementNS(SVG, tag);
    for (const [name, value] of Object.entries(attributes || {})) element.setAttribute(name, String(value));
    return element;
  };
  const tourSeen = () => {
    try { return localStorage.getItem(config.tour.key) === config.tour.done; } catch { return true; }
  };

  function buildNotebook(host, opener) {
    const notebook = make("section", c.mathNotebook);
    notebook.setAttribute("aria-label", text.title);
    const head = make("div", "notebook-head");
    head.append(make("h3", null, text.title));
    if (mode !== "noClose") {
      const close = button(text.close, "secondary");
      close.setAttribute("aria-label", config.closeLabel);
      close.addEventListener("click", () => { notebook.remove(); opener.hidden = false; });
      head.append(close);
    }
    notebook.append(head);
    if (!tourSeen()) {
      const tour = make("div", "notebook-tour", text.tour);
      tour.setAttribute("role", "note");
      const done = button(text.tourDone, "secondary");
      done.addEventListener("click", () => {
        try { localStorage.setItem(config.tour.key, config.tour.done); } catch { /* the tour shows again next time */ }
        tour.remove();
      });
      tour.append(done);
      notebook.append(tour);
    }

    const ribbon = make("div", "notebook-ribbon");
    const tabs = make("div", c.notebookRibbonTabs);
    tabs.setAttribute("role", "tablist");
    (mode === "fewTabs" ? text.tabs.slice(0, 4) : text.tabs).forEach((name, index) => {
      const tab = button(name);
      tab.setAttribute("role", "tab");
      tab.setAttribute("aria-selected", String(index === 0));
      tab.addEventListener("click", () => tabs.querySelectorAll("button").forEach((other) => other.setAttribute("aria-selected", String(other === tab))));
      tabs.append(tab);
    });
    const quickbar = make("div", c.notebookQuickbar);
    ribbon.append(tabs, quickbar);
    notebook.append(ribbon);

    const workspace = make("div", "notebook-workspace");
    const sheetList = make("nav", c.notebookSheets);
    sheetList.setAttribute("aria-label", text.sheets);
    const paper = mode === "paperNotSvg" ? make("div", c.notebookPaper) : svg("svg", { class: c.notebookPaper, viewBox: "0 0 640 360", role: "img", "aria-label": text.paper });
    if (mode === "smallPaper") paper.style.flex = "0 0 300px";
    if (mode !== "noSheets") workspace.append(sheetList);
    workspace.append(paper);
    const status = make("p", "notebook-status");
    status.setAttribute("role", "status");
    notebook.append(workspace, status);

    const sheets = [{ strokes: [], undone: [] }];
    let current = 0;
    let pen = false;
    function drawSheet() {
      sheetList.replaceChildren();
      sheets.forEach((_, index) => {
        const entry = button(text.sheet + " " + (index + 1), index === current ? "notebook-sheet current" : "notebook-sheet");
        entry.setAttribute("aria-current", String(index === current));
        entry.addEventListener("click", () => { current = index; drawSheet(); });
        sheetList.append(entry);
      });
      if (mode === "paperNotSvg") return;
      paper.replaceChildren();
      const defs = svg("defs");
      const pattern = svg("pattern", { id: "notebook-grid", width: 20, height: 20, patternUnits: "userSpaceOnUse" });
      pattern.append(svg("path", { d: "M 20 0 L 0 0 0 20", fill: "none", stroke: "#c7d7f0", "stroke-width": 1 }));
      defs.append(pattern);
      paper.append(defs, svg("rect", { x: 0, y: 0, width: 640, height: 360, fill: "url(#notebook-grid)" }));
      const title = svg("text", { x: 16, y: 28, "font-size": 16, fill: "#64748b", "font-family": "sans-serif" });
      title.textContent = text.sheet + " " + (current + 1);
      paper.append(title);
      for (const stroke of sheets[current].strokes) paper.append(svg("polyline", { points: stroke.join(" "), fill: "none", stroke: "#1e3a8a", "stroke-width": 3, "stroke-linecap": "round", "stroke-linejoin": "round" }));
    }
    const point = (event) => {
      const box = paper.getBoundingClientRect();
      return Math.round(((event.clientX - box.left) / box.width) * 640) + "," + Math.round(((event.clientY - box.top) / box.height) * 360);
    };
    let drawing = null;
    paper.addEventListener("pointerdown", (event) => {
      if (!pen) return;
      drawing = [point(event)];
      sheets[current].strokes.push(drawing);
      sheets[current].undone = [];
    });
    paper.addEventListener("pointermove", (event) => { if (drawing) { drawing.push(point(event)); drawSheet(); } });
    window.addEventListener("pointerup", () => { drawing = null; });

    const actions = {
      add: () => { sheets.push({ strokes: [], undone: [] }); current = sheets.length - 1; },
      remove: () => {
        if (sheets.length === 1) { status.textContent = text.lastSheet; return; }
        sheets.splice(current, 1);
        current = Math.min(current, sheets.length - 1);
      },
      undo: () => { const sheet = sheets[current]; if (sheet.strokes.length) sheet.undone.push(sheet.strokes.pop()); },
      redo: () => { const sheet = sheets[current]; if (sheet.undone.length) sheet.strokes.push(sheet.undone.pop()); },
      pen: (control) => { pen = !pen; control.setAttribute("aria-pressed", String(pen)); status.textContent = pen ? text.penOn : text.penOff; },
      download: () => {
        const image = new Image();
        image.onload = () => {
          const canvas = document.createElement("canvas");
          canvas.width = 1280;
          canvas.height = 720;
          const context = canvas.getContext("2d");
          if (!context) return;
          context.fillStyle = "#ffffff";
          context.fillRect(0, 0, 1280, 720);
          context.drawImage(image, 0, 0, 1280, 720);
          canvas.toBlob((blob) => {
            if (!blob) return;
            const link = make("a");
            link.href = URL.createObjectURL(blob);
            link.download = "list-" + (current + 1) + ".png";
            link.click();
            status.textContent = text.downloaded;
          }, "image/png");
        };
        image.src = "data:image/svg+xml;charset=utf-8," + encodeURIComponent(new XMLSerializer().serializeToString(paper));
      },
      check: () => { status.textContent = text.checking; },
    };
    for (const entry of config.actions) {
      if (mode === "missingAction" && entry.action === "pen") continue;
      const control = button(entry.text, "notebook-action");
      control.setAttribute("aria-label", entry.label);
      control.title = entry.label;
      control.addEventListener("click", () => { status.textContent = ""; actions[entry.action](control); drawSheet(); });
      quickbar.append(control);
    }
    if (mode === "quickbarOverflow" || mode === "quickbarOverflowPx") {
      const spill = make("span", "notebook-quickbar-spill");
      spill.style.height = "calc(100% + " + (mode === "quickbarOverflow" ? 2 : 1) + "px)";
      quickbar.append(spill);
    }
    drawSheet();
    host.append(notebook);
    notebook.scrollIntoView({ block: "nearest" });
  }

  function openNotebook(host, opener, status) {
    if (mode === "neverRenders") {
      status.textContent = text.opening;
      return;
    }
    if (host.querySelector("." + c.mathNotebook)) return;
    buildNotebook(host, opener);
  }

  function equip(task) {
    const slot = task.querySelector("." + config.slot);
    if (task.dataset.notebook || (!slot && !task.querySelector("." + c.chat))) return;
    task.dataset.notebook = "1";
    if (mode === "noButton") return;
    const bar = make("div", "tutor-notebook-bar");
    const opener = button(text.button, "secondary");
    opener.setAttribute("aria-label", config.openLabel);
    const status = make("span", "tutor-notebook-status");
    status.setAttribute("role", "status");
    const host = slot || task;
    opener.addEventListener("click", () => openNotebook(host, opener, status));
    bar.append(opener, status);
    const card = task.querySelector("." + c.problemCard);
    if (slot) slot.append(bar);
    else if (card) card.after(bar);
    else task.prepend(bar);
  }

  const look = () => document.querySelectorAll("." + c.task).forEach(equip);
  new MutationObserver(look).observe(document.body, { childList: true, subtree: true });
  look();
})`;

const STYLE = `
  .tutor-notebook-bar { display: flex; gap: 10px; align-items: center; margin: 10px 0; }
  .${TUTOR_CLASS.mathNotebook} { margin-top: 12px; padding: 12px 16px; border: 1px solid #c8cfdd; border-radius: 10px; background: #fbfcff; }
  .notebook-head { display: flex; justify-content: space-between; align-items: center; gap: 10px; }
  .notebook-head h3 { margin: 0; font-size: 15px; }
  .notebook-tour { margin: 8px 0; padding: 8px 10px; border-radius: 8px; background: #fef9c3; font-size: 13px; display: flex; gap: 10px; align-items: center; }
  .notebook-ribbon { margin: 8px 0; border-bottom: 1px solid #dde3ee; }
  .${TUTOR_REVIEW_CLASS.notebookRibbonTabs} { display: flex; gap: 2px; }
  .${TUTOR_REVIEW_CLASS.notebookRibbonTabs} button { padding: 4px 10px; font-size: 13px; background: transparent; color: #334155; border-color: transparent; border-radius: 6px 6px 0 0; }
  .${TUTOR_REVIEW_CLASS.notebookRibbonTabs} button[aria-selected="true"] { background: #e8eefc; color: #1e3a8a; }
  .${TUTOR_REVIEW_CLASS.notebookQuickbar} { display: flex; flex-wrap: nowrap; align-items: center; gap: 6px; height: 40px; padding: 0 6px; box-sizing: border-box; overflow: hidden; background: #e8eefc; }
  .${TUTOR_REVIEW_CLASS.notebookQuickbar} button { padding: 3px 8px; font-size: 13px; line-height: 1.3; white-space: nowrap; background: #fff; color: #1e3a8a; border-color: #c8d4f0; }
  .${TUTOR_REVIEW_CLASS.notebookQuickbar} button[aria-pressed="true"] { background: #1e3a8a; color: #fff; }
  .notebook-quickbar-spill { align-self: flex-start; width: 1px; flex: 0 0 1px; }
  .notebook-workspace { display: flex; gap: 10px; align-items: flex-start; }
  .${TUTOR_REVIEW_CLASS.notebookSheets} { display: flex; flex-direction: column; gap: 4px; flex: 0 0 84px; }
  .notebook-sheet { padding: 4px 8px; font-size: 13px; background: #fff; color: #334155; border-color: #dde3ee; }
  .notebook-sheet.current { border-color: #2f5bd3; color: #1e3a8a; }
  .${TUTOR_REVIEW_CLASS.notebookPaper} { flex: 1 1 auto; min-width: 0; display: block; box-sizing: border-box; width: 100%; height: auto; aspect-ratio: 16 / 9; background: #fff; border: 1px solid #c7d7f0; border-radius: 6px; touch-action: none; }
  .notebook-status { margin: 6px 0 0; font-size: 13px; color: #475569; }
  .notebook-status:empty { display: none; }
`;

export function createMathNotebook(options: { readonly testMode: boolean; readonly slotClass?: string }): MathNotebook {
  let mode: NotebookMode = "ready";
  return {
    extension() {
      const config = {
        mode,
        c: {
          task: TUTOR_CLASS.task,
          chat: TUTOR_CLASS.chat,
          problemCard: TUTOR_CLASS.problemCard,
          mathNotebook: TUTOR_CLASS.mathNotebook,
          notebookPaper: TUTOR_REVIEW_CLASS.notebookPaper,
          notebookSheets: TUTOR_REVIEW_CLASS.notebookSheets,
          notebookRibbonTabs: TUTOR_REVIEW_CLASS.notebookRibbonTabs,
          notebookQuickbar: TUTOR_REVIEW_CLASS.notebookQuickbar,
        },
        slot: options.slotClass ?? "tutor-notebook-slot",
        openLabel: TUTOR_TEXT.openNotebook,
        closeLabel: TUTOR_REVIEW_TEXT.closeNotebook,
        tour: { key: NOTEBOOK_TOUR_KEY, done: NOTEBOOK_TOUR_DONE },
        actions: NOTEBOOK_ACTION_BUTTONS,
        text: MATH_NOTEBOOK_TEXT,
      };
      return { style: STYLE, body: `<script>${scriptCall(NOTEBOOK_SCRIPT, config)}</script>` };
    },
    setMode(next) {
      if (!options.testMode) throw new Error("The notebook's mode needs test mode.");
      mode = next;
    },
  };
}
