// The stand-in tutor's learning screens, added to its application page: the
// first-run onboarding, the shell with its sidebar and program switcher (the
// stand-in's own program choice, kept mounted through every screen), the home
// screen, the progress view, the diagnostic and the mathematics lesson with
// its chat. Plain JavaScript, since the page loads nothing else. It begins
// once the stand-in has signed on (its body's state "ready").
import { TUTOR_CLASS } from "../../../../src/common/tutor-contract.js";
import { ELEMENT_HELPERS, scriptCall } from "../page-script.js";
import type { TutorPageExtension } from "../tutor-app.js";
import { TUTOR_APP_ID } from "../tutor-contract.js";
import { LEARNING_API, LEARNING_TEXT } from "./learning-contract.js";
import { INFORMATICS_STYLE, informaticsLessonScript } from "../workbench-app.js";

const APP_SCRIPT = String.raw`
(function (config) {
  const { api, c, text, ids } = config;
${ELEMENT_HELPERS}
  const otherProgram = (program) => (program === "oge-math" ? "oge-informatics" : "oge-math");

  async function call(method, path, body) {
    const response = await fetch(path, {
      method,
      credentials: "include",
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    let data = null;
    try { data = await response.json(); } catch { data = null; }
    if (!response.ok) throw new Error(data && typeof data.error === "string" ? data.error : "HTTP " + response.status);
    return data;
  }

  const root = make("div", "tutor-learning");
  document.body.append(root);
  const standIn = document.querySelector("main");
  const switcherSelect = document.getElementById(ids.program);
  /** Shows the program the tutor works in, in the switcher and beside the stand-in's own label. */
  const showProgram = (code) => {
    switcherSelect.value = code;
    const title = document.getElementById(ids.programTitle);
    if (title && switcherSelect.selectedOptions[0]) title.textContent = switcherSelect.selectedOptions[0].textContent;
  };
  let state = null;
  let answers = 0;

  // ------------------------------------------------------------ onboarding
  function showOnboarding() {
    const section = make("section", c.auth);
    const form = make("form", "tutor-onboarding");
    form.addEventListener("submit", (event) => event.preventDefault());
    form.append(make("h1", null, text.welcome));
    const stepText = make("p", "tutor-onboarding-step");
    const label = make("label", "tutor-onboarding-program", text.programLabel + " ");
    const choice = make("select");
    choice.setAttribute("aria-label", text.programLabel);
    for (const code of state.offered) {
      const option = make("option", null, (switcherSelect.querySelector('option[value="' + code + '"]') || { textContent: code }).textContent);
      option.value = code;
      choice.append(option);
    }
    const initial = state.offered.includes(state.choice) ? state.choice : state.offered[0];
    choice.value = initial;
    choice.addEventListener("change", () => {
      if (state.knobs.revertProgramChoice) choice.value = initial;
    });
    label.append(choice);
    const actions = make("div", c.onboardingActions);
    const alert = make("div", c.alert);
    alert.setAttribute("role", "alert");
    form.append(stepText, label, actions, alert);
    section.append(form);
    root.replaceChildren(section);
    let step = 1;
    const missing = state.knobs.missingOnboardingButton;
    function render() {
      stepText.textContent = text.onboardingSteps[step - 1];
      actions.replaceChildren();
      if (step > 1) {
        const back = button(text.back, "secondary");
        back.addEventListener("click", () => { step -= 1; render(); });
        actions.append(back);
      }
      if (step < 3 && missing !== "next-" + step) {
        const next = button(text.next);
        next.addEventListener("click", () => { step += 1; render(); });
        actions.append(next);
      }
      if (step === 3 && missing !== "start") {
        const start = button(text.startDiagnostic);
        start.addEventListener("click", () => void startDiagnostic(choice.value, alert));
        actions.append(start);
      }
    }
    render();
  }

  async function startDiagnostic(program, alert) {
    alert.textContent = "";
    if (state.knobs.diagnosticStart === "hang") return;
    try {
      const started = await call("POST", api.onboarding, { program });
      state = started.state;
      showProgram(state.program);
      showShell();
      if (started.task) showTask(started.task);
      else showHome();
    } catch (error) {
      alert.textContent = error.message;
    }
  }

  // ------------------------------------------------------------ shell
  let view = null;
  let globalAlert = null;
  function showShell() {
    const shell = make("div", c.shell);
    const sidebar = make("aside", c.sidebar);
    const switcher = make("div", c.programSwitcher);
    switcher.append(make("span", "tutor-switcher-label", text.programLabel), switcherSelect);
    const home = button(text.home);
    home.addEventListener("click", () => showHome());
    const progress = button(text.progress);
    progress.addEventListener("click", () => void showProgress());
    const nav = make("nav", "tutor-nav");
    nav.append(home, progress);
    sidebar.append(switcher, nav, standIn);
    const main = make("section", "tutor-main");
    globalAlert = make("div", c.globalAlert);
    globalAlert.setAttribute("role", "alert");
    view = make("div", "tutor-view");
    main.append(globalAlert, view);
    shell.append(sidebar, main);
    root.replaceChildren(shell);
    if (state.knobs.frozenTimers) window.setTimeout = () => 0;
  }

  function showHome() {
    globalAlert.textContent = "";
    view.replaceChildren(heroBlock(text.home));
  }

  /** The banner with the work that comes next: the diagnostic while it lasts, and the lesson in mathematics. */
  function heroBlock(title) {
    const hero = make("div", c.hero);
    hero.append(make("h1", null, title));
    const mathematics = !switcherSelect.value.endsWith("-informatics");
    if (!state.diagnostic.finished) {
      const resume = button(state.diagnostic.answered > 0 ? text.continueDiagnostic : text.startDiagnostic);
      resume.addEventListener("click", () => void call("POST", api.diagnosticStart).then((data) => (data.task ? showTask(data.task) : showFinished())));
      hero.append(resume);
    }
    if (mathematics) {
      const lesson = button(text.continueLesson, "secondary");
      lesson.addEventListener("click", () => void call("POST", api.lesson).then((data) => showTask(data.task)));
      hero.append(lesson);
    } else if (state.diagnostic.finished && window.kelInformaticsLesson) {
      hero.append(window.kelInformaticsLesson.lessonButton(view, switcherSelect.value));
    }
    return hero;
  }

  function showFinished() {
    state.diagnostic.finished = true;
    const heading = make("h1", c.routeHeading, text.diagnosticDone);
    view.replaceChildren(heading);
    // After the diagnostic, an informatics program offers its lesson with the laboratory.
    if (switcherSelect.value.endsWith("-informatics") && window.kelInformaticsLesson) window.kelInformaticsLesson.home(view, switcherSelect.value);
  }

  async function showProgress() {
    globalAlert.textContent = "";
    try {
      const profile = await call("GET", api.profile);
      const page = make("div", c.learningProfile);
      page.append(heroBlock(text.progress), make("p", null, "Диагностика: " + profile.answered + " из " + profile.length));
      const grid = make("div", c.actionGrid);
      for (const action of profile.actions) {
        const card = make("article", "tutor-action-card");
        card.append(make("h3", null, action));
        grid.append(card);
      }
      page.append(grid);
      view.replaceChildren(page);
    } catch (error) {
      globalAlert.textContent = error.message;
    }
  }

  // ------------------------------------------------------------ tasks
  function showTask(task, result) {
    const block = make("div", c.task);
    const card = make("div", c.problemCard);
    card.append(make("span", c.lessonNumber, "№ " + task.position), make("h1", null, task.heading), make("p", null, task.condition));
    const form = make("form", c.answerForm);
    const field = make("input", "tutor-answer-field");
    field.name = "answer";
    field.setAttribute("aria-label", text.answer);
    const taskActions = make("div", c.taskActions);
    const submit = button(text.answer, null, "submit");
    const unknown = button(text.unknown, "secondary");
    taskActions.append(submit, unknown);
    form.append(field, taskActions);
    form.addEventListener("submit", (event) => {
      event.preventDefault();
      void answer(task, field.value);
    });
    unknown.addEventListener("click", () => void answer(task, null));
    block.append(card, form);
    if (task.route === "lesson") block.append(...chat(task));
    if (result !== undefined) block.append(resultBlock(task, result));
    view.replaceChildren(block);
  }

  async function answer(task, value) {
    if (task.route === "diagnostic") {
      answers += 1;
      if (answers === state.knobs.resultHangsAt) return;
    }
    const data = await call("POST", api.answer, { route: task.route, position: task.position, answer: value });
    const number = answers;
    // The task and its judged result are drawn together.
    showTask(task, data.result);
    if (task.route === "diagnostic" && number === state.knobs.switchProgramAtAnswer) {
      switcherSelect.value = otherProgram(switcherSelect.value);
      switcherSelect.dispatchEvent(new Event("change", { bubbles: true }));
    }
  }

  function resultBlock(task, resultText) {
    const result = make("div", c.result);
    result.append(make("p", null, resultText));
    const onward = button(task.route === "lesson" ? text.nextTask : text.onward, c.primary);
    const number = answers;
    onward.addEventListener("click", () => {
      if (task.route === "diagnostic" && number === state.knobs.transitionHangsAt) return;
      void call("POST", api.next, { route: task.route }).then((data) => {
        if (data.task) showTask(data.task);
        else showFinished();
      });
    });
    result.append(onward);
    return result;
  }

  // ------------------------------------------------------------ the lesson's chat
  function chat(task) {
    const list = make("ol", c.chat);
    const composer = make("form", c.composer);
    const area = make("textarea");
    area.setAttribute("aria-label", "Сообщение репетитору");
    const status = make("p", c.composerStatus);
    status.setAttribute("role", "alert");
    composer.append(area, button(text.send, null, "submit"), status);
    composer.addEventListener("submit", (event) => {
      event.preventDefault();
      const message = area.value;
      status.textContent = "";
      if (message.trim() === "") {
        status.textContent = config.emptyMessage;
        return;
      }
      area.value = "";
      list.append(make("li", "from-student", message));
      const item = make("li", c.fromTutor);
      const typing = make("span", "tutor-typing", "…");
      typing.setAttribute("role", "status");
      const body = make("span", "tutor-message-text", text.thinking);
      item.append(make("strong", null, text.tutorName), typing, body);
      list.append(item);
      void call("POST", api.message, { message })
        .then((reply) => {
          typing.remove();
          body.textContent = reply.reply;
          if (reply.accepted) view.querySelector("." + c.task).append(resultBlock(task, reply.reply));
          if (reply.solution) {
            const modal = make("div", c.solutionModal);
            modal.setAttribute("role", "dialog");
            const close = button(text.close, "secondary");
            close.addEventListener("click", () => modal.remove());
            modal.append(make("h2", null, text.solutionTitle), make("p", null, reply.solution), close);
            document.body.append(modal);
          }
        })
        .catch((error) => {
          item.remove();
          status.textContent = error.message;
        });
    });
    return [list, composer];
  }

  // ------------------------------------------------------------ start
  async function begin() {
    state = await call("GET", api.state);
    if (state.onboarded) {
      showProgram(state.program);
      showShell();
      showHome();
    } else {
      showOnboarding();
    }
  }

  let begun = false;
  const beginOnceReady = () => {
    if (begun || document.body.dataset.state !== "ready") return;
    begun = true;
    watch.disconnect();
    void begin().catch((error) => {
      root.replaceChildren(make("p", c.globalAlert, error.message));
    });
  };
  const watch = new MutationObserver(beginOnceReady);
  watch.observe(document.body, { attributes: true, attributeFilter: ["data-state"] });
  beginOnceReady();
})`;

/**
 * Class names taken from `TUTOR_CLASS` follow the script by themselves, since it gets the same
 * object as `c`. Names written out here, such as `tutor-nav` and `tutor-main`, are repeated by
 * hand in the script and must be changed in both places. The `:empty` rule hides an alert that has
 * no text, so the script shows and hides messages just by setting `textContent`; a space or a
 * child element inside an alert would keep it visible.
 */
const STYLE = `
  .tutor-learning { max-width: 1040px; margin: 0 auto 32px; }
  .${TUTOR_CLASS.auth} form { background: #fff; border-radius: 14px; padding: 24px 28px; box-shadow: 0 6px 24px rgba(20, 30, 60, .08); }
  .${TUTOR_CLASS.onboardingActions} { display: flex; gap: 10px; margin-top: 16px; }
  .${TUTOR_CLASS.onboardingActions} button { white-space: nowrap; }
  .${TUTOR_CLASS.shell} { display: grid; grid-template-columns: 260px minmax(0, 1fr); gap: 20px; }
  .${TUTOR_CLASS.sidebar} { display: flex; flex-direction: column; gap: 12px; }
  .${TUTOR_CLASS.sidebar} main { margin: 0; padding: 12px; font-size: 13px; }
  .${TUTOR_CLASS.sidebar} main h1 { font-size: 15px; }
  .tutor-nav { display: flex; flex-direction: column; gap: 6px; }
  .${TUTOR_CLASS.programSwitcher} { display: flex; flex-direction: column; gap: 4px; }
  .tutor-main { background: #fff; border-radius: 14px; padding: 20px 24px; box-shadow: 0 6px 24px rgba(20, 30, 60, .08); }
  .${TUTOR_CLASS.globalAlert}:empty, .${TUTOR_CLASS.alert}:empty, .${TUTOR_CLASS.composerStatus}:empty { display: none; }
  .${TUTOR_CLASS.globalAlert}, .${TUTOR_CLASS.alert}, .${TUTOR_CLASS.composerStatus} { color: #b42318; }
  .${TUTOR_CLASS.actionGrid} { display: grid; grid-template-columns: repeat(3, 1fr); gap: 10px; }
  .${TUTOR_CLASS.actionGrid} article { border: 1px solid #dde3ee; border-radius: 10px; padding: 10px; }
  .${TUTOR_CLASS.lessonNumber} { color: #6a7386; }
  .${TUTOR_CLASS.taskActions} { display: flex; gap: 8px; margin-top: 8px; }
  .${TUTOR_CLASS.result} { margin-top: 14px; padding: 12px; border-radius: 10px; background: #eef6ee; }
  .${TUTOR_CLASS.chat} { list-style: none; padding: 0; }
  .${TUTOR_CLASS.chat} li { margin: 6px 0; }
  .${TUTOR_CLASS.fromTutor} strong { margin-right: 6px; }
  .${TUTOR_CLASS.composer} textarea { width: 100%; min-height: 60px; font: inherit; }
  .${TUTOR_CLASS.solutionModal} { position: fixed; inset: 20% 25%; background: #fff; padding: 20px; border-radius: 14px; box-shadow: 0 10px 40px rgba(0,0,0,.25); }
`;

/** The learning screens, as an extension of the stand-in tutor's page. */
export function learningPageExtension(): TutorPageExtension {
  // The script reads these values by key: it takes `api`, `c`, `text` and `ids` apart at its start
  // and uses `config.emptyMessage` in the chat. The script is a string, so the type checker does
  // not notice a key renamed on one side only; the value would just be undefined in the browser.
  // The test knobs do not come this way but with the state the script fetches, so they are fixed
  // anew at each start and again when the onboarding is sent.
  const config = { api: LEARNING_API, c: TUTOR_CLASS, text: LEARNING_TEXT, ids: TUTOR_APP_ID, emptyMessage: LEARNING_TEXT.emptyMessage };
  // The informatics style comes second, so where two rules are equally specific, its rule wins.
  // The informatics script is placed first, so it runs before the learning screens begin. The
  // screens look up `window.kelInformaticsLesson` only when they draw an informatics program and
  // leave its lesson out if it is absent, so the mathematics screens do not depend on it.
  return {
    style: STYLE + INFORMATICS_STYLE,
    body: `<script>${informaticsLessonScript()}</script><script>${scriptCall(APP_SCRIPT, config)}</script>`,
  };
}
