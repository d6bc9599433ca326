// The stand-in tutor's route of lessons in its application page: the
// "Маршрут" button beside the shell's navigation, the route with its position
// filter, modules and lesson cards, the task of a started lesson (its article
// as the server built it, the answer field, the handwriting button and the
// place of the math notebook's button), and the handwriting dialog that
// uploads a solution's picture and follows its recognition and grading.
// Plain JavaScript, since the page loads nothing else.
import { TUTOR_CLASS } from "../../../../src/common/tutor-contract.js";
import { TUTOR_CSRF_COOKIE, TUTOR_CSRF_HEADER, TUTOR_REVIEW_API, TUTOR_REVIEW_CLASS, TUTOR_REVIEW_TEXT } from "../../../../src/common/tutor-review-contract.js";
import { ELEMENT_HELPERS, scriptCall } from "../page-script.js";
import type { TutorPageExtension } from "../tutor-app.js";
import { LEARNING_API } from "../learning/learning-contract.js";
import { HANDWRITING_TEXT, REVIEW_STAND_IN_API, REVIEW_STAND_IN_TEXT } from "./review-contract.js";

/** The class of the element inside a task where the math notebook puts its button and draws. */
export const NOTEBOOK_SLOT_CLASS = "tutor-notebook-slot";

/**
 * The text is one function expression that does nothing until it is called with its config.
 * String.raw keeps the backslashes of the pattern in fill; in an ordinary template they would be
 * lost. A backtick or a dollar sign with a brace added below would still act on this template.
 * Control runs from showRoute through startLesson to showTask, and each replaces the content of
 * the same view. The dialog's show is driven by server answers alone: no timer polls, so the
 * refresh button is how a RECOGNIZING or GRADING upload moves on. The knobs change only when
 * showRoute succeeds.
 */
const APP_SCRIPT = String.raw`
(function (config) {
  const { api, c, rc, x, text, hw } = config;
  const fill = (template, values) => template.replace(/\{(\w+)\}/g, (_, name) => String(values[name]));
${ELEMENT_HELPERS}
  const csrf = () => {
    const entry = document.cookie.split("; ").find((part) => part.startsWith(config.csrfCookie + "="));
    return entry ? decodeURIComponent(entry.slice(config.csrfCookie.length + 1)) : "";
  };
  async function call(method, path, body, contentType) {
    const headers = {};
    if (method !== "GET") headers[config.csrfHeader] = csrf();
    if (body !== undefined) headers["content-type"] = contentType || "application/json";
    const response = await fetch(path, {
      method,
      credentials: "include",
      headers,
      body: body === undefined ? undefined : contentType ? body : JSON.stringify(body),
    });
    let data = null;
    try { data = await response.json(); } catch { data = null; }
    if (!response.ok) throw new Error(data && typeof data.error === "string" ? data.error : "HTTP " + response.status);
    return { status: response.status, data };
  }

  let knobs = {};
  function applyKnobs(next) {
    knobs = next || {};
    // The frame's drawing surface, switched off as a browser without it would have it.
    if (knobs.handwriting === "noCanvas") HTMLCanvasElement.prototype.getContext = function () { return null; };
    if (knobs.handwriting === "noPng") HTMLCanvasElement.prototype.toBlob = function (callback) { setTimeout(() => callback(null), 0); };
  }

  const view = () => document.querySelector(".tutor-view");
  const globalAlert = () => document.querySelector("." + c.globalAlert);
  const say = (message) => { const alert = globalAlert(); if (alert) alert.textContent = message; };

  // ------------------------------------------------------------ the route
  /** The handwriting dialog belongs to its task: it goes when the student leaves the task. */
  const closeHandwriting = () => document.querySelectorAll(".tutor-modal-backdrop").forEach((backdrop) => backdrop.remove());

  async function showRoute() {
    closeHandwriting();
    say("");
    let route;
    try {
      route = (await call("GET", api.route)).data;
    } catch (error) {
      say(error.message);
      return;
    }
    applyKnobs(route.knobs);
    const page = make("div", "tutor-route");
    page.append(make("h1", c.routeHeading, text.routeTitle));
    if (route.modules.length === 0) {
      page.append(make("p", "tutor-route-empty", text.routeEmpty));
      view().replaceChildren(page);
      return;
    }
    let position = "";
    if (route.filter) {
      const filters = make("div", rc.routeFilters);
      const label = make("label", null, text.positionFilter + " ");
      const select = make("select");
      select.append(new Option(text.allPositions, ""));
      for (const entry of route.positions) select.append(new Option(String(entry), String(entry)));
      select.addEventListener("change", () => { position = select.value; drawLessons(); });
      label.append(select);
      filters.append(label);
      page.append(filters);
    }
    const modules = make("div", "tutor-route-modules");
    modules.setAttribute("role", "tablist");
    const lessons = make("div", "tutor-route-lessons");
    const notice = make("p", "tutor-route-notice");
    notice.setAttribute("role", "alert");
    let chosen = 0;
    route.modules.forEach((module, index) => {
      const tab = button(module.title, rc.moduleSelect);
      tab.setAttribute("role", "tab");
      tab.addEventListener("click", () => { chosen = index; drawLessons(); });
      modules.append(tab);
    });
    function drawLessons() {
      modules.querySelectorAll("button").forEach((tab, index) => tab.setAttribute("aria-selected", String(index === chosen)));
      lessons.replaceChildren();
      for (const lesson of route.modules[chosen].lessons) {
        if (position !== "" && String(lesson.position) !== position) continue;
        const card = make("article", rc.routeLesson);
        const actions = make("div", rc.routeLessonActions);
        const start = button(text.start);
        start.addEventListener("click", () => void startLesson(lesson, notice, start));
        actions.append(start);
        card.append(make("span", c.lessonNumber, text.lessonOfPosition + lesson.position), make("h3", null, lesson.title), actions);
        lessons.append(card);
      }
    }
    drawLessons();
    page.append(modules, notice, lessons);
    view().replaceChildren(page);
  }

  async function startLesson(lesson, notice, start) {
    notice.textContent = "";
    start.disabled = true;
    try {
      const started = (await call("POST", api.sessions, { lessonId: lesson.id })).data;
      if (!started.task) {
        notice.textContent = text.taskMissing;
        return;
      }
      showTask(started.task);
    } catch (error) {
      notice.textContent = error.message;
    } finally {
      start.disabled = false;
    }
  }

  // ------------------------------------------------------------ the task
  function showTask(task) {
    closeHandwriting();
    const block = make("div", c.task + " tutor-review-task");
    const column = make("div", rc.problemColumn);
    if (task.columnStyle) column.setAttribute("style", task.columnStyle);
    column.insertAdjacentHTML("beforeend", task.articleHtml);
    if (task.answerInput) {
      const form = make("form", rc.answerForm);
      const label = make("label", "tutor-review-answer", text.answerLabel + " ");
      const field = make("input");
      field.name = "answer";
      field.autocomplete = "off";
      label.append(field);
      const actions = make("div", c.taskActions);
      const status = make("p", "tutor-review-answer-status");
      status.setAttribute("role", "status");
      actions.append(button(text.answer, null, "submit"));
      form.append(label, actions, status);
      form.addEventListener("submit", (event) => {
        event.preventDefault();
        void call("POST", config.answerApi, { route: "lesson", position: task.position, answer: field.value })
          .then((answered) => { status.textContent = answered.data.result; })
          .catch((error) => { status.textContent = error.message; });
      });
      column.append(form);
    }
    const tools = make("div", "tutor-review-tools");
    if (task.handwriting) {
      const upload = button(text.handwritingButton, "secondary");
      upload.setAttribute("aria-label", x.uploadHandwriting);
      upload.addEventListener("click", () => openHandwriting());
      tools.append(upload);
    }
    if (task.notebook) tools.append(make("div", config.notebookSlot));
    column.append(tools);
    block.append(column);
    if (task.besideHtml) block.insertAdjacentHTML("beforeend", task.besideHtml);
    view().replaceChildren(block);
  }

  // A tutor whose upload button goes with the notebook (test mode only).
  new MutationObserver(() => {
    if (knobs.handwriting !== "uploadGoneAfterNotebook" || !document.querySelector("." + rc.mathNotebook)) return;
    document.querySelectorAll("button").forEach((element) => { if (element.getAttribute("aria-label") === x.uploadHandwriting) element.remove(); });
  }).observe(document.body, { childList: true, subtree: true });

  // ------------------------------------------------------------ the handwriting dialog
  function openHandwriting() {
    if (knobs.handwriting === "noModal" || document.querySelector("." + rc.handwritingModal)) return;
    const backdrop = make("div", "tutor-modal-backdrop");
    const dialog = make("div", rc.handwritingModal);
    dialog.setAttribute("role", "dialog");
    dialog.setAttribute("aria-modal", "true");
    dialog.setAttribute("aria-label", hw.title);
    const fileLabel = make("label", "tutor-handwriting-file", hw.fileLabel + " ");
    const input = make("input");
    input.type = "file";
    input.accept = "image/png";
    fileLabel.append(input);
    const status = make("p", "tutor-handwriting-status");
    status.setAttribute("role", "status");
    const error = make("p", "tutor-handwriting-error");
    error.setAttribute("role", "alert");
    const body = make("div", "tutor-handwriting-body");
    const actions = make("div", "tutor-handwriting-actions");
    const save = button(hw.save);
    save.disabled = true;
    const close = button(hw.close, "secondary");
    close.addEventListener("click", () => backdrop.remove());
    actions.append(save, close);
    dialog.append(make("h2", null, hw.title), make("p", "tutor-handwriting-hint", hw.hint), fileLabel, status, error, body, actions);
    backdrop.append(dialog);
    document.body.append(backdrop);

    // The button follows the choice a moment later, as a framework draws it.
    input.addEventListener("change", () => setTimeout(() => { save.disabled = knobs.handwriting === "saveDisabled" || input.files.length === 0; }, 0));

    let upload = null;
    const refresh = button(hw.refresh, "secondary");
    refresh.addEventListener("click", () => void run(refresh, async () => show((await call("GET", api.handwriting + "/" + upload.id)).data.upload)));
    const showRefresh = () => { if (!refresh.isConnected) actions.insertBefore(refresh, close); };
    let area = null;
    function show(next) {
      upload = next;
      if (upload.status === "RECOGNIZING") status.textContent = fill(hw.uploaded, { name: upload.fileName }) + " " + hw.recognizing;
      if (upload.status !== "RECOGNIZING" && !area) {
        status.textContent = "";
        body.append(make("p", "tutor-handwriting-label", hw.recognised));
        area = make("textarea", "tutor-handwriting-text");
        area.value = upload.recognizedText;
        area.rows = 4;
        area.disabled = !upload.editable;
        area.setAttribute("aria-label", hw.recognised);
        body.append(area);
        if (knobs.handwriting !== "noConfirm") {
          const confirm = button(hw.confirm);
          confirm.addEventListener("click", () => void run(confirm, async () => show((await call("POST", api.handwriting + "/" + upload.id + "/confirm", { text: area.value })).data.upload)));
          actions.prepend(confirm);
        }
      }
      if (upload.status === "GRADING") {
        status.textContent = hw.grading;
        const earlier = dialog.querySelector("." + rc.grading);
        if (earlier) earlier.remove();
        showRefresh();
      }
      if (upload.status === "GRADED" && !dialog.querySelector("." + rc.grading)) {
        status.textContent = fill(hw.uploaded, { name: upload.fileName });
        refresh.remove();
        const grading = make("section", rc.grading);
        grading.append(make("h3", null, hw.gradingTitle), make("strong", null, fill(hw.score, { score: upload.grading.score, max: upload.grading.maxScore })), make("p", null, upload.grading.comment));
        if (upload.grading.teacherReview) {
          const notice = make("p", rc.alert, upload.grading.teacherReview);
          notice.setAttribute("role", "status");
          grading.append(notice);
        }
        body.append(grading);
      }
    }
    async function run(control, work) {
      error.textContent = "";
      control.disabled = true;
      try {
        await work();
      } catch (failure) {
        error.textContent = failure.message;
      } finally {
        control.disabled = false;
      }
    }
    save.addEventListener("click", () => void run(save, async () => {
      const file = input.files[0];
      if (!file) return;
      const sent = await call("POST", api.handwriting + "?name=" + encodeURIComponent(file.name), file, file.type || "application/octet-stream");
      if (!sent.data.upload) {
        status.textContent = hw.uploading;
        return;
      }
      save.remove();
      fileLabel.remove();
      show(sent.data.upload);
      showRefresh();
    }));
  }

  // ------------------------------------------------------------ the route's button beside the navigation
  function equip() {
    const nav = document.querySelector(".tutor-nav");
    if (!nav || nav.querySelector(".tutor-route-button")) return;
    const route = button(x.route, "tutor-route-button");
    route.addEventListener("click", () => void showRoute());
    nav.append(route);
  }
  new MutationObserver(equip).observe(document.body, { childList: true, subtree: true });
  equip();
})`;

/** The route's, the task's and the dialog's look; the tests of the stand-in's figures use it too. */
export const REVIEW_STYLE = `
  .tutor-route-filters { margin: 8px 0 12px; }
  .tutor-route-filters select { margin-left: 6px; }
  .tutor-route-modules { display: flex; flex-wrap: wrap; gap: 8px; margin: 8px 0; }
  .${TUTOR_REVIEW_CLASS.moduleSelect} { background: #fff; color: #2f5bd3; }
  .${TUTOR_REVIEW_CLASS.moduleSelect}[aria-selected="true"] { background: #2f5bd3; color: #fff; }
  .tutor-route-notice:empty { display: none; }
  .tutor-route-notice { color: #b42318; }
  .tutor-route-lessons { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 10px; }
  .${TUTOR_REVIEW_CLASS.routeLesson} { border: 1px solid #dde3ee; border-radius: 10px; padding: 10px 12px; display: flex; flex-direction: column; gap: 6px; }
  .${TUTOR_REVIEW_CLASS.routeLesson} h3 { margin: 0; font-size: 15px; }
  .tutor-review-task { display: flex; gap: 16px; align-items: flex-start; }
  .${TUTOR_REVIEW_CLASS.problemColumn} { flex: 1 1 auto; min-width: 0; }
  .${TUTOR_REVIEW_CLASS.problemColumn} article h1 { font-size: 20px; margin: 2px 0 4px; }
  .tutor-task-number { margin: 0; color: #6a7386; font-size: 13px; }
  .${TUTOR_REVIEW_CLASS.taskSource} { margin: 0 0 10px; color: #6a7386; font-size: 13px; font-style: italic; }
  .tutor-statement { margin: 8px 0; }
  .tutor-formula-line { white-space: nowrap; font-family: serif; }
  .tutor-wide-strip { position: absolute; left: 0; width: 2400px; height: 6px; background: #eef2f8; }
  .${TUTOR_REVIEW_CLASS.taskVisual} { margin: 14px auto; width: min(100%, 520px); box-sizing: border-box; padding: 10px; border: 1px solid #e2e8f0; border-radius: 10px; background: #fff; }
  .${TUTOR_REVIEW_CLASS.taskVisual} svg { display: block; width: 100%; height: auto; }
  .${TUTOR_REVIEW_CLASS.taskVisual} figcaption { margin-top: 6px; text-align: center; color: #475569; font-size: 13px; }
  .${TUTOR_REVIEW_CLASS.taskTable} table { width: 100%; border-collapse: collapse; font-size: 14px; }
  .${TUTOR_REVIEW_CLASS.taskTable} caption { caption-side: top; text-align: left; font-weight: 600; padding-bottom: 6px; }
  .${TUTOR_REVIEW_CLASS.taskTable} th, .${TUTOR_REVIEW_CLASS.taskTable} td { border: 1px solid #cbd5e1; padding: 6px 8px; text-align: left; }
  .${TUTOR_REVIEW_CLASS.taskTable} th { background: #f1f5f9; }
  .tutor-table-fixed { table-layout: fixed; }
  .tutor-table-fixed col.tutor-col-narrow { width: 24%; }
  .tutor-cell-fixed { white-space: nowrap; overflow: hidden; }
  .tutor-graph-plane { position: relative; }
  .${TUTOR_REVIEW_CLASS.graphLabel} { position: absolute; transform: translate(4px, 1px); font: 13px/1.2 sans-serif; color: #0f172a; background: rgba(255, 255, 255, .8); white-space: nowrap; }
  .tutor-label-fixed { width: 44px; overflow: hidden; display: block; }
  .${TUTOR_REVIEW_CLASS.visuallyHidden} { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
  .${TUTOR_REVIEW_CLASS.answerForm} { display: flex; flex-wrap: wrap; align-items: center; gap: 10px; margin-top: 6px; }
  .${TUTOR_REVIEW_CLASS.answerForm} .${TUTOR_CLASS.taskActions} { margin: 0; }
  .tutor-review-answer input { margin-left: 6px; width: 160px; font: inherit; padding: 6px 8px; border: 1px solid #c8cfdd; border-radius: 8px; }
  .tutor-review-answer-status { flex: 1 1 100%; margin: 0; }
  .tutor-review-answer-status:empty { display: none; }
  .tutor-review-tools { display: flex; flex-wrap: wrap; gap: 10px; align-items: center; margin-top: 12px; }
  .tutor-review-tools .${NOTEBOOK_SLOT_CLASS} { display: contents; }
  .tutor-review-tools .tutor-notebook-bar { margin: 0; }
  .tutor-review-tools .${TUTOR_REVIEW_CLASS.mathNotebook} { flex: 1 1 100%; min-width: 0; }
  .tutor-modal-backdrop { position: fixed; inset: 0; background: rgba(15, 23, 42, .35); display: flex; align-items: center; justify-content: center; }
  .${TUTOR_REVIEW_CLASS.handwritingModal} { width: min(560px, 92vw); max-height: 90vh; overflow: auto; box-sizing: border-box; background: #fff; border-radius: 14px; padding: 18px 22px; box-shadow: 0 10px 40px rgba(0, 0, 0, .25); }
  .${TUTOR_REVIEW_CLASS.handwritingModal} h2 { margin: 0 0 6px; font-size: 19px; }
  .tutor-handwriting-hint { color: #475569; font-size: 13px; margin: 0 0 10px; }
  .tutor-handwriting-status:empty, .tutor-handwriting-error:empty { display: none; }
  .tutor-handwriting-error { color: #b42318; }
  .tutor-handwriting-label { margin: 8px 0 4px; font-size: 13px; color: #334155; }
  .tutor-handwriting-text { width: 100%; box-sizing: border-box; font: inherit; }
  .tutor-handwriting-actions { display: flex; gap: 8px; margin-top: 12px; flex-wrap: wrap; }
  .${TUTOR_REVIEW_CLASS.grading} { margin-top: 12px; padding: 10px 12px; border-radius: 10px; background: #f1f5f9; }
  .${TUTOR_REVIEW_CLASS.grading} h3 { margin: 0 0 4px; font-size: 15px; }
  .${TUTOR_REVIEW_CLASS.grading} strong { font-size: 18px; color: #1e3a8a; }
  .${TUTOR_REVIEW_CLASS.handwritingModal} .${TUTOR_REVIEW_CLASS.alert} { display: block; color: #1e40af; background: #dbeafe; border-radius: 8px; padding: 8px 10px; margin: 8px 0 0; }
`;

/** The route of lessons and the handwriting dialog, as an extension of the stand-in tutor's page. */
export function reviewPageExtension(): TutorPageExtension {
  // These keys are the whole link between the module and the script. The script takes api, c, rc,
  // x, text and hw apart at its start and reads answerApi, the two csrf names and notebookSlot
  // where it needs them. Because the script is a string, the type checker can't see those reads: a
  // key renamed here still compiles and turns up as undefined in the browser. The values end up
  // inside the page's text, so they have to stay plain data; a function or anything tied to this
  // module's scope would not work there.
  const config = {
    api: { route: REVIEW_STAND_IN_API.route, sessions: REVIEW_STAND_IN_API.sessions, handwriting: REVIEW_STAND_IN_API.handwriting, dashboard: TUTOR_REVIEW_API.dashboard },
    answerApi: LEARNING_API.answer,
    c: TUTOR_CLASS,
    rc: TUTOR_REVIEW_CLASS,
    x: TUTOR_REVIEW_TEXT,
    text: REVIEW_STAND_IN_TEXT,
    hw: HANDWRITING_TEXT,
    csrfCookie: TUTOR_CSRF_COOKIE,
    csrfHeader: TUTOR_CSRF_HEADER,
    notebookSlot: NOTEBOOK_SLOT_CLASS,
  };
  // The style is handed over as bare CSS, while the script brings its own element. The script
  // observes document.body as soon as it is called, so this markup has to stand inside the page's
  // body; run from the head, it would find no body and throw. It need not wait for the navigation,
  // since equip runs once at once and again on each change below the body, and returns early when
  // its button is already there. A closing script tag written anywhere in APP_SCRIPT would end the
  // element early.
  return { style: REVIEW_STYLE, body: `<script>${scriptCall(APP_SCRIPT, config)}</script>` };
}
