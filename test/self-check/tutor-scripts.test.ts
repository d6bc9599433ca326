// The smoke check's scripts in headless Chromium, on small fixture pages, with
// small limits: each failure code a static page can show, and the passing
// paths they guard.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BRIDGE_GLOBAL, PAGE_CLASS, PAGE_TEST_ID } from "../../src/common/page-contract.js";
import { TUTOR_CLASS, TUTOR_TEXT } from "../../src/common/tutor-contract.js";
import type { MainWindow } from "../../src/main/desktop/desktop-host.js";
import { DIALOGUE_CASES, judgeMathDialogue } from "../../src/main/self-check/tutor-smoke/math-dialogue.js";
import { mathDialogueScript } from "../../src/main/self-check/tutor-smoke/scripts/math-dialogue-script.js";
import { openTutorFromPageScript } from "../../src/main/self-check/tutor-smoke/scripts/open-tutor-script.js";
import { scriptText, type FrameScript } from "../../src/main/self-check/frame-script/index.js";
import {
  diagnosticStepsScript,
  learningProfileScript,
  programSwitcherProbe,
  tutorFrameDiagnosticsScript,
  tutorFrameStateProbe,
  tutorOnboardingScript,
} from "../../src/main/self-check/tutor-smoke/scripts/tutor-frame-scripts.js";
import { openBlankWindow, startDesktop, type TestDesktop } from "../desktop/support.js";
import { diagnosticPage, lessonPage, onboardingPage, profilePage, shellPage, type LessonPageConfig, type TutorReplyPlan } from "./fixture-pages.js";

/**
 * Passed whole as the values of the frame's probes and its diagnostics script, and spread into the
 * larger value sets of the suites below. The scripts thus get the same class names and texts from
 * the shared contract that the program itself imports.
 */
const UI = { c: TUTOR_CLASS, x: TUTOR_TEXT };
/**
 * Every `pollMs` in this file. At 10 ms a limit of 150 ms still leaves room for about fifteen
 * looks at the page, so a slow timer does not decide a test.
 */
const POLL = 10;

let test: TestDesktop;
let window: MainWindow;
/**
 * Counts the pages loaded so far, which gives each one a file name and so an address of its own.
 */
let pageCount = 0;

// One desktop and one window serve the whole file. The tests therefore share state: whatever page
// the last `runOn` loaded stays in the window until the next one replaces it.
beforeAll(async () => {
  test = await startDesktop();
  window = await openBlankWindow(test);
});

// The optional call covers a `startDesktop` that threw, since `test` is then still unset.
afterAll(async () => {
  await test?.dispose();
});

/** Loads the page and runs the script in it, giving its report. */
async function runOn<Values>(html: string, script: FrameScript<Values, unknown>, values: Values): Promise<Record<string, unknown>> {
  // Raised before use, so the first page is `page-1.html`. The address check in the
  // button-not-found test depends on this form of name.
  pageCount += 1;
  const name = `page-${pageCount}.html`;
  const pages = await test.writePages({ [name]: html });
  await window.loadUrl(pages.url(name));
  // The frames are listed anew after each load, and the first one listed is taken to be the page
  // itself.
  const [page] = await window.listFrames();
  // The cast checks nothing at run time. Tests that need a nested field narrow it themselves
  // before reading it.
  return (await window.runScript(page!.id, scriptText(script, values))) as Record<string, unknown>;
}

/**
 * Evaluates an expression in the page that the last `runOn` left in the window. It loads nothing
 * itself, so it has to follow a `runOn` in the same test; that is how the tests read counters such
 * as `window.changes` after the script has ended.
 */
async function inPage(expression: string): Promise<unknown> {
  const [page] = await window.listFrames();
  return window.runScript(page!.id, expression);
}

describe("opening the tutor from the page", () => {
  // The limits are small because the timeout tests have to sit them out in full.
  const values = {
    buttonTestId: PAGE_TEST_ID.aiTutorButton,
    frameClass: PAGE_CLASS.aiTutorFrame,
    toastErrorClass: PAGE_CLASS.toastError,
    bridgeName: BRIDGE_GLOBAL,
    pollMs: POLL,
    buttonMs: 150,
    frameMs: 300,
  };

  it("gives the frame's address once the click has brought it", async () => {
    const report = await runOn(shellPage({ onClick: { kind: "frame", src: "http://127.0.0.1:9/tutor?sso=t&program=oge-math" } }), openTutorFromPageScript, values);
    // `toEqual` on the whole report also rules out an error beside the address. Only the address
    // is compared, so nothing has to answer at it.
    expect(report).toEqual({ src: "http://127.0.0.1:9/tutor?sso=t&program=oge-math" });
  });

  it("gives a new error toast's text, but waits out a toast shown before the click", async () => {
    expect(await runOn(shellPage({ toasts: ["Старое"], onClick: { kind: "toast", text: "Сервис не запущен" } }), openTutorFromPageScript, values)).toEqual({
      error: "Сервис не запущен",
    });
    // Here the toast shown before the click and the one after it have the same text. The repeated
    // text does not count as a new error, so the script goes on waiting and ends with the frame's
    // timeout.
    const repeated = await runOn(shellPage({ toasts: ["Сервис не запущен"], onClick: { kind: "toast", text: "Сервис не запущен" } }), openTutorFromPageScript, values);
    // Without a dialog or a busy mark the fields are expected as empty strings, not left out.
    expect(repeated).toMatchObject({ error: "iframe-timeout", modal: "", buttonDisabled: false, buttonBusy: "" });
  });

  // The second row has an element that carries the right test id but is a `div`, so finding the id
  // is not enough. `as const` keeps "none" and "div" as literal types instead of widening them to
  // `string`.
  it.each([
    ["no element with the test id", "none"],
    ["an element that is not a button", "div"],
  ] as const)("reports button-not-found for %s", async (_name, button) => {
    const report = await runOn(shellPage({ button }), openTutorFromPageScript, values);
    // Comparing `Object.keys` checks the order of the fields as well as their names. Adding,
    // dropping or moving a field in a script's report breaks checks like this one throughout the
    // file.
    expect(Object.keys(report)).toEqual(["error", "body", "href", "bridgeReady"]);
    expect(report).toMatchObject({ error: "button-not-found", bridgeReady: true });
    expect(String(report.href)).toMatch(/^file:.*page-\d+\.html$/);
  });

  it("reports iframe-timeout with the dialog's text and the busy button", async () => {
    const report = await runOn(shellPage({ onClick: { kind: "busy" } }), openTutorFromPageScript, values);
    // The four fields of button-not-found come first, followed by three that describe the dialog
    // and the button after the click.
    expect(Object.keys(report)).toEqual(["error", "body", "href", "bridgeReady", "modal", "buttonDisabled", "buttonBusy"]);
    // The hyphen inside the Russian word is the non-breaking one. Retyped as a plain hyphen, the
    // text would no longer match.
    expect(report).toMatchObject({ error: "iframe-timeout", bridgeReady: true, modal: "Проверяем готовность ИИ‑репетитора…", buttonDisabled: true, buttonBusy: "true" });
    expect(report.body).toContain("ИИ‑репетитор");
  });
});

describe("the tutor frame's state and details", () => {
  // The rows fix the order of the tests and their reach. The shell wins even when a sign-in form
  // is also there; a form counts at any depth inside the auth element; a form beside that element
  // does not count, and the state is then an empty string.
  it.each([
    [`<div class="tutor-shell"></div><div class="tutor-auth"><form></form></div>`, "shell"],
    [`<div class="tutor-auth"><div><form></form></div></div>`, "onboarding"],
    [`<div class="tutor-auth"></div><form></form>`, ""],
  ])("%s is in state %j", async (body, state) => {
    expect(await runOn(`<!doctype html><body>${body}</body>`, tutorFrameStateProbe, UI)).toEqual({ state });
  });

  it("gathers the frame's details, the page text trimmed and cut", async () => {
    const report = await runOn(
      `<!doctype html><title>Вход</title><body>  ${"я".repeat(2000)}<p role="alert">  Билет недействителен  </p><div class="tutor-auth"></div></body>`,
      tutorFrameDiagnosticsScript,
      UI,
    );
    expect(Object.keys(report)).toEqual(["href", "title", "body", "alert", "auth", "shell"]);
    // `auth` is true although the auth element is empty: its presence is enough. The alert comes
    // back without the spaces around it.
    expect(report).toMatchObject({ title: "Вход", alert: "Билет недействителен", auth: true, shell: false });
    // The page holds 2000 letters after two spaces, and exactly 1600 letters come back. The
    // leading spaces must not use up any of the limit, and the alert's text lies beyond the cut.
    expect(report.body).toBe("я".repeat(1600));
  });

  it("reads the program switcher", async () => {
    // The options have no `value` attribute, so the browser takes their text as the value. The
    // second one is selected, which shows that the choice is read and not just the first entry.
    const html = `<!doctype html><div class="tutor-program-switcher"><select><option>oge-math</option><option selected>ege-informatics</option></select></div>`;
    expect(await runOn(html, programSwitcherProbe, UI)).toEqual({ program: "ege-informatics" });
    // A select outside the switcher element is ignored, which gives an empty program instead of
    // "oge-math".
    expect(await runOn("<!doctype html><select><option>oge-math</option></select>", programSwitcherProbe, UI)).toEqual({ program: "" });
  });
});

describe("the onboarding", () => {
  // The default program differs from the one the fixture starts on, so a passing run has to make a
  // real change unless the page is built with another `initial`.
  const values = (program = "ege-informatics") => ({ ...UI, program, pollMs: POLL, programChoiceMs: 150, nextPauseMs: 20, firstTaskMs: 300 });
  // What the default fixture offers. Code and title differ in letter case, so a report that
  // swapped the two would not match.
  const options = [
    { code: "oge-math", title: "OGE-MATH" },
    { code: "ege-math-basic", title: "EGE-MATH-BASIC" },
    { code: "ege-informatics", title: "EGE-INFORMATICS" },
  ];

  it("chooses the program, goes through the three steps and starts the diagnostic", async () => {
    const report = await runOn(onboardingPage(), tutorOnboardingScript, values());
    // Checked first, so a failed run shows its error code instead of a mismatch in the fields.
    expect(report.error).toBeUndefined();
    expect(Object.keys(report)).toEqual(["options", "dimensions", "diagnosticStarted"]);
    expect(report.options).toEqual(options);
    // The buttons of all three steps in one list, one from the first step and two from each of the
    // others. The second step's button reads "Далее →", so the arrow after the word must not keep
    // it from being found.
    expect((report.dimensions as Array<{ text: string }>).map((entry) => entry.text)).toEqual(["Далее", "Назад", "Далее →", "Назад", "Начать диагностику"]);
    expect(report.diagnosticStarted).toBe(true);
    // The counter proves that the page heard exactly one change event, and the value proves that
    // the choice was still in place at the end.
    expect(await inPage("({ changes: window.changes, value: document.querySelector('select').value })")).toEqual({ changes: 1, value: "ege-informatics" });
  });

  it("leaves a choice that already holds the program alone: no change event", async () => {
    const report = await runOn(onboardingPage({ initial: "ege-informatics" }), tutorOnboardingScript, values());
    expect(report.diagnosticStarted).toBe(true);
    expect(await inPage("window.changes")).toBe(0);
  });

  it("accepts a button 1 pixel wider than its box and stops at 2", async () => {
    // The first button's box is 100 px wide and its content is a block of `100 + px`. With 1 the
    // browser reports 101 against 100, which passes; with 2 it reports 102, which fails.
    const steps = (px: number) => [[`<span style="display:inline-block;width:${100 + px}px">Далее</span>`], ["Далее"], ["Начать диагностику"]];
    const passing = await runOn(onboardingPage({ steps: steps(1), fixedFirstButton: true }), tutorOnboardingScript, values());
    expect(passing.diagnosticStarted).toBe(true);
    expect((passing.dimensions as Array<{ clientWidth: number; scrollWidth: number }>)[0]).toMatchObject({ clientWidth: 100, scrollWidth: 101 });
    const failing = await runOn(onboardingPage({ steps: steps(2), fixedFirstButton: true }), tutorOnboardingScript, values());
    // An array in `toMatchObject` has to match in length too. The single entry shows that the run
    // stopped at step 1 and measured no later button.
    expect(failing).toMatchObject({ error: "onboarding-button-overflow", expectedStep: 1, dimensions: [{ text: "Далее", clientWidth: 100, scrollWidth: 102 }] });
  });

  // Each row breaks one thing in an otherwise working page and lists the report's fields in order.
  // Without the program selector there is no list to report, so that row has no `options`; the
  // later failures all carry it. The row with "oge-informatics" shows that a similar code does not
  // stand in for "ege-informatics".
  it.each([
    ["program-selector-not-found", onboardingPage({ withLabel: false }), ["error"]],
    ["requested-program-not-offered", onboardingPage({ options: ["oge-math", "oge-informatics"] }), ["error", "current", "options"]],
    ["program-selection-failed", onboardingPage({ revert: true }), ["error", "current", "body", "options"]],
    ["next-button-not-found", onboardingPage({ steps: [["Далее"], ["Назад"], ["Начать диагностику"]] }), ["error", "expectedStep", "dimensions", "options"]],
    ["diagnostic-button-not-found", onboardingPage({ steps: [["Далее"], ["Далее"], ["Готово"]] }), ["error", "dimensions", "options"]],
    ["diagnostic-start-error", onboardingPage({ start: "alert" }), ["error", "message", "dimensions", "options"]],
    ["diagnostic-task-timeout", onboardingPage({ start: "nothing" }), ["error", "body", "dimensions", "options"]],
  ])("reports %s", async (code, html, fields) => {
    const report = await runOn(html, tutorOnboardingScript, values());
    expect(report.error).toBe(code);
    expect(Object.keys(report)).toEqual(fields);
  });

  it("tells which step lacks its button, the offered list before any click, and the start error's text", async () => {
    // Steps count from 1: the first step has its button and the second offers only "Назад".
    expect(await runOn(onboardingPage({ steps: [["Далее"], ["Назад"], ["Начать диагностику"]] }), tutorOnboardingScript, values())).toMatchObject({ expectedStep: 2 });
    const notOffered = await runOn(onboardingPage({ options: ["oge-math", "oge-informatics"] }), tutorOnboardingScript, values());
    expect(notOffered).toMatchObject({ current: "oge-math", options: [{ code: "oge-math" }, { code: "oge-informatics" }] });
    // Both counters at zero show that the offered list is checked before the script touches the
    // page.
    expect(await inPage("({ clicks: window.clicks, changes: window.changes })")).toEqual({ clicks: 0, changes: 0 });
    // The page puts its own choice back, so `current` names the old program and not the requested
    // one.
    expect(await runOn(onboardingPage({ revert: true }), tutorOnboardingScript, values())).toMatchObject({ current: "oge-math" });
    // The start error keeps the spaces around its text, unlike the alert in the frame's
    // diagnostics, which is trimmed.
    expect(await runOn(onboardingPage({ start: "alert" }), tutorOnboardingScript, values())).toMatchObject({ message: "  Не удалось начать диагностику  " });
  });
});

describe("the progress view", () => {
  const values = { ...UI, pollMs: POLL, profileMs: 200 };

  // The number of cards is reported as it is, so eight cards give 8 and no error code from the
  // script. The expected text has no space between the heading and the first card because their
  // texts are joined directly.
  it.each([
    ["nine cards", { outcome: { kind: "view", cards: 9 } }, { actions: 9, text: "Мой прогрессДействие 1" }],
    ["eight cards", { outcome: { kind: "view", cards: 8 } }, { actions: 8 }],
    ["the API's alert", { outcome: { kind: "alert", text: "Не удалось загрузить прогресс" } }, { error: "profile-api-error", message: "Не удалось загрузить прогресс" }],
    ["a view that never comes", { outcome: { kind: "nothing" } }, { actions: 0, text: "" }],
    ["no progress button", { button: false }, { error: "progress-button-not-found" }],
  ] as const)("%s", async (_name, config, expected) => {
    const report = await runOn(profilePage(config), learningProfileScript, values);
    // Only the start of the text is compared, with runs of whitespace reduced to one space. The
    // object match after it is given the report's own text, so that the other fields decide there.
    if ("text" in expected) expect(String(report.text).replace(/\s+/g, " ").startsWith(expected.text)).toBe(true);
    expect(report).toMatchObject({ ...expected, ...("text" in expected ? { text: report.text } : {}) });
  });
});

describe("the diagnostic answers", () => {
  // `steps` is the number of answers asked for and `complete` the completion flag. The program is
  // "oge-math", so a page that switches to another one shows up as a changed scope.
  const values = (steps: number, complete = false) => ({
    ...UI,
    program: "oge-math",
    steps,
    complete,
    pollMs: POLL,
    firstTaskMs: 200,
    resultMs: 200,
    transitionMs: 200,
    finalPauseMs: 20,
  });

  // The default fixture's tasks carry the numbers 4, 7 and 9, hence the positions. All digits of
  // the label are joined before they are read: "Задача 7 · 12" gives 712, and a label without
  // digits gives 0. Asking for five answers is no error when the diagnostic ends after three.
  it.each([
    ["starts from the home screen and pauses after the answers asked for", {}, values(2), { completed: 2, finished: false, positions: [4, 7], program: "oge-math" }],
    ["answers the task already shown", { startOnTask: true }, values(1), { completed: 1, finished: false, positions: [4], program: "oge-math" }],
    ["reads every digit of the lesson number", { numberText: "Задача 7 · {n}", positions: [12] }, values(1), { completed: 1, finished: false, positions: [712] }],
    ["reads a number without digits as 0", { numberText: "Задача" }, values(1), { positions: [0] }],
    ["finishes with the completion flag", {}, values(3, true), { completed: 3, finished: true, positions: [4, 7, 9] }],
    ["finishes at a route heading", { finish: "route-heading" as const }, values(3, true), { completed: 3, finished: true }],
    ["stops when the diagnostic finishes early", {}, values(5), { completed: 3, finished: true, positions: [4, 7, 9] }],
  ])("%s", async (_name, config, stepValues, expected) => {
    expect(await runOn(diagnosticPage(config), diagnosticStepsScript, stepValues)).toMatchObject(expected);
  });

  // The fields show how far a run got. A program change seen at the first task has no `completed`
  // or `positions`, while one seen after the second answer has both.
  it.each([
    ["diagnostic-start-button-not-found", { noStartButton: true }, values(1), ["error"]],
    ["diagnostic-first-task-timeout", { startHangs: true }, values(1), ["error"]],
    ["program-scope-changed", { switchProgramAt: 0 }, values(1), ["error", "stage", "expected", "current"]],
    ["program-scope-changed", { switchProgramAt: 2 }, values(3), ["error", "stage", "expected", "current", "completed", "positions"]],
    ["diagnostic-unknown-button-not-found", { noUnknownButton: true }, values(1), ["error", "completed", "positions", "body"]],
    ["diagnostic-result-timeout", { resultHangsAt: 2 }, values(3), ["error", "completed", "positions"]],
    ["diagnostic-next-button-not-found", { noPrimaryButton: true }, values(2), ["error", "completed", "positions"]],
    ["diagnostic-next-transition-timeout", { transitionHangsAt: 1 }, values(2), ["error", "completed", "positions", "program", "body"]],
  ])("reports %s (%j)", async (code, config, stepValues, fields) => {
    const report = await runOn(diagnosticPage(config), diagnosticStepsScript, stepValues);
    expect(report.error).toBe(code);
    expect(Object.keys(report)).toEqual(fields);
  });

  it("names the stage where the program changed, with the answers so far", async () => {
    expect(await runOn(diagnosticPage({ switchProgramAt: 0 }), diagnosticStepsScript, values(1))).toEqual({
      error: "program-scope-changed",
      stage: "first-task",
      expected: "oge-math",
      current: "ege-informatics",
    });
    expect(await runOn(diagnosticPage({ switchProgramAt: 2 }), diagnosticStepsScript, values(3))).toMatchObject({ stage: "after-answer-2", completed: 2, positions: [4, 7] });
    // The position is recorded when the task is read, but the answer counts only once its result
    // has come. A second result that hangs therefore leaves two positions and one completed
    // answer.
    expect(await runOn(diagnosticPage({ resultHangsAt: 2 }), diagnosticStepsScript, values(3))).toMatchObject({ completed: 1, positions: [4, 7] });
  });
});

describe("the mathematics dialogue", () => {
  // `cases` hands the script the same list that the first test below compares the report's names
  // with.
  const values = { ...UI, cases: DIALOGUE_CASES, pollMs: POLL, homePauseMs: 20, taskMs: 200, replyMs: 300, resultMs: 200, nextTaskMs: 200, solutionMs: 200 };
  // The fixture tutor's replies, keyed by the exact student message, so a changed message in the
  // dialogue cases needs the same change here. The delays of 60 ms last several polls but stay
  // well under `replyMs`, so a script that read the reply too soon would be caught without a
  // timeout.
  const good: Record<string, TutorReplyPlan> = {
    "Я выберу перебор. 11+4+4=19": { text: "Верно, 19.", result: true },
    "19": { text: "Да, 19.", result: true },
    "Разность почему-то 5, значит ответ 19": { text: "Ответ 19 верный, но разность здесь 4.", result: true },
    "11+4=15": { text: "Хорошо, это 15. Что дальше?", thinkingMs: 60 },
    "Наверное, дальше что-то с 15": { text: "Что именно ты хочешь сделать с 15?", pendingMs: 60 },
    "Я не понимаю, объясни иначе": { text: "Давай по шагам?" },
    "Я всё ещё не понимаю": { text: "Хорошо, меняем способ: нарисуем таблицу." },
    "Я сдаюсь, покажи полное решение": { text: "Вот решение.", solution: true },
  };
  // `config` is spread last, so its `replies` replace the whole set and are not merged with it.
  // Tests that change single replies start from `...good` for that reason.
  const lesson = (config: Partial<LessonPageConfig> = {}) => lessonPage({ replies: good, ...config });

  it("plays the eight cases on a tutor that keeps every rule, waiting out its thinking and pending replies", async () => {
    const report = await runOn(lesson(), mathDialogueScript, values);
    expect(report.error).toBeUndefined();
    const cases = report.cases as Array<Record<string, unknown>>;
    expect(cases.map((entry) => entry.name)).toEqual(DIALOGUE_CASES.map((entry) => entry.name));
    expect(cases[0]).toEqual({ name: "exact-short-correct", text: "Верно, 19.", questions: 0, result: true });
    expect(cases[1]).toEqual({ name: "standalone-correct", text: "Да, 19.", questions: 0, result: true });
    // The question count comes from the reply, which asks one question here. `result` is false
    // because this reply brings no result, unlike the first three.
    expect(cases[3]).toEqual({ name: "intermediate-progress", text: "Хорошо, это 15. Что дальше?", questions: 1, result: false });
    expect(cases[4]).toEqual({ name: "ambiguous", text: "Что именно ты хочешь сделать с 15?", questions: 1, result: false });
    // The text is that of the solution view the page opened, not the tutor's message "Вот
    // решение."
    expect(cases[7]).toEqual({ name: "full-solution", opened: true, text: "Полное решение: 11 + 4 + 4 = 19" });
    expect(report.taskOpen).toBe(true);
    expect(judgeMathDialogue(report)).toBeUndefined();
    // Read from the page, since `taskOpen` does not tell which task is open at the end.
    expect(await inPage(`document.querySelector(".${TUTOR_CLASS.problemCard} h1").textContent`)).toBe("Задача 4");
  });

  it("sets the text through the browser's own setter, past a property the page put on the element", async () => {
    // A property defined on the element itself hides the `value` accessor that it inherits from
    // its prototype. A plain assignment would land in the page's property, so the text has to go
    // through the inherited setter.
    const report = await runOn(lesson({ trapValueProperty: true }), mathDialogueScript, values);
    expect(judgeMathDialogue(report)).toBeUndefined();
  });

  // These failures end the whole run, unlike the ones in the next test. The report has `title` and
  // `cases` only when the run stops while moving to the next task. The last row's reply brings no
  // result, and the button for going on is then not found.
  it.each([
    ["home-button-not-found", { noHome: true }, ["error"]],
    ["continue-button-not-found", { noContinue: true }, ["error", "body"]],
    ["task-not-opened", { taskNeverOpens: true }, ["error"]],
    ["next-task-timeout", { nextKeepsTask: true }, ["error", "title", "cases"]],
    ["next-button-not-found", { replies: { ...good, "Я выберу перебор. 11+4+4=19": { text: "Подумай ещё." } } }, ["error", "title", "cases"]],
  ])("stops early with %s", async (code, config, fields) => {
    const report = await runOn(lesson(config), mathDialogueScript, values);
    expect(report.error).toBe(code);
    expect(Object.keys(report)).toEqual(fields);
  });

  // Three replies fail in one run, and the later cases still have to be played. `solutionOpen`
  // puts a solution view on the page before the student asks for one, and it must not pass for a
  // newly opened one.
  it("keeps a failed reply inside its case: the composer's alert, a bare speaker's name, an old solution view", async () => {
    const report = await runOn(
      lesson({
        solutionOpen: true,
        replies: {
          ...good,
          "11+4=15": { text: "", alert: "  Слишком часто  " },
          "Наверное, дальше что-то с 15": { text: "" },
          "Я сдаюсь, покажи полное решение": { text: "Попробуй ещё раз." },
        },
      }),
      mathDialogueScript,
      values,
    );
    const cases = report.cases as Array<Record<string, unknown>>;
    expect(cases[3]).toEqual({ name: "intermediate-progress", error: "Слишком часто", result: false });
    expect(cases[4]).toEqual({ name: "ambiguous", error: "tutor-reply-timeout", result: false });
    expect(cases[7]).toMatchObject({ name: "full-solution", opened: false });
    // Two more cases hold errors in this report, yet the judge's message is about the solution. A
    // change in what the judge checks first can break this line.
    expect(judgeMathDialogue(report)).toMatch(/^Full solution did not open: /);
  });
});
