// The workbench stage's script in headless Chromium on small static pages,
// with small limits: the request log's bound, a core laboratory hidden by an
// ancestor, no earlier report passing for the sandbox's, and each failure
// code a static page can show.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WORKBENCH_CLASS } from "../../src/common/workbench-contract.js";
import type { MainWindow } from "../../src/main/desktop/desktop-host.js";
import { WORKBENCH_LIMITS } from "../../src/main/self-check/workbench/limits.js";
import type { DocumentFixture } from "../../src/main/self-check/workbench/settings.js";
import { workbenchScriptText } from "../../src/main/self-check/workbench/workbench-script.js";
import { workbenchValues } from "../../src/main/self-check/workbench/workbench-stage.js";
import { openBlankWindow, startDesktop, type TestDesktop } from "../desktop/support.js";
import { DEFAULT_TABS, benchPage, type BenchPageConfig, type FixtureLab } from "./workbench-fixture-pages.js";

/**
 * One desktop and one window serve every test in turn. Each test loads its own page into that
 * window, so the tests must not run concurrently.
 */
let test: TestDesktop;
let window: MainWindow;
/**
 * Numbers the page files, so each call of runOn loads a new address (bench-1.html, then
 * bench-2.html) and no test starts on the document or script state another one left behind.
 */
let pageCount = 0;

beforeAll(async () => {
  test = await startDesktop();
  window = await openBlankWindow(test);
});

afterAll(async () => {
  // The optional call matters when startDesktop rejects: test is then still unset, and a plain
  // call would add a second error on top of the real one.
  await test?.dispose();
});

/**
 * The spread comes first, so the values named here win and any limit not named keeps its usual
 * value. The waits have to stay well above the page's own delays: the task appears after 20 ms and
 * reports after 30 ms, so 300 ms for lessonMs, sandboxMs and odfRunMs leaves room for a good run
 * while a missing result still fails quickly.
 */
const LIMITS = { ...WORKBENCH_LIMITS, pollMs: 10, lessonMs: 300, workbenchMs: 200, tabPauseMs: 5, shortResultPauseMs: 5, codeTabPauseMs: 5, typedPauseMs: 5, sandboxMs: 300, copyPollMs: 10, copyMs: 100, labPauseMs: 10, odfPauseMs: 10, odfRunMs: 300, scrollPauseMs: 5 };

/**
 * Two bytes are content enough, because the page never reads the chosen file: its report comes
 * from the config's brings alone. The variant DOCUMENT does matter, as the results below repeat it
 * and pair it with the expected score "2 из 2".
 */
const ODT: DocumentFixture = { name: "a.odt", mime: "application/vnd.oasis.opendocument.text", base64: Buffer.from("PK").toString("base64"), variant: "DOCUMENT" };

/**
 * What a test may change in the script's input. Whatever it leaves out gets a default in runOn.
 */
interface Values {
  readonly program?: string;
  readonly expectedPosition?: number;
  readonly allCoreLabs?: boolean;
  readonly labState?: boolean;
  readonly correctAnswer?: string;
  readonly fixtures?: readonly DocumentFixture[];
}

/**
 * Writes the page, loads it, builds the script's text from the values and runs it in the page,
 * giving back the result object. The default expectedPosition of 0 leaves the lesson number
 * unchecked: tests at 13 and 17 run past that point without naming a position, while 712 against
 * 16 fails.
 */
async function runOn(config: BenchPageConfig, values: Values = {}): Promise<Record<string, unknown>> {
  pageCount += 1;
  const name = `bench-${pageCount}.html`;
  const pages = await test.writePages({ [name]: benchPage(config) });
  await window.loadUrl(pages.url(name));
  const program = values.program ?? "oge-informatics";
  const full = workbenchValues({
    program,
    expectedPosition: values.expectedPosition ?? 0,
    allCoreLabs: values.allCoreLabs ?? false,
    labState: values.labState ?? false,
    correctAnswer: values.correctAnswer ?? "",
    fixtures: values.fixtures ?? [],
    limits: LIMITS,
  });
  // The frame is looked up after loading, because the script has to run in the new document. The
  // fixture page holds no inner frames, so the first entry is the page itself.
  const [page] = await window.listFrames();
  // The cast checks nothing; the shape of the result is proved only by what each test expects of
  // it.
  return (await window.runScript(page!.id, workbenchScriptText(full))) as Record<string, unknown>;
}

describe("the request log", () => {
  // The page makes 83 requests on opening: data addresses numbered 0 to 80, one given as an
  // address object, and one that is refused. With room for 80, three must go, and the oldest is
  // number 0.
  it("keeps the last 80 requests: the 81st drops the first; failures are logged and still fail for the tutor", async () => {
    const result = await runOn({ requestsOnOpen: 81, runBrings: "report" });
    const log = result.fetchLog as { url: string; method: string; status?: number; error?: string }[];
    expect(log).toHaveLength(80);
    // On an array toContain compares whole elements, so addresses that merely begin alike cannot
    // upset this check.
    expect(log.map((entry) => entry.url)).not.toContain("data:text/plain,0");
    // The page passes a URL object and no method here, so the log must turn the address into text
    // and fill in GET by itself.
    expect(log).toContainEqual({ url: "data:text/plain,address-object", method: "GET", status: 200 });
    // A refused connection has no response, so the entry carries an error in place of a status.
    // Only the error's kind is matched, since the rest of the message is the browser's.
    expect(log).toContainEqual({ url: "http://127.0.0.1:9/refused", method: "POST", error: expect.stringMatching(/TypeError/) as string });
    const [page] = await window.listFrames();
    // The page sets this flag in its own catch handler. It proves that logging a failed request
    // still passes the rejection on to the caller instead of swallowing it.
    expect(await window.runScript(page!.id, "window.failedForTheTutor === true")).toBe(true);
  });
});

describe("the core laboratories and the panel", () => {
  it("records each laboratory with the tab that showed it, and misses one whose ancestor carries hidden", async () => {
    // Burying puts a hidden element between the tab's body and the laboratory. Opening the robot
    // tab uncovers the body, yet the laboratory stays invisible although its own element has no
    // hidden attribute, so a check of that element alone would wrongly count it.
    const tabs = DEFAULT_TABS.map((tab) => (tab.panel === WORKBENCH_CLASS.robot ? { ...tab, buried: true } : tab));
    const result = await runOn({ tabs }, { allCoreLabs: true });
    expect(result).toMatchObject({ error: "core-informatics-labs-missing", missing: [["ROBOT", ".info-robot-layout"]], tabCount: 9 });
    // The exact list shows that the search goes on past the missing robot to the code editor.
    // Labels lose the blanks around the button's text but keep the double blank inside "Редактор
    // кода".
    expect(result.coreLabs).toEqual([
      { code: "NUMBER_SYSTEMS", label: "Системы счисления", selector: ".info-calculator" },
      { code: "LOGIC_LAB", label: "Логика", selector: ".info-logic-layout" },
      { code: "ROAD_GRAPH", label: "Графы", selector: ".info-graph-layout" },
      { code: "CODE_EDITOR", label: "Редактор  кода", selector: ".info-code-layout" },
    ]);
  });

  it("gives oge-informatics at 17 no panel and no expectedPanel", async () => {
    const result = await runOn({ task: true, number: "Задание 17" });
    // toEqual refuses extra keys that hold a value, so an expectedPanel in the result would fail
    // here. The active label is the code editor's because the page opens its last tab by default.
    expect(result).toEqual({ error: "preferred-tool-panel-not-open", taskPosition: 17, activeLabel: "Редактор  кода", coreLabs: [], tabCount: 9, labels: DEFAULT_TABS.map((tab) => tab.label) });
  });

  it("reads every digit of the lesson number: 7 and then 12 give 712", async () => {
    const result = await runOn({ task: true, number: "Задание 7 из 12" }, { expectedPosition: 16 });
    expect(result).toEqual({ error: "unexpected-task-position", taskPosition: 712, expectedPosition: 16 });
  });
});

describe("the sandbox's report", () => {
  it("passes with the run's own report, the label's blanks kept", async () => {
    // Two passed reports end up on this page: the earlier one reads "2 из 2" and the run's own "3
    // из 3", so runnerText tells which one was taken. No task shows at first, so the script also
    // has to go through the start button.
    const result = await runOn({ earlierReport: true, runBrings: "report" }, { expectedPosition: 16 });
    expect(result).toMatchObject({ error: "", activeLabel: "Редактор  кода", runnerStatus: "info-code-report passed", runnerText: "3 из 3" });
    // The overflow comes from the editor's inline style, but stdinTop depends on how the page is
    // laid out, so only its type is fixed.
    expect(result.layout).toMatchObject({ overflow: "auto", stdinTop: expect.any(Number) as number });
  });

  it("does not count a document run's passed report as the sandbox's", async () => {
    const odf = { kinds: true, picker: true, runEnabled: true, brings: { passed: true, summary: "Смысловая ИИ-проверка завершена: 2 из 2" } };
    // Both kinds of report share one class. The document run leaves a passed one in the workbench
    // and the code run brings none, so the sandbox wait has to end in its timeout with empty
    // status and text.
    const result = await runOn({ task: true, number: "13", odf, runBrings: "nothing" }, { allCoreLabs: true, fixtures: [ODT] });
    expect(result).toMatchObject({ error: "sandbox-runner-timeout", taskPosition: 13, runnerStatus: "", runnerText: "" });
    expect(result.odfRuns).toEqual([expect.objectContaining({ name: "a.odt", status: "info-code-report passed" })]);
  });

  it("does not count a report that stood there before the run", async () => {
    const result = await runOn({ earlierReport: true, runBrings: "nothing" }, { expectedPosition: 16 });
    expect(result).toMatchObject({ error: "sandbox-runner-timeout", runnerStatus: "", runnerText: "" });
  });
});

describe("failure codes a static page shows", () => {
  const labels = DEFAULT_TABS.map((tab) => tab.label);
  // Each row starts from a page that works and breaks one part, with the position the broken part
  // needs, such as 13 or 15 for the rubric. The row without a task also drops the cards, so that
  // the body text is exactly "Начать".
  it.each<[string, BenchPageConfig, Values, Record<string, unknown>]>([
    ["no task and no start button", { hero: "none" }, {}, { error: "lesson-start-button-not-found" }],
    ["a start button that brings no task", { hero: "nothing", cards: [] }, {}, { error: "lesson-task-timeout", body: "Начать" }],
    ["a rubric missing at 13", { task: true, number: "13", rubric: null }, {}, { error: "active-public-rubric-not-rendered", taskPosition: 13, rubricText: "" }],
    ["a rubric showing server-only words", { task: true, number: "15", rubric: "Критерии проверки: Server-Only ответ" }, {}, { error: "hidden-rubric-data-rendered", taskPosition: 15 }],
    ["no laboratory button", { task: true, labButton: "Открыть чат" }, {}, { error: "informatics-laboratory-button-not-found" }],
    ["a workbench that never opens", { task: true, opens: false }, {}, { error: "informatics-workbench-timeout" }],
    ["no code editor tab", { tabs: DEFAULT_TABS.map((tab) => (tab.panel === WORKBENCH_CLASS.code ? { ...tab, label: "Программы" } : tab)) }, {}, { error: "code-editor-tab-not-found", tabCount: 9, labels: [...labels.slice(0, 8), "Программы"] }],
    ["no source field or run button", { codeControls: false }, {}, { error: "code-editor-controls-not-found", tabCount: 9, labels }],
    ["a disabled run button", { runDisabled: true }, {}, { error: "sandbox-runner-disabled", tabCount: 9, labels }],
    ["the informatics workspace gone", { task: true, number: "1", workspace: "math", lab: { condition: "У", copy: "У", modes: true } }, { labState: true }, { error: "informatics-workspace-switched-away", taskPosition: 1, activeLabel: "Редактор  кода" }],
    ["no mode buttons", { task: true, number: "1", lab: { condition: "У", copy: "У", modes: false } }, { labState: true }, { error: "lab-modes-not-ready", taskPosition: 1 }],
    ["no kind button at 13", { task: true, number: "13", odf: { kinds: false, picker: true, runEnabled: true } }, { fixtures: [ODT] }, { error: "odf-variant-button-not-found", fixture: { name: "a.odt", variant: "DOCUMENT" }, labels }],
    ["no file field", { task: true, number: "13", odf: { kinds: true, picker: false, runEnabled: true } }, { fixtures: [ODT] }, { error: "odf-file-input-not-found", fixture: { name: "a.odt", variant: "DOCUMENT" }, labels }],
    ["a disabled document run button", { task: true, number: "13", odf: { kinds: true, picker: true, runEnabled: false } }, { fixtures: [ODT] }, { error: "odf-run-button-disabled", fixture: { name: "a.odt", variant: "DOCUMENT" }, labels }],
  ])("%s", async (_name, config, values, expected) => {
    // The report default stands before the row's config, so a row could override it and no row
    // fails merely for want of a sandbox report. toEqual holds the result to exactly the listed
    // fields.
    expect(await runOn({ runBrings: "report", ...config }, values)).toEqual(expected);
  });

  // Builds a laboratory that keeps every rule, then applies the one change. An explicit coach:
  // undefined still overrides the default in the spread; JSON then drops the key, and the page
  // leaves its placeholder standing.
  const lab = (parts: Partial<FixtureLab>): FixtureLab => ({ condition: "Условие", copy: "Условие", modes: true, answer: true, coach: "Разбор решения", ...parts });
  // The requests of one judged answer, in order, since the page awaits the first before sending
  // the second. The script checks a wrong and then a correct answer, so a full log holds this pair
  // twice.
  const labChecks = [
    { url: "data:text/plain,/lab-check", method: "GET", status: 200 },
    { url: "data:text/plain,/explain", method: "GET", status: 200 },
  ];
  it.each<[string, FixtureLab, Record<string, unknown>]>([
    ["a tool button that does not switch", lab({ toolSwitches: false }), { error: "tool-mode-not-activated", taskPosition: 3 }],
    ["a solve button that does not come back", lab({ solveRestores: false }), { error: "solve-mode-not-restored", taskPosition: 3 }],
    ["no answer field or check button", lab({ answer: false }), { error: "lab-answer-controls-not-found", taskPosition: 3 }],
    ["a check button disabled for the wrong answer", lab({ disabledFor: "__E2E_WRONG__" }), { error: "wrong-lab-check-disabled", taskPosition: 3 }],
    ["only the coach's placeholder after the checks", lab({ coach: undefined }), { error: "ai-review-not-rendered", taskPosition: 3, coachText: "Можно вставить любое условие", fetchLog: [...labChecks, ...labChecks] }],
    ["the workspace left after the checks", lab({ leavesAfterSuccess: true }), { error: "informatics-workspace-lost-after-check", taskPosition: 3 }],
  ])("the laboratory state: %s", async (_name, labParts, expected) => {
    // The page judges every text but "__E2E_WRONG__" a success, so "1" stands for any correct
    // answer.
    expect(await runOn({ task: true, number: "3", lab: labParts }, { labState: true, correctAnswer: "1" })).toEqual(expected);
  });

  it("the laboratory state passes on a laboratory that keeps every rule", async () => {
    const result = await runOn({ task: true, number: "3", lab: lab({}) }, { labState: true, correctAnswer: "1" });
    // The review length of 14 is that of "Разбор решения", blank included. The page's code run
    // button brings nothing here, so the empty error also shows that this path ends without a
    // sandbox report.
    expect(result).toMatchObject({
      error: "",
      labState: { conditionImported: true, modes: ["SOLVE", "TOOL"], wrong: { text: "Неверно", labStatus: 200, aiStatus: 200 }, correct: { text: "Верно", labStatus: 200, aiStatus: 200 }, aiReviewLength: 14, stayedInInformatics: true },
    });
  });

  it("a document run whose semantic summary lacks the expected score", async () => {
    // The report's class says passed, but the summary reads "1 из 2" where "2 из 2" is expected.
    // The class alone must not be enough.
    const odf = { kinds: true, picker: true, runEnabled: true, brings: { passed: true, summary: "Смысловая ИИ-проверка завершена: 1 из 2" } };
    const result = await runOn({ task: true, number: "13", odf }, { fixtures: [ODT] });
    expect(result).toEqual({
      error: "odf-semantic-report-not-visible",
      fixture: { name: "a.odt", variant: "DOCUMENT" },
      odfRuns: [{ name: "a.odt", variant: "DOCUMENT", status: "info-code-report passed", text: "Смысловая ИИ-проверка завершена: 1 из 2", semanticVisible: true, semanticText: "Смысловая ИИ-проверка завершена: 1 из 2", expectedScore: "2 из 2" }],
      fetchLog: [],
      labels,
    });
  });

  it("a document run whose earlier report stays while its button never turns disabled is never seen pending", async () => {
    // Without brings the document's run button does nothing, so it is never disabled and no new
    // report comes. The earlier report must not be taken for the answer: the wait runs out, and
    // the result records both facts.
    const result = await runOn({ task: true, number: "13", rubric: "Критерии проверки", earlierReport: true, odf: { kinds: true, picker: true, runEnabled: true } }, { fixtures: [ODT] });
    expect(result).toEqual({ error: "odf-run-timeout", fixture: { name: "a.odt", variant: "DOCUMENT" }, sawPendingState: false, previousReportPresent: true, fetchLog: [], labels });
  });

  it("a tutor showing a lesson task rather than its cards gives quick-mode-10-not-found, with the whole result", async () => {
    // With no cards the quick-start button cannot be found, yet the rest of the run succeeds. This
    // failure is therefore reported last, beside a passed runner status.
    const result = await runOn({ task: true, cards: [], runBrings: "report" }, { expectedPosition: 16 });
    expect(result).toMatchObject({ error: "quick-mode-10-not-found", quickModeAvailable: false, runnerStatus: "info-code-report passed" });
    // toMatchObject ignores extra or absent fields it does not name, so the count guards the full
    // result. Adding or removing a result field means changing this number.
    expect(Object.keys(result)).toHaveLength(14);
  });
});
