// Small tutor pages for the reviews' frame scripts: a route with modules and
// lesson cards whose start shows a given task, a notebook, and a handwriting
// dialog that recognises and grades over status polls. Plain pages, no
// framework; each a few lines of script over the contract's class names.
import { TUTOR_REVIEW_CLASS as C, TUTOR_REVIEW_TEXT as X } from "../../src/common/tutor-review-contract.js";

export interface FixtureLesson {
  /** The card's text. */
  readonly text: string;
  /** The task's inner HTML (its article included); none: the start shows nothing. */
  readonly task?: string;
}

export interface RouteFixture {
  /** The options of the position filter; none: the route has no filter. */
  readonly filterOptions?: readonly string[];
  readonly modules: ReadonlyArray<{ readonly name: string; readonly lessons: readonly FixtureLesson[] }>;
  /** Markup beside the route, the same for every task. */
  readonly extra?: string;
}

export const page = (body: string, script = "", style = "") =>
  `<!doctype html><html lang="ru"><head><meta charset="utf-8"><style>
  body { margin: 0; font: 16px sans-serif; }
  .tutor-visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); }
  ${style}
  </style></head><body>${body}<script>${script}</script></body></html>`;

/** A tutor page whose route button shows the modules; a module shows its lessons, a start its task. */
export function routePage(fixture: RouteFixture, style = ""): string {
  const script = `
  const fixture = ${JSON.stringify(fixture)};
  const C = ${JSON.stringify(C)};
  const view = document.getElementById("view");
  document.getElementById("route").addEventListener("click", () => {
    view.innerHTML = "";
    if (fixture.filterOptions) {
      const filters = document.createElement("div");
      filters.className = C.routeFilters;
      filters.innerHTML = '<label>${X.positionFilter} <select>' + ['<option value="">Все</option>', ...fixture.filterOptions.map((v) => '<option value="' + v + '">' + v + '</option>')].join("") + '</select></label>';
      view.append(filters);
    }
    const lessons = document.createElement("div");
    fixture.modules.forEach((module) => {
      const button = document.createElement("button");
      button.className = C.moduleSelect;
      button.textContent = module.name;
      button.addEventListener("click", () => {
        lessons.innerHTML = "";
        for (const lesson of module.lessons) {
          const card = document.createElement("div");
          card.className = C.routeLesson;
          card.innerHTML = "<span></span><div class='" + C.routeLessonActions + "'><button>Начать</button></div>";
          card.firstChild.textContent = lesson.text;
          card.querySelector("button").addEventListener("click", () => {
            if (lesson.task === undefined) return;
            view.innerHTML = '<div class="' + C.task + '">' + lesson.task + "</div>" + (fixture.extra || "");
            window.started = (window.started || []).concat(lesson.text);
          });
          lessons.append(card);
        }
      });
      view.append(button);
    });
    view.append(lessons);
  });`;
  return page(`<div class="${C.shell}"><button id="route">${X.route}</button><div id="view"></div></div>`, script, style);
}

/** A route with one module whose lessons are those given. */
export const oneModule = (lessons: readonly FixtureLesson[], filterOptions?: readonly string[]): RouteFixture => ({
  ...(filterOptions ? { filterOptions } : {}),
  modules: [{ name: "Модуль 1", lessons }],
});

/** A task article with a title and a figure. */
export function article(figure: string, options: { title?: string; source?: string; text?: string; width?: number } = {}): string {
  const source = options.source === undefined ? "" : `<p class="${C.taskSource}">${options.source}</p>`;
  return `<article style="width: ${options.width ?? 640}px"><h1>${options.title ?? "Задача"}</h1>${source}
    <div class="${C.problemColumn}"><p>${options.text ?? "Условие задачи."}</p>${figure}</div></article>`;
}

export const geometryFigure = (options: { width?: number; height?: number; shapes?: string; viewBox?: string; label?: string } = {}) =>
  `<figure class="${C.taskVisual} ${C.taskGeometry}" style="margin: 0; width: ${options.width ?? 400}px; height: ${options.height ?? 240}px">
    <svg ${options.viewBox === "" ? "" : `viewBox="${options.viewBox ?? "0 0 400 240"}"`} width="100%" height="100%" role="img" aria-label="${options.label ?? "Треугольник ABC"}">
      ${options.shapes ?? '<polygon points="20,220 200,20 380,220" fill="none" stroke="#111"/>'}
    </svg></figure>`;

/** A table figure whose first cell holds a box `over` px wider than the cell. */
export const tableFigure = (over: number) =>
  `<figure class="${C.taskVisual} ${C.taskTable}" style="margin: 0; width: 400px">
    <span class="${C.visuallyHidden}">Таблица тарифов</span>
    <table style="table-layout: fixed; width: 400px; border-collapse: collapse"><tr>
      <td style="width: 100px; padding: 0; overflow: hidden"><span style="display: inline-block; width: ${100 + over}px">ячейка</span></td>
      <td style="padding: 0">2</td></tr></table>
    <div style="height: 120px"></div></figure>`;

export interface NotebookFixture {
  readonly actions?: readonly string[];
  /** How much taller the quick bar's content is than its box. */
  readonly quickbarOver?: number;
  /** The paper is an HTML element instead of SVG. */
  readonly htmlPaper?: boolean;
  readonly ribbonTabs?: number;
}

export function notebookMarkup(fixture: NotebookFixture): string {
  const actions = (fixture.actions ?? []).map((label) => `<button aria-label="${label}">${label.slice(0, 3)}</button>`).join("");
  const tabs = Array.from({ length: fixture.ribbonTabs ?? 5 }, (_v, i) => `<button>Вкладка ${i + 1}</button>`).join("");
  const paper = fixture.htmlPaper
    ? `<div class="${C.notebookPaper}" style="width: 600px; height: 340px"></div>`
    : `<svg class="${C.notebookPaper}" width="600" height="340" viewBox="0 0 600 340"><rect width="600" height="340" fill="none" stroke="#ccc"/></svg>`;
  return `<section class="${C.mathNotebook}">
    <div class="${C.notebookRibbonTabs}">${tabs}</div>
    <div class="${C.notebookQuickbar}" style="height: 40px; overflow: hidden"><div style="height: ${40 + (fixture.quickbarOver ?? 0)}px">${actions}</div></div>
    ${paper}<div class="${C.notebookSheets}">Лист 1</div>
    <button aria-label="${X.closeNotebook}">×</button></section>`;
}

/** A task page with the notebook's button; the notebook shows 50 ms after the click. */
export function notebookPage(fixture: NotebookFixture): string {
  const script = `
    document.getElementById("open").addEventListener("click", () => setTimeout(() => {
      document.getElementById("place").innerHTML = ${JSON.stringify(notebookMarkup(fixture))};
      document.querySelector('[aria-label="${X.closeNotebook}"]').addEventListener("click", () => { document.getElementById("place").innerHTML = ""; });
    }, 50));`;
  return page(`<div class="${C.shell}"><button id="open" aria-label="${X.openNotebook}">Блокнот</button><div id="place"></div></div>`, script);
}

export interface HandwritingFixture {
  /** The save button is drawn this many ms after the change (0: in a zero-delay timer). */
  readonly saveDrawnAfterMs?: number;
  /** Status polls before the text is recognised. */
  readonly pollsToRecognise?: number;
  readonly recognised?: string;
  readonly score?: string;
  readonly alert?: string;
  readonly noConfirm?: boolean;
  /** Breaks the frame's canvas: its 2-D context, or its PNG encoding. */
  readonly canvas?: "noContext" | "noPng";
}

/**
 * A page with the notebook open and the handwriting dialog behind its button:
 * the chosen file is kept as `window.uploaded` (its name, type, size and the
 * picture's size), the save shows the status button, the text comes after
 * `pollsToRecognise` polls, the grading one poll after the confirmation.
 */
export function handwritingPage(fixture: HandwritingFixture): string {
  const script = `
  const f = ${JSON.stringify(fixture)};
  const C = ${JSON.stringify(C)};
  if (f.canvas === "noContext") HTMLCanvasElement.prototype.getContext = () => null;
  if (f.canvas === "noPng") HTMLCanvasElement.prototype.toBlob = function (callback) { callback(null); };
  document.querySelector('[aria-label="${X.closeNotebook}"]').addEventListener("click", () => document.querySelector("." + C.mathNotebook).remove());
  let polls = 0, stage = "choose";
  const modal = () => document.querySelector("." + C.handwritingModal);
  const button = (label, onClick) => { const b = document.createElement("button"); b.textContent = label; b.addEventListener("click", onClick); return b; };
  function refresh() {
    polls += 1;
    if (stage === "recognising" && polls >= (f.pollsToRecognise ?? 2)) {
      stage = "recognised";
      const area = document.createElement("textarea");
      area.value = f.recognised ?? "Задание 14. Решение: AB = AC, угол B = угол C";
      modal().append(area, button("${X.confirmAndGrade}", () => { stage = "grading"; }));
      if (f.noConfirm) modal().lastChild.remove();
    } else if (stage === "grading") {
      stage = "graded";
      const grading = document.createElement("div");
      grading.className = C.grading;
      grading.innerHTML = "Оценка: <strong></strong>";
      grading.querySelector("strong").textContent = " " + (f.score ?? "1 из 3 баллов") + " ";
      const alert = document.createElement("p");
      alert.className = C.alert;
      alert.textContent = f.alert ?? "Решение передана преподавателю.";
      modal().append(grading, alert);
    }
  }
  document.getElementById("upload").addEventListener("click", () => {
    const box = document.createElement("div");
    box.className = C.handwritingModal;
    box.innerHTML = '<input type="file" accept="image/png">';
    document.body.append(box);
    box.addEventListener("change", async (event) => {
      const file = event.target.files[0];
      const bitmap = await createImageBitmap(file);
      window.uploaded = { name: file.name, type: file.type, size: file.size, width: bitmap.width, height: bitmap.height, count: event.target.files.length };
    });
    box.querySelector("input").addEventListener("change", () => setTimeout(() => {
      box.append(button("${X.saveFiles}", () => {
        stage = "recognising";
        setTimeout(() => box.append(button("${X.refreshStatus}", refresh)), 60);
      }));
    }, f.saveDrawnAfterMs ?? 0));
  });`;
  return page(`<div class="${C.shell}">${notebookMarkup({})}<button id="upload" aria-label="${X.uploadHandwriting}">Загрузить</button></div>`, script);
}
