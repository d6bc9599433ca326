// The stand-in tutor's route of lessons, tasks, notebook and handwriting in
// headless Chromium, measured by the reviews' own frame scripts: its figures
// obey every rule, and each knob of test mode makes its failure happen. The
// tutor is opened as the desktop host opens it: a sign-on ticket in its
// address and the host's header hooks on the window's session.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { newDemoAccount } from "../../dev/platform/accounts.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../dev/platform/platform.js";
import type { NotebookMode } from "../../dev/platform/tutor/learning/math-notebook.js";
import type { HandwritingFault } from "../../dev/platform/tutor/review/review-contract.js";
import type { TaskFault } from "../../dev/platform/tutor/review/review-content.js";
import type { ReviewScenario } from "../../dev/platform/tutor/review/review-service.js";
import { TUTOR_API } from "../../dev/platform/tutor/tutor-contract.js";
import type { MainWindow } from "../../src/main/desktop/desktop-host.js";
import { tutorApiBase } from "../../src/main/platform/routes.js";
import { REVIEW_LIMITS, type ReviewLimits } from "../../src/main/self-check/review/review-limits.js";
import {
  basicPositionScript,
  completeActiveSessionScript,
  handwritingCheckScript,
  notebookCheckScript,
  profilePositionScript,
  tutorShellProbe,
} from "../../src/main/self-check/review/review-frame-scripts.js";
import { BASIC_POSITIONS, PROFILE_POSITIONS, type BasicFigureKind } from "../../src/main/self-check/review/review-records.js";
import { basicPositionFailures, handwritingFails, notebookFails, profilePositionFailures, readBasicMeasure, readHandwritingReview, readNotebookReview, readProfileMeasure } from "../../src/main/self-check/review/review-rules.js";
import { createTutorSessions } from "../../src/main/tutor/session-hooks.js";
import { eventually } from "../support/eventually.js";
import { openBlankWindow, startDesktop, type TestDesktop } from "../desktop/support.js";

/**
 * These waits are longer than in the tests on small pages, because here a running tutor
 * application has to load and draw its views. The polling intervals and the sweep pause are not
 * listed, so they keep their values from REVIEW_LIMITS.
 */
const FAST: ReviewLimits = {
  ...REVIEW_LIMITS,
  positionFilterMs: 2_000,
  basicLessonSearchMs: 2_000,
  profileLessonSearchMs: 2_000,
  moduleClickPauseMs: 20,
  visualWaitMs: 1_500,
  taskWaitMs: 1_500,
  scrollPauseMs: 30,
  notebookWaitMs: 1_500,
  handwritingModalWaitMs: 1_000,
  uploadWaitMs: 1_500,
  transcriptionWaitMs: 2_000,
  gradingWaitMs: 1_500,
  statusPauseMs: 100,
  gradingScrollPauseMs: 20,
};

/**
 * One account serves the whole file. Its program and scenario are stored under its nickname, so
 * openTutor sets them afresh for each test.
 */
const account = newDemoAccount();
let platform: DevelopmentPlatform;
let test: TestDesktop;
let window: MainWindow;

// The platform must be up first, since its address is needed for the session hooks. Test mode goes
// with the faults and scenarios that the tests set later.
beforeAll(async () => {
  platform = await startDevelopmentPlatform({ accounts: [account], testMode: true });
  test = await startDesktop();
  window = await openBlankWindow(test);
  // The hooks are attached before the first page is loaded, so the opening request of the tutor
  // already passes through them.
  createTutorSessions(tutorApiBase(platform.server.baseUrl)).attachTutorSession(window.session);
});

// The desktop goes first, so its window is closed before the platform it talks to. The optional
// calls cover a setup that stopped before both had started.
afterAll(async () => {
  await test?.dispose();
  await platform?.close();
});

/** Opens the tutor on the program as the account's setting, with a scenario, and waits for its shell. */
async function openTutor(program: "ege-math-basic" | "ege-math-profile", scenario: ReviewScenario = {}, notebook: NotebookMode = "ready"): Promise<string> {
  // Program, scenario and notebook mode are set before the page loads, so its first requests
  // already meet them. They are passed even when they are the defaults, because the platform
  // outlives a single test.
  platform.learning.setAccountProgram(account.nickname, program);
  platform.review.setScenario(account.nickname, scenario);
  platform.notebook.setMode(notebook);
  // The ticket is fetched by the test process and not by the page, which receives nothing but the
  // ticket in its address. Every opening asks for a new one.
  const signOn = await fetch(platform.server.baseUrl + TUTOR_API.signOn, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ nickname: account.nickname, credential: account.credential }) });
  const { ticket } = (await signOn.json()) as { ticket: string };
  // The address names a third program on purpose different from the two under test, so the tutor
  // shows the right tasks only if the account's setting wins over the address.
  await window.loadUrl(`${platform.server.origin}/tutor?sso=${encodeURIComponent(ticket)}&program=oge-math`);
  const [frame] = await window.listFrames();
  // A probe that is not ready becomes undefined, which makes the helper try again. Without this
  // the frame could be handed out before the route exists.
  await eventually(async () => ((await window.runScript(frame!.id, tutorShellProbe())) as { ready: boolean }).ready || undefined, "the tutor's shell", { timeoutMs: 10_000 });
  return frame!.id;
}

/**
 * Runs in the page that is already open, so consecutive calls build on each other: a lesson
 * started by one script is still active for the next.
 */
async function run(frame: string, script: string): Promise<{ ok: true; value: unknown } | { ok: false; message: string }> {
  try {
    return { ok: true, value: await window.runScript(frame, script) };
  } catch (error) {
    return { ok: false, message: (error as Error).message };
  }
}

/**
 * Takes the expected kind from the same list that drives the loops below. A position missing from
 * that list throws at once.
 */
const basicKind = (position: number): BasicFigureKind => BASIC_POSITIONS.find((entry) => entry.position === position)!.expectedKind;
const profileKind = (position: number) => PROFILE_POSITIONS.find((entry) => entry.position === position)!.expectedKind;

/**
 * Sends one position through the whole chain: the script measures in the page, the reader checks
 * the record's form, and the rules turn it into codes. An empty list means a pass.
 */
async function basicCodes(frame: string, position: number): Promise<string[]> {
  const outcome = await run(frame, basicPositionScript(position, basicKind(position), FAST));
  // A script that stopped must not look like a task without failures, so its message is thrown.
  if (!outcome.ok) throw new Error(outcome.message);
  return basicPositionFailures(readBasicMeasure(outcome.value, position, basicKind(position)));
}

/**
 * The same chain with the profile's script and rules. It also leaves the tutor standing at the
 * given position, which the notebook tests rely on.
 */
async function profileCodes(frame: string, position: number): Promise<string[]> {
  const outcome = await run(frame, profilePositionScript(position, profileKind(position), FAST));
  if (!outcome.ok) throw new Error(outcome.message);
  return profilePositionFailures(readProfileMeasure(outcome.value, position, profileKind(position)));
}

describe("the basic program's tasks", () => {
  it("pass every rule at every reviewed position", async () => {
    const frame = await openTutor("ege-math-basic");
    // One page is used for the whole list: each script ends the lesson before it, since just one
    // may be active. The position is part of the compared pair, so a mismatch names the task that
    // caused it.
    for (const { position } of BASIC_POSITIONS) expect([position, await basicCodes(frame, position)]).toEqual([position, []]);
  });

  // The list of codes is compared as a whole, so a fault that also trips a second rule fails its
  // case. This keeps the rules distinguishable from one another.
  it.each<[number, TaskFault, string[]]>([
    [3, "wrong-kind", ["wrong-kind"]],
    [9, "too-small", ["visual-too-small"]],
    [10, "outside", ["visual-outside-task"]],
    [11, "document-overflow", ["horizontal-overflow"]],
    [12, "column-overflow", ["problem-column-overflow"]],
    [3, "clipped", ["clipped-labels"]],
    [7, "clipped", ["clipped-labels"]],
    [13, "two-figures", ["unexpected-figure-count"]],
    [10, "no-description", ["missing-alt-description"]],
    [11, "no-viewbox", ["missing-svg-viewbox"]],
    [12, "empty-geometry", ["empty-geometry"]],
    [13, "opaque", ["opaque-geometry"]],
    [9, "answer-leak", ["hidden-answer-leak"]],
    // the basic rule counts fill attributes only
    [9, "inline-fill", []],
  ])("position %i with the fault %s fails with %j alone", async (position, fault, codes) => {
    const frame = await openTutor("ege-math-basic", { taskFault: { position, fault } });
    expect(await basicCodes(frame, position)).toEqual(codes);
  });

  it.each<[string, ReviewScenario, number, RegExp]>([
    ["no position filter", { noPositionFilter: true }, 3, /^position-filter-not-found$/],
    ["no lesson of the position", { missingLesson: 10 }, 10, /^position-10-lesson-not-found:\{"selected":"","options":\["","1",.*"13"\],"cards":\["Задание №9План местности/],
    ["a lesson without its task", { taskFault: { position: 7, fault: "no-task" } }, 7, /^position-7-visual-not-rendered$/],
    ["a refused end of the lesson", { completionStatus: 403 }, 7, /^finish-before-position-7:403$/],
  ])("%s fails the position script", async (_name, scenario, position, message) => {
    const frame = await openTutor("ege-math-basic", scenario);
    // An end can be refused only while a lesson is active, so position 3 is started first. The
    // next script then tries to end it, gets 403 and names position 7, the one it was about to
    // open.
    if (scenario.completionStatus !== undefined) await run(frame, basicPositionScript(3, "TABLE", FAST));
    const outcome = await run(frame, basicPositionScript(position, basicKind(position), FAST));
    expect(outcome.ok ? "passed" : outcome.message).toMatch(message);
  });

  it("refuses to start a lesson while one is active, and the dashboard names it until it is ended", async () => {
    const frame = await openTutor("ege-math-basic");
    await basicCodes(frame, 3);
    // The request is made inside the page, so it carries the tutor's own sign-on, which the test
    // process does not have.
    const dashboard = async () => ((await run(frame, `fetch("/api/tutor/v1/dashboard", { credentials: "include" }).then((r) => r.json())`)) as { value: { activeSession: { position: number } | null } }).value;
    expect((await dashboard()).activeSession).toMatchObject({ position: 3 });
    // Clicks the page's buttons directly, because the position scripts would end the active lesson
    // first and so hide the refusal. The pauses give the page time to draw the route and then the
    // notice.
    const started = await run(
      frame,
      `(async () => { document.querySelector(".tutor-route-button").click(); await new Promise((r) => setTimeout(r, 300));
        document.querySelector(".tutor-route-lesson-actions button").click(); await new Promise((r) => setTimeout(r, 300));
        return { notice: document.querySelector(".tutor-route-notice").textContent, task: !!document.querySelector(".tutor-task article") }; })()`,
    );
    // The notice alone would not be enough: the absence of an article shows that no second task
    // was opened.
    expect(started).toEqual({ ok: true, value: { notice: "Сначала завершите текущее занятие: одновременно идёт только одно.", task: false } });
    await run(frame, completeActiveSessionScript());
    expect((await dashboard()).activeSession).toBeNull();
  });
});

describe("the profile program's tasks", () => {
  it("pass every rule at every reviewed position", async () => {
    const frame = await openTutor("ege-math-profile");
    for (const { position } of PROFILE_POSITIONS) expect([position, await profileCodes(frame, position)]).toEqual([position, []]);
  });

  // Some faults break several rules. A table at 14 has the wrong kind, no view box and no
  // geometry. A missing figure at 17 has size 0 and count 0, but no view box code, because the
  // script reports that flag as true when there is no figure. The inline fill that passes in the
  // basic program fails here, where inline styles are read.
  it.each<[number, TaskFault, string[]]>([
    [14, "no-title", ["missing-title"]],
    [13, "no-source", ["missing-source"]],
    [15, "no-answer-input", ["missing-answer-input"]],
    [16, "no-handwriting", ["missing-handwriting-upload"]],
    [19, "no-notebook", ["missing-notebook"]],
    [14, "table-figure", ["wrong-visual-kind", "missing-svg-viewbox", "empty-geometry"]],
    [13, "extra-figure", ["wrong-visual-kind", "unexpected-figure-count"]],
    [17, "no-figure", ["wrong-visual-kind", "visual-too-small", "unexpected-figure-count", "empty-geometry"]],
    [14, "inline-fill", ["opaque-geometry"]],
    [18, "answer-leak", ["hidden-answer-leak"]],
  ])("position %i with the fault %s fails with %j", async (position, fault, codes) => {
    const frame = await openTutor("ege-math-profile", { taskFault: { position, fault } });
    expect(await profileCodes(frame, position)).toEqual(codes);
  });
});

describe("the notebook and the handwritten solution at position 14", () => {
  /** The profile tutor at position 14, as the review stands there before its notebook check. */
  async function atPosition14(scenario: ReviewScenario = {}, notebook: NotebookMode = "ready"): Promise<string> {
    const frame = await openTutor("ege-math-profile", scenario, notebook);
    // Called for its effect, which is to start the lesson at 14. The codes are dropped, but a
    // script failure still throws, so the later checks do not run on the wrong view.
    await profileCodes(frame, 14);
    return frame;
  }

  it("draws a notebook that passes, and follows the drawn solution through recognition to the grading", async () => {
    const frame = await atPosition14();
    const notebook = await run(frame, notebookCheckScript(FAST));
    expect(notebook.ok && notebookFails(readNotebookReview(notebook.value))).toBe(false);
    const handwriting = await run(frame, handwritingCheckScript(FAST));
    // If the script failed, its message takes the place of the record, and the mismatch then
    // prints the reason.
    expect(handwriting.ok ? readHandwritingReview(handwriting.value) : handwriting.message).toMatchObject({
      uploaded: true,
      transcriptionEditable: true,
      gradingVisible: true,
      scoreText: "1 из 3 баллов",
      teacherReviewAlert: "Работа передана преподавателю: он проверит решение и выставит итоговый балл.",
    });
    // two polls of the status brought the recognition, one more the grading
    const polls = platform.server.journal.filter((entry) => entry.method === "GET" && entry.path.startsWith("/api/tutor/v1/handwriting/"));
    expect(polls.length).toBeGreaterThanOrEqual(3);
  });

  // An expression stands for a script that stops with a message; an object stands for a script
  // that finishes with a measured defect. Only the second kind reaches the rules.
  it.each<[NotebookMode, RegExp | Record<string, unknown>]>([
    ["missingAction", { missingActions: ["Живой карандаш"] }],
    ["fewTabs", { hasRibbonTabs: false }],
    ["noSheets", { sheetsVisible: false }],
    ["smallPaper", { paperVisible: false, paperWidth: 300 }],
    ["quickbarOverflow", { quickbarOverflow: true }],
    ["quickbarOverflowPx", { quickbarOverflow: false }],
    ["paperNotSvg", /^notebook-not-rendered$/],
    ["neverRenders", /^notebook-not-rendered$/],
    ["noButton", /^notebook-button-not-found$/],
  ])("a notebook in the mode %s gives %j", async (mode, expected) => {
    const frame = await atPosition14({}, mode);
    const outcome = await run(frame, notebookCheckScript(FAST));
    if (expected instanceof RegExp) {
      expect(outcome.ok ? "passed" : outcome.message).toMatch(expected);
      return;
    }
    const review = outcome.ok ? readNotebookReview(outcome.value) : outcome.message;
    // When the script failed, this value is a text and the comparison fails here, so the cast on
    // the next step is reached just with a real record.
    expect(review).toMatchObject(expected);
    // The mode quickbarOverflowPx is the one exception: its flag stays false, because a small
    // excess is tolerated, and the notebook must pass.
    expect(notebookFails(review as ReturnType<typeof readNotebookReview>)).toBe(mode !== "quickbarOverflowPx");
  });

  // The cases that stop the script follow its steps, from closing the notebook to confirming the
  // grading. The others let it finish with a record that the rules must reject: a text of 19
  // characters, a text that cannot be edited, or a score other than the expected 1 of 3. A grading
  // that hangs belongs here too, since the script then reports it as not visible instead of
  // stopping.
  it.each<[HandwritingFault | "noClose", RegExp | Record<string, unknown>]>([
    ["noClose", /^notebook-close-not-found$/],
    ["uploadGoneAfterNotebook", /^handwriting-button-not-found$/],
    ["noModal", /^handwriting-modal-not-rendered$/],
    ["noCanvas", /^canvas-context-unavailable$/],
    ["noPng", /^png-creation-failed$/],
    ["saveDisabled", /^handwriting-save-not-ready$/],
    ["uploadHangs", /^handwriting-upload-timeout$/],
    ["recognitionHangs", /^ocr-transcription-timeout$/],
    ["noConfirm", /^grading-confirm-not-found$/],
    ["shortText", { transcriptionLength: 19 }],
    ["readonlyText", { transcriptionEditable: false }],
    ["twoPoints", { scoreText: "2 из 3 баллов" }],
    ["noTeacherAlert", { gradingVisible: true, teacherReviewAlert: "" }],
    ["gradingHangs", { gradingVisible: false, scoreText: "" }],
  ])("a handwriting step with %s gives %j", async (fault, expected) => {
    // The missing close button is a mode of the notebook, while the other cases are faults of the
    // handwriting service, so the two go in through different arguments.
    const frame = fault === "noClose" ? await atPosition14({}, "noClose") : await atPosition14({ handwriting: fault });
    // The handwriting script begins by closing the notebook, so the notebook check has to open it
    // first. Its outcome does not matter to this test.
    await run(frame, notebookCheckScript(FAST));
    const outcome = await run(frame, handwritingCheckScript(FAST));
    if (expected instanceof RegExp) {
      expect(outcome.ok ? "passed" : outcome.message).toMatch(expected);
      return;
    }
    const review = outcome.ok ? readHandwritingReview(outcome.value) : outcome.message;
    expect(review).toMatchObject(expected);
    // The record must differ in the expected field and also be rejected as a whole, which ties the
    // measurement to the rule that uses it.
    expect(handwritingFails(review as ReturnType<typeof readHandwritingReview>)).toBe(true);
  });
});
