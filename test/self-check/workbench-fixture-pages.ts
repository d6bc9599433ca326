// Small static pages that stand where the workbench stage's script runs: a
// tutor screen with its cards, a lesson and a workbench, each part switched by
// a config, for the failures a static page can show.
import { WORKBENCH_CLASS as C } from "../../src/common/workbench-contract.js";

const json = (value: unknown): string => JSON.stringify(value).replace(/</g, "\\u003c");

export interface FixtureTab {
  readonly label: string;
  readonly panel: string;
  /** The panel stands inside an element that carries `hidden`, whatever tab is open. */
  readonly buried?: boolean;
}

export interface BenchPageConfig {
  /** Texts of the buttons in the quick-start cards; none: no cards. */
  readonly cards?: readonly string[];
  /** A task shows from the start. */
  readonly task?: boolean;
  /** The hero's start button exists (when no task shows) and brings the task. */
  readonly hero?: "task" | "nothing" | "none";
  readonly number?: string;
  /** The public rubric's text ("Критерии проверки" when absent); null: no rubric. */
  readonly rubric?: string | null;
  /** The laboratory button's aria-label. */
  readonly labButton?: string;
  readonly opens?: boolean;
  readonly tabs?: readonly FixtureTab[];
  readonly active?: string;
  readonly codeControls?: boolean;
  readonly runDisabled?: boolean;
  /** What the code editor's run button brings. */
  readonly runBrings?: "report" | "nothing";
  /** A report that passed stands in the workbench before anything runs. */
  readonly earlierReport?: boolean;
  /** Requests made when the workbench opens: data: addresses, a failing one, an address object. */
  readonly requestsOnOpen?: number;
  readonly workspace?: string;
  /** The laboratory's parts: condition, copy, mode buttons, and how it behaves. */
  readonly lab?: FixtureLab;
  /** The document task's parts. */
  readonly odf?: FixtureOdf;
}

export interface FixtureLab {
  readonly condition: string;
  readonly copy: string;
  readonly modes: boolean;
  /** The tool button switches tool mode on (default true). */
  readonly toolSwitches?: boolean;
  /** The solve button switches solve mode back on (default true). */
  readonly solveRestores?: boolean;
  /** The answer field and the check button stand there (default false). */
  readonly answer?: boolean;
  /** The check button turns disabled while the field holds this answer. */
  readonly disabledFor?: string;
  /** The coach's text once an answer is judged (the placeholder stays when absent). */
  readonly coach?: string;
  /** The task leaves the informatics workspace once an answer is judged a success. */
  readonly leavesAfterSuccess?: boolean;
}

export interface FixtureOdf {
  readonly kinds: boolean;
  readonly picker: boolean;
  readonly runEnabled: boolean;
  /** What a run brings: its report's class and semantic summary; none: the button does nothing. */
  readonly brings?: { readonly passed: boolean; readonly summary: string };
}

const CODE_PANEL = (controls: boolean) =>
  `<section class="${C.code}"><div class="${C.codeEditor}" style="height:200px;overflow:auto">` +
  (controls ? `<div class="${C.codeToolbar}"><button type="button" class="${C.run}">Запустить</button></div><div class="${C.codeArea}"><textarea></textarea></div>` : "") +
  `<div class="${C.codeStdin}"><textarea></textarea></div></div><div class="out"></div></section>`;

export const DEFAULT_TABS: readonly FixtureTab[] = [
  { label: "Системы счисления", panel: C.calculator },
  { label: "Логика", panel: C.logic },
  { label: "Графы", panel: C.graph },
  { label: "Робот", panel: C.robot },
  { label: "Трассировка", panel: C.tracer },
  { label: "Сетка", panel: C.labGrid },
  { label: "Файлы", panel: C.file },
  { label: "Документы", panel: C.odf },
  { label: "Редактор  кода", panel: C.code },
];

export function benchPage(config: BenchPageConfig = {}): string {
  const tabs = config.tabs ?? DEFAULT_TABS;
  const active = config.active ?? tabs[tabs.length - 1]!.panel;
  const panel = (tab: FixtureTab): string => {
    const inner =
      tab.panel === C.code
        ? CODE_PANEL(config.codeControls !== false)
        : tab.panel === C.odf && config.odf
          ? `<section class="${C.odf}">${config.odf.kinds ? `<div class="${C.odfKind}"><button>ODT</button><button>ODP</button></div>` : ""}${config.odf.picker ? `<div class="${C.odfPicker}"><input type="file"></div>` : ""}<button class="${C.odfRun}"${config.odf.runEnabled ? "" : " disabled"}>Проверить</button><div class="odf-out"></div></section>`
          : `<section class="${tab.panel}">${tab.label}</section>`;
    return tab.buried ? `<div hidden>${inner}</div>` : inner;
  };
  const bench =
    `<div class="${C.workbench}" role="dialog"><nav class="${C.tabs}">` +
    tabs.map((tab) => `<button type="button" data-panel="${tab.panel}"${tab.panel === active ? ` class="${C.active}"` : ""}> ${tab.label} </button>`).join("") +
    `</nav><div class="${C.body}">` +
    tabs.map((tab) => `<div data-panel="${tab.panel}"${tab.panel === active ? "" : " hidden"}>${panel(tab)}</div>`).join("") +
    `</div>` +
    (config.earlierReport ? `<div class="${C.report} passed">Смысловая ИИ-проверка завершена: 2 из 2</div>` : "") +
    (config.lab
      ? `<section class="${C.taskBridge}"><div class="${C.taskCopy}"><p>${config.lab.copy}</p></div>` +
        (config.lab.modes ? `<div class="${C.modeSwitch}"><button data-mode="solve" aria-pressed="true">Решаю</button><button data-mode="tool" aria-pressed="false">Инструмент</button></div>` : "") +
        `<div class="${C.truthScroll}" hidden>A B F</div>` +
        (config.lab.answer ? `<div class="${C.finalAnswer}"><input type="text"></div><button class="${C.check}">Проверить</button>` : "") +
        `<div class="${C.checkResult}"></div><div class="${C.coachResult}">Можно вставить любое условие</div></section>`
      : "") +
    `</div>`;
  const task =
    `<section class="${C.task}"${config.workspace === undefined ? ` data-subject-workspace="informatics"` : ` data-subject-workspace="${config.workspace}"`}>` +
    `<div class="${C.problemCard}"><div class="${C.lessonNumber}">${config.number ?? "Задание № 16"}</div><article><p>${config.lab?.condition ?? "Условие"}</p></article></div>` +
    (config.rubric === null ? "" : `<aside class="${C.publicCriteria}">${config.rubric ?? "Критерии проверки"}</aside>`) +
    `<div class="${C.sessionActionsBottom}"><button aria-label="${config.labButton ?? "Открыть лабораторию"}">Лаборатория</button></div></section>`;
  const cards = config.cards ?? ["Быстрый старт · 10 минут"];
  const start =
    (cards.length > 0 ? `<div class="${C.cards}">${cards.map((text) => `<button>${text}</button>`).join("")}</div>` : "") +
    (config.task ? task : config.hero === "none" ? "" : `<section class="${C.hero}"><button id="start">Начать</button></section>`);
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Фикстура</title></head><body><main id="root">${start}</main>
<script>
const config = ${json(config)};
const taskHtml = ${json(task)};
const benchHtml = ${json(bench)};
const root = document.getElementById("root");
function wireTask() {
  const button = document.querySelector(".${C.sessionActionsBottom} button");
  button && button.addEventListener("click", () => {
    if (config.opens === false) return;
    root.insertAdjacentHTML("beforeend", benchHtml);
    const tabs = Array.from(document.querySelectorAll(".${C.tabs} button"));
    for (const tab of tabs) tab.addEventListener("click", () => {
      for (const other of tabs) other.classList.toggle("${C.active}", other === tab);
      for (const body of document.querySelectorAll(".${C.body} > div")) body.hidden = body.dataset.panel !== tab.dataset.panel;
    });
    const run = document.querySelector(".${C.codeToolbar} .${C.run}");
    if (run && config.runDisabled) run.disabled = true;
    run && run.addEventListener("click", () => {
      if (config.runBrings === "report") setTimeout(() => document.querySelector(".out").insertAdjacentHTML("beforeend", '<div class="${C.report} passed">3 из 3</div>'), 30);
    });
    wireLab();
    wireOdf();
    for (let i = 0; i < (config.requestsOnOpen || 0); i += 1) fetch("data:text/plain," + i).catch(() => undefined);
    if (config.requestsOnOpen) {
      fetch(new URL("data:text/plain,address-object")).catch(() => undefined);
      fetch("http://127.0.0.1:9/refused", { method: "POST" }).catch(() => { window.failedForTheTutor = true; });
    }
  });
}
// The laboratory: its modes, and a check that asks for its judgement and explanation (data: addresses that
// hold the request paths the check looks for).
function wireLab() {
  const lab = config.lab;
  if (!lab) return;
  const solve = document.querySelector('.${C.modeSwitch} [data-mode="solve"]');
  const tool = document.querySelector('.${C.modeSwitch} [data-mode="tool"]');
  const toolResult = document.querySelector(".${C.truthScroll}");
  const press = (on, off) => { on.setAttribute("aria-pressed", "true"); off.setAttribute("aria-pressed", "false"); };
  tool && tool.addEventListener("click", () => { if (lab.toolSwitches !== false) { press(tool, solve); toolResult.hidden = false; } });
  solve && solve.addEventListener("click", () => { if (lab.solveRestores !== false) { press(solve, tool); toolResult.hidden = true; } });
  const input = document.querySelector(".${C.finalAnswer} input");
  const check = document.querySelector(".${C.check}");
  if (!input || !check) return;
  input.addEventListener("input", () => { check.disabled = lab.disabledFor !== undefined && input.value === lab.disabledFor; });
  check.addEventListener("click", async () => {
    const success = input.value !== "__E2E_WRONG__";
    await fetch("data:text/plain,/lab-check");
    await fetch("data:text/plain,/explain");
    const result = document.querySelector(".${C.checkResult}");
    result.className = "${C.checkResult} " + (success ? "success" : "error");
    result.textContent = success ? "Верно" : "Неверно";
    if (lab.coach !== undefined) document.querySelector(".${C.coachResult}").textContent = lab.coach;
    if (success && lab.leavesAfterSuccess) document.querySelector(".${C.task}").setAttribute("data-subject-workspace", "math");
  });
}
// The document task: a run that turns its button disabled and brings a report with its semantic summary.
function wireOdf() {
  const brings = config.odf && config.odf.brings;
  const run = document.querySelector(".${C.odfRun}");
  if (!brings || !run) return;
  run.addEventListener("click", () => {
    run.disabled = true;
    setTimeout(() => {
      document.querySelector(".odf-out").innerHTML = '<div class="${C.report} ' + (brings.passed ? "passed" : "failed") + '"><div class="${C.semanticSummary}"></div></div>';
      document.querySelector(".${C.semanticSummary}").textContent = brings.summary;
      run.disabled = false;
    }, 30);
  });
}
const startButton = document.getElementById("start");
startButton && startButton.addEventListener("click", () => {
  if ((config.hero || "task") !== "task") return;
  setTimeout(() => { root.insertAdjacentHTML("beforeend", taskHtml); wireTask(); }, 20);
});
if (config.task) wireTask();
</script></body></html>`;
}
