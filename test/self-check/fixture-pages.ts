// Small pages that stand where the smoke check's scripts run: the client's
// page with its tutor button, and pieces of a tutor application (onboarding,
// progress view, diagnostic, lesson with chat), each driven by a config.
import { TUTOR_CLASS as C } from "../../src/common/tutor-contract.js";

const json = (value: unknown): string => JSON.stringify(value).replace(/</g, "\\u003c");

function page(body: string, script = ""): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Фикстура</title>
<style>body{font:14px sans-serif} .fixed{width:100px;padding:0;border:0;overflow:hidden;white-space:nowrap;text-align:left;display:inline-block}</style>
</head><body>${body}<script>${script}</script></body></html>`;
}

export interface ShellPageConfig {
  /** The element with the tutor button's test id: a button, another element, or none. */
  readonly button?: "button" | "div" | "none";
  /** What a click brings, after `delayMs`. */
  readonly onClick?: { kind: "frame"; src: string } | { kind: "toast"; text: string } | { kind: "busy" };
  /** Error toasts already shown before the click. */
  readonly toasts?: readonly string[];
  readonly delayMs?: number;
}

/** The client's page with its tutor button, toasts and the tutor dialog. */
export function shellPage(config: ShellPageConfig): string {
  const button =
    config.button === "none" ? "" : config.button === "div" ? `<div data-testid="ai-tutor-button">ИИ‑репетитор</div>` : `<button data-testid="ai-tutor-button">ИИ‑репетитор</button>`;
  const toasts = (config.toasts ?? []).map((text) => `<div class="toast toast-error"><span>${text}</span></div>`).join("");
  return page(
    `<main class="app-shell">${button}<div id="toasts">${toasts}</div><div id="dialog"></div></main>`,
    `const config = ${json(config)};
     const button = document.querySelector("[data-testid=ai-tutor-button]");
     button && button.addEventListener("click", () => {
       const onClick = config.onClick;
       if (!onClick) return;
       if (onClick.kind === "busy") {
         button.disabled = true;
         button.setAttribute("aria-busy", "true");
         document.getElementById("dialog").innerHTML = '<div role="dialog"><div class="modal-card">  Проверяем готовность ИИ‑репетитора…  </div></div>';
         return;
       }
       setTimeout(() => {
         if (onClick.kind === "frame") {
           const frame = document.createElement("iframe");
           frame.className = "ai-tutor-frame";
           frame.src = onClick.src;
           document.getElementById("dialog").append(frame);
         } else {
           document.getElementById("toasts").innerHTML = '<div class="toast toast-error"><span>' + onClick.text + '</span></div>';
         }
       }, config.delayMs ?? 20);
     });`,
  );
}

export interface OnboardingPageConfig {
  readonly options?: readonly string[];
  readonly initial?: string;
  /** The choice goes back to its first value after a change. */
  readonly revert?: boolean;
  /** The buttons of each step, as HTML. */
  readonly steps?: readonly (readonly string[])[];
  readonly start?: "task" | "alert" | "nothing";
  readonly withLabel?: boolean;
  /** The first button of the first step is 100 pixels wide, whatever its content. */
  readonly fixedFirstButton?: boolean;
}

const DEFAULT_STEPS = [["Далее"], ["Назад", "Далее →"], ["Назад", "Начать диагностику"]];

/** The tutor's first-run onboarding: the program choice, three steps and the start of the diagnostic. */
export function onboardingPage(config: OnboardingPageConfig = {}): string {
  const options = config.options ?? ["oge-math", "ege-math-basic", "ege-informatics"];
  const full = { ...config, options, initial: config.initial ?? options[0], steps: config.steps ?? DEFAULT_STEPS, start: config.start ?? "task" };
  const label = config.withLabel === false ? "" : ` aria-label="Программа"`;
  return page(
    `<section class="${C.auth}"><form onsubmit="return false">
       <select${label}>${options.map((code) => `<option value="${code}"> ${code.toUpperCase()} </option>`).join("")}</select>
       <div class="${C.onboardingActions}"></div>
     </form></section>`,
    `const config = ${json(full)};
     window.changes = 0;
     window.clicks = 0;
     const select = document.querySelector("select");
     select.value = config.initial;
     select.addEventListener("change", () => {
       window.changes += 1;
       if (config.revert) select.value = config.initial;
     });
     const actions = document.querySelector(".${C.onboardingActions}");
     let step = 1;
     function start() {
       setTimeout(() => {
         if (config.start === "task") document.body.insertAdjacentHTML("beforeend", '<div class="${C.task}">Задача</div>');
         if (config.start === "alert") document.body.insertAdjacentHTML("beforeend", '<div class="${C.alert}" role="alert">  Не удалось начать диагностику  </div>');
       }, 30);
     }
     function render() {
       actions.innerHTML = config.steps[step - 1].map((html, i) => '<button type="button"' + (config.fixedFirstButton && step === 1 && i === 0 ? ' class="fixed"' : '') + '>' + html + '</button>').join("");
       for (const button of actions.querySelectorAll("button")) {
         button.addEventListener("click", () => {
           window.clicks += 1;
           if (/далее/i.test(button.textContent)) { step += 1; render(); }
           else if (/начать диагностику/i.test(button.textContent)) start();
         });
       }
     }
     render();`,
  );
}

export interface ProfilePageConfig {
  readonly button?: boolean;
  readonly outcome?: { kind: "view"; cards: number } | { kind: "alert"; text: string } | { kind: "nothing" };
}

/** The tutor's sidebar with its progress button, and the progress view it brings. */
export function profilePage(config: ProfilePageConfig): string {
  const button = config.button === false ? `<button>Главная</button>` : `<button>Главная</button><button>Мой ПРОГРЕСС</button>`;
  return page(
    `<div class="${C.shell}"><nav class="${C.sidebar}">${button}</nav><section id="main"></section></div>`,
    `const config = ${json(config)};
     const buttons = document.querySelectorAll(".${C.sidebar} button");
     buttons[buttons.length - 1].addEventListener("click", () => setTimeout(() => {
       const outcome = config.outcome || { kind: "view", cards: 9 };
       const main = document.getElementById("main");
       if (outcome.kind === "view") {
         main.innerHTML = '<div class="${C.learningProfile}">  <h2>Мой прогресс</h2><div class="${C.actionGrid}">' +
           Array.from({ length: outcome.cards }, (_, i) => '<article>Действие ' + (i + 1) + '</article>').join("") + '</div><article>Вне сетки</article></div>';
       } else if (outcome.kind === "alert") {
         main.innerHTML = '<div class="${C.globalAlert}" role="alert">  ' + outcome.text + '  </div>';
       }
     }, 20));`,
  );
}

export interface DiagnosticPageConfig {
  readonly program?: string;
  /** The tasks' positions; the diagnostic finishes after the last. */
  readonly positions?: readonly number[];
  /** How a task's number is written, with {n} for its position. */
  readonly numberText?: string;
  /** Start on a task rather than on the home screen. */
  readonly startOnTask?: boolean;
  readonly noStartButton?: boolean;
  /** The start button opens nothing. */
  readonly startHangs?: boolean;
  readonly noUnknownButton?: boolean;
  /** The answer of this number never gets its result. */
  readonly resultHangsAt?: number;
  readonly noPrimaryButton?: boolean;
  /** After the result of this answer, the button leads nowhere. */
  readonly transitionHangsAt?: number;
  /** The switcher changes program when the result of this answer shows (0: from the start). */
  readonly switchProgramAt?: number;
  /** What stands when the diagnostic has finished. */
  readonly finish?: "hero" | "route-heading";
}

/** The tutor's shell with its program switcher and a diagnostic of a few tasks answered "Не знаю". */
export function diagnosticPage(config: DiagnosticPageConfig = {}): string {
  const full = { program: "oge-math", positions: [4, 7, 9], numberText: "№ {n}", finish: "hero", ...config };
  return page(
    `<div class="${C.shell}">
       <div class="${C.programSwitcher}"><select><option value="oge-math">ОГЭ</option><option value="oge-informatics">ОГЭ инф</option><option value="ege-informatics">ЕГЭ инф</option></select></div>
       <section id="main"></section>
     </div>`,
    `const config = ${json(full)};
     const select = document.querySelector(".${C.programSwitcher} select");
     select.value = config.switchProgramAt === 0 ? "ege-informatics" : config.program;
     const main = document.getElementById("main");
     let index = 0;
     let answered = 0;
     function hero() {
       main.innerHTML = config.finish === "hero" || index === 0
         ? '<div class="${C.hero}"><h1>Главная</h1>' + (config.noStartButton ? '' : '<button type="button">Начать</button>') + '</div>'
         : '<h2 class="${C.routeHeading}">Диагностика завершена</h2>';
       const start = main.querySelector("button");
       if (start) start.addEventListener("click", () => { if (!config.startHangs) setTimeout(task, 20); });
     }
     function task() {
       const n = config.positions[index];
       main.innerHTML = '<div class="${C.task}"><span class="${C.lessonNumber}">' + config.numberText.replace("{n}", n) + '</span>' +
         '<form class="${C.answerForm}" onsubmit="return false"><div class="${C.taskActions}"><button type="submit">Ответить</button>' +
         (config.noUnknownButton ? '' : '<button type="button">Не знаю</button>') + '</div></form></div>';
       const unknown = main.querySelector("button[type=button]");
       if (unknown) unknown.addEventListener("click", () => {
         answered += 1;
         if (answered === config.resultHangsAt) return;
         setTimeout(() => {
           if (answered === config.switchProgramAt) select.value = "ege-informatics";
           main.insertAdjacentHTML("beforeend", '<div class="${C.result}">Разберём позже.' +
             (config.noPrimaryButton ? '<span class="${C.primary}">Дальше</span>' : '<button class="${C.primary}">Дальше</button>') + '</div>');
           const next = main.querySelector(".${C.result} button");
           if (next) next.addEventListener("click", () => {
             if (answered === config.transitionHangsAt) return;
             setTimeout(() => {
               index += 1;
               if (index < config.positions.length) task(); else hero();
             }, 20);
           });
         }, 20);
       });
     }
     if (config.startOnTask) task(); else hero();`,
  );
}

export interface TutorReplyPlan {
  readonly text: string;
  /** Shows "Думаю над твоим вопросом" this long first. */
  readonly thinkingMs?: number;
  /** A pending status after the speaker's name this long. */
  readonly pendingMs?: number;
  /** The answer is judged: a result with the button that leads on. */
  readonly result?: boolean;
  /** A full-solution view opens. */
  readonly solution?: boolean;
  /** The composer shows this alert instead of a reply. */
  readonly alert?: string;
}

export interface LessonPageConfig {
  readonly replies: Readonly<Record<string, TutorReplyPlan>>;
  readonly noHome?: boolean;
  readonly noContinue?: boolean;
  readonly taskNeverOpens?: boolean;
  /** The button that leads on keeps the same task. */
  readonly nextKeepsTask?: boolean;
  /** A full-solution view is open from the start. */
  readonly solutionOpen?: boolean;
  /** The text area's own `value` property swallows what is set through it. */
  readonly trapValueProperty?: boolean;
}

/** The tutor's lesson: home screen, a task with its heading, the chat and the composer, a scripted grader. */
export function lessonPage(config: LessonPageConfig): string {
  return page(
    `<div class="${C.shell}">
       <nav class="${C.sidebar}">${config.noHome ? "" : "<button> Главная </button>"}<button>Главная страница</button></nav>
       <section id="main"></section>
       ${config.solutionOpen ? `<div class="${C.solutionModal}">Старое решение</div>` : ""}
     </div>`,
    `const config = ${json(config)};
     const main = document.getElementById("main");
     const valueOf = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value").get;
     let taskNumber = 1;
     function home() {
       main.innerHTML = '<div class="${C.hero}"><button>Начать заново</button>' + (config.noContinue ? '' : '<button>Продолжить занятие</button>') + '</div>';
       const resume = main.querySelectorAll("button")[1];
       if (resume) resume.addEventListener("click", () => { if (!config.taskNeverOpens) setTimeout(lesson, 20); });
     }
     function lesson() {
       main.innerHTML = '<div class="${C.task}"><div class="${C.problemCard}"><h1>Задача ' + taskNumber + '</h1></div>' +
         '<ol class="${C.chat}"><li class="from-student">Привет</li></ol>' +
         '<form class="${C.composer}"><textarea></textarea><button>Отправить</button><p class="${C.composerStatus}" role="alert"></p></form></div>';
       const area = main.querySelector("textarea");
       if (config.trapValueProperty) Object.defineProperty(area, "value", { get: () => "", set: () => undefined, configurable: true });
       main.querySelector("form").addEventListener("submit", (event) => {
         event.preventDefault();
         const message = valueOf.call(area);
         main.querySelector(".${C.composerStatus}").textContent = "";
         const plan = config.replies[message] || { text: "Не понял: " + JSON.stringify(message) + "??" };
         if (plan.alert) { main.querySelector(".${C.composerStatus}").textContent = plan.alert; return; }
         const chat = main.querySelector(".${C.chat}");
         chat.insertAdjacentHTML("beforeend", '<li class="from-student">' + message + '</li>');
         const item = document.createElement("li");
         item.className = "${C.fromTutor}";
         item.innerHTML = '<strong>Репетитор</strong>' + (plan.pendingMs ? '<span role="status">…</span>' : '') + '<span class="text"></span>';
         chat.append(item);
         const text = item.querySelector(".text");
         text.textContent = plan.thinkingMs ? "Думаю над твоим вопросом" : plan.text;
         if (plan.thinkingMs) setTimeout(() => { text.textContent = plan.text; }, plan.thinkingMs);
         if (plan.pendingMs) setTimeout(() => item.querySelector("[role=status]").remove(), plan.pendingMs);
         if (plan.result) setTimeout(() => {
           main.querySelector(".${C.task}").insertAdjacentHTML("beforeend", '<div class="${C.result}">Ответ принят <button class="${C.primary}">Следующая задача</button></div>');
           main.querySelector(".${C.result} button").addEventListener("click", () => setTimeout(() => {
             if (!config.nextKeepsTask) taskNumber += 1;
             lesson();
           }, 20));
         }, 10);
         if (plan.solution) setTimeout(() => document.body.insertAdjacentHTML("beforeend", '<div class="${C.solutionModal}">  Полное решение: 11 + 4 + 4 = 19  </div>'), 20);
       });
     }
     home();`,
  );
}
