// The workbench stage's script in headless Chromium against the stand-in
// tutor's informatics lesson (its page on its own, signed on with a Bearer
// token that header hooks add, as the desktop host's do), with small limits:
// the passing runs per program, the laboratory state test, the document runs
// with fixtures built by our own OpenDocument writer, and the failures that
// the stand-in's knobs and the platform's faults bring.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { newDemoAccount } from "../../dev/platform/accounts.js";
import { startDevelopmentPlatform, type DevelopmentPlatform } from "../../dev/platform/platform.js";
import { buildOdp, buildOds, buildOdt, writeZip } from "../../dev/platform/tutor/odf.js";
import { INFORMATICS_LAB_PAGE, WORKBENCH_API } from "../../dev/platform/tutor/workbench.js";
import { TUTOR_API } from "../../dev/platform/tutor/tutor-contract.js";
import { WORKBENCH_TEXT } from "../../src/common/workbench-contract.js";
import type { MainWindow } from "../../src/main/desktop/desktop-host.js";
import { WORKBENCH_LIMITS } from "../../src/main/self-check/workbench/limits.js";
import type { DocumentFixture } from "../../src/main/self-check/workbench/settings.js";
import { workbenchScriptText, type WorkbenchValues } from "../../src/main/self-check/workbench/workbench-script.js";
import { workbenchValues } from "../../src/main/self-check/workbench/workbench-stage.js";
import { openBlankWindow, startDesktop, type TestDesktop } from "../desktop/support.js";

/**
 * Runs the workbench stage's script in one browser window against one development platform, both
 * started once and shared by the tests. A test sets the faults it needs, then calls `runStage`,
 * which puts the lesson at a position, loads the page, builds the script from its values and
 * returns the object the script gives back. A failure arrives as a code in that object's `error`,
 * so the tests compare fields and catch no exceptions. Faults and lesson positions are state of
 * the shared platform: they are set before the page loads and put back after each test.
 */
const account = newDemoAccount();
let platform: DevelopmentPlatform;
let test: TestDesktop;
let window: MainWindow;

/**
 * Spreads the real limits first, so a limit not named here keeps its real value. `runStage` lays a
 * run's own limits over these in turn: a run with `{ sandboxMs: 1_500 }` gets 1,500 instead of
 * 15,000 and keeps the 20 ms polling.
 */
const LIMITS = { ...WORKBENCH_LIMITS, pollMs: 20, lessonMs: 5_000, workbenchMs: 1_000, sandboxMs: 15_000, copyMs: 1_500, labCheckPollMs: 40, labCheckMs: 2_500, odfRunMs: 4_000, scrollPauseMs: 20 };

/**
 * Signs on in two steps, as the ticket from the first request has to be posted to the exchange
 * before a session exists. Needs a started platform, so `beforeAll` calls it after that.
 */
async function bearerToken(): Promise<string> {
  const signOn = await fetch(`${platform.server.baseUrl}${TUTOR_API.signOn}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ nickname: account.nickname, credential: account.credential }),
  });
  const { ticket } = (await signOn.json()) as { ticket: string };
  await fetch(`${platform.server.origin}${TUTOR_API.exchange}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ ticket }) });
  // The exchange's answer is not read; the token comes from the platform's own list of sessions.
  // The last entry is the one just made as long as nothing else signs on at the same time.
  return platform.tutor.sessions.at(-1)!.accessToken;
}

// The order matters: the token needs the running platform, and the hook needs both the window and
// the token. The token is fetched once and serves every page load in this file.
beforeAll(async () => {
  platform = await startDevelopmentPlatform({ accounts: [account], testMode: true });
  test = await startDesktop();
  window = await openBlankWindow(test);
  const token = await bearerToken();
  const api = `${platform.server.origin}/api/tutor/`;
  // Matches by address prefix, so requests outside `/api/tutor/` go out without the token.
  // `authorization` stands after the spread and so wins over a header of the same name already on
  // the request.
  window.session.addHeaderHooks({ matches: (url) => url.startsWith(api), onRequest: (request) => ({ ...request.headers, authorization: `Bearer ${token}` }) });
});

// `?.` covers a `beforeAll` that failed before it assigned one of the two. The desktop goes first,
// so no page is left talking to a closed server.
afterAll(async () => {
  await test?.dispose();
  await platform?.close();
});

// Clears the knobs, both programs' positions and the fault on each workbench route, so a test can
// set a fault and fail midway without changing the next one.
afterEach(() => {
  platform.tutor.workbench.setFaults({});
  platform.tutor.workbench.setLessonPosition("oge-informatics", 16);
  platform.tutor.workbench.setLessonPosition("ege-informatics", 27);
  for (const path of Object.values(WORKBENCH_API)) platform.server.setFault(path, undefined);
});

/**
 * The bytes become base64 because a fixture travels as text inside the script that `runStage`
 * builds.
 */
const fixture = (name: string, bytes: Uint8Array, variant: DocumentFixture["variant"], mime: string): DocumentFixture => ({
  name,
  mime,
  base64: Buffer.from(bytes).toString("base64"),
  variant,
});
/**
 * The three fixtures are built once and shared. A test that wants a damaged file spreads one into
 * a new object, as the criteria tests below do, and leaves the shared one as it is.
 */
const ODT = fixture("letter.odt", buildOdt(), "DOCUMENT", "application/vnd.oasis.opendocument.text");
const ODP = fixture("slides.odp", buildOdp(), "PRESENTATION", "application/vnd.oasis.opendocument.presentation");
const ODS = fixture("table.ods", buildOds(), "SPREADSHEET", "application/vnd.oasis.opendocument.spreadsheet");

/**
 * What a test may vary; `runStage` fills in whatever is left out. Only `position` is required, and
 * `expectedPosition` follows it unless a test wants the two to differ.
 */
interface Run {
  readonly program?: string;
  readonly position: number;
  readonly expectedPosition?: number;
  readonly allCoreLabs?: boolean;
  readonly labState?: boolean;
  readonly correctAnswer?: string;
  readonly fixtures?: readonly DocumentFixture[];
  readonly limits?: Partial<WorkbenchValues["limits"]>;
}

async function runStage(run: Run): Promise<Record<string, unknown>> {
  const program = run.program ?? "oge-informatics";
  // Has to come before the page is loaded, or the lesson could open at the position an earlier run
  // left.
  platform.tutor.workbench.setLessonPosition(program, run.position);
  await window.loadUrl(`${platform.server.origin}${INFORMATICS_LAB_PAGE}?program=${program}`);
  // `??` keeps an explicit 0: the run with `position: 2, expectedPosition: 0` passes on 0, where
  // `||` would turn it into 2. An absent correct answer becomes the empty string.
  const values = workbenchValues({
    program,
    expectedPosition: run.expectedPosition ?? run.position,
    allCoreLabs: run.allCoreLabs ?? false,
    labState: run.labState ?? false,
    correctAnswer: run.correctAnswer ?? "",
    fixtures: run.fixtures ?? [],
    limits: { ...LIMITS, ...run.limits },
  });
  // The script runs in the first frame listed, which is taken to be the page itself.
  const [page] = await window.listFrames();
  return (await window.runScript(page!.id, workbenchScriptText(values))) as Record<string, unknown>;
}

describe("passing runs against the stand-in", () => {
  it("oge-informatics at 16: every core laboratory, the sandbox passes, the result in its field order", async () => {
    const result = await runStage({ position: 16, allCoreLabs: true });
    // Comparing the key list checks the order as well as the names, which `toMatchObject` would
    // not. This long form has 14 fields; the short form tested below lacks `runnerStatus`,
    // `runnerText` and `layout`, and has `odfRuns` before `tabCount`.
    expect(Object.keys(result)).toEqual(["error", "quickModeAvailable", "taskPosition", "expectedPanel", "activeLabel", "coreLabs", "tabCount", "labels", "labState", "runnerStatus", "runnerText", "odfRuns", "fetchLog", "layout"]);
    expect(result).toMatchObject({ error: "", quickModeAvailable: true, taskPosition: 16, expectedPanel: ".info-code-layout", activeLabel: "Редактор кода", tabCount: 9, labState: null, odfRuns: [] });
    expect((result.coreLabs as { code: string }[]).map((lab) => lab.code)).toEqual(["NUMBER_SYSTEMS", "LOGIC_LAB", "ROAD_GRAPH", "ROBOT", "CODE_EDITOR"]);
    // The status is the report's class text, such as "info-code-report passed", so the test looks
    // for the word and not for the whole string.
    expect(result.runnerStatus).toContain("passed");
    expect(result.runnerText).toMatch(/Тесты пройдены: 3 из 3/);
    expect(result.layout).toMatchObject({ overflow: "hidden", clientHeight: expect.any(Number) as number, stdinTop: expect.any(Number) as number });
    expect((result.layout as { codeAreaHeight: number }).codeAreaHeight).toBeGreaterThan(0);
    // Shows that the pass came from an answered request to the run route and not just from text on
    // the page. Other requests may stand in the log too.
    expect(result.fetchLog).toEqual(expect.arrayContaining([expect.objectContaining({ url: WORKBENCH_API.run, method: "POST", status: 200 })]));
  });

  it.each([24, 25, 26, 27])("ege-informatics at %i: 11 tabs and the sandbox passes", async (position) => {
    const result = await runStage({ program: "ege-informatics", position });
    expect(result).toMatchObject({ error: "", taskPosition: position, tabCount: 11, expectedPanel: ".info-code-layout" });
    expect(result.runnerStatus).toContain("passed");
  });

  it.each([
    ["oge-informatics", 9],
    ["ege-informatics", 11],
  ] as const)("%s: only the code editor's tab reads as the code editor's", async (program, tabs) => {
    const result = await runStage({ program, position: 2, expectedPosition: 0 });
    const labels = result.labels as string[];
    expect(labels).toHaveLength(tabs);
    // A label counts when it contains any one of the contract's parts after lower-casing, so the
    // parts have to be in lower case themselves. A second tab that matched would make the list
    // longer and fail the comparison.
    expect(labels.filter((label) => WORKBENCH_TEXT.codeEditorTab.some((part) => label.toLocaleLowerCase("ru-RU").includes(part)))).toEqual(["Редактор кода"]);
  });

  it("a position without the sandbox gives the short result in its field order", async () => {
    const result = await runStage({ position: 2 });
    expect(Object.keys(result)).toEqual(["error", "quickModeAvailable", "taskPosition", "expectedPanel", "activeLabel", "coreLabs", "odfRuns", "tabCount", "labels", "labState", "fetchLog"]);
    expect(result).toMatchObject({ error: "", taskPosition: 2, expectedPanel: ".info-logic-layout", activeLabel: "Логика" });
  });
});

describe("the laboratory state test against the stand-in", () => {
  it.each([
    [1, "1011"],
    [3, "1"],
    [4, "7"],
    [6, "15"],
  ])("passes at position %i with the correct answer", async (position, correctAnswer) => {
    const result = await runStage({ position, labState: true, correctAnswer });
    expect(result.error).toBe("");
    // Both answers must be judged with status 200, the wrong one included. The patterns are
    // case-sensitive: /Верно/ does not match "Неверно", whose "верно" is in lower case, so a wrong
    // verdict can't pass as the correct one.
    expect(result.labState).toMatchObject({
      conditionImported: true,
      modes: ["SOLVE", "TOOL"],
      wrong: { labStatus: 200, aiStatus: 200, text: expect.stringMatching(/Неверно/) as string },
      correct: { labStatus: 200, aiStatus: 200, text: expect.stringMatching(/Верно/) as string },
      stayedInInformatics: true,
    });
    expect((result.labState as { aiReviewLength: number }).aiReviewLength).toBeGreaterThan(10);
  });

  // Each row stops the state test at a different step. The row without `correctAnswer` passes on
  // an empty string and still gets past the wrong answer, so its code belongs to the second check.
  it.each([
    ["a position without a tool result", { position: 16, correctAnswer: "4" }, {}, "tool-mode-result-not-visible"],
    ["no correct answer given, after the wrong one was judged", { position: 1 }, {}, "correct-lab-check-disabled"],
    ["a laboratory that judges every answer wrong", { position: 1, correctAnswer: "1011" }, { rejectsEveryAnswer: true }, "correct-lab-check-timeout"],
    ["a condition never taken over", { position: 1, correctAnswer: "1011" }, { conditionNotCopied: true }, "task-condition-not-imported"],
  ] as const)("fails with %s", async (_name, run, faults, code) => {
    platform.tutor.workbench.setFaults(faults);
    const result = await runStage({ ...run, labState: true });
    expect(result.error).toBe(code);
    // This code brings extra fields that tell why the condition did not arrive: the bridge and
    // both mode buttons are there, but the copied text is empty.
    if (code === "task-condition-not-imported") {
      expect(result).toMatchObject({ taskPosition: 1, copiedCondition: "", taskBridgePresent: true, modeButtonCount: 2, visiblePanels: ["info-calculator"] });
    }
  });

  it("keeps waiting while the latest explanation failed, and times out", async () => {
    // The laboratory's own check still works; just the explanation route answers 500. The script
    // must not take that as a finished check, so the wait for the wrong answer runs out.
    platform.server.setFault(WORKBENCH_API.explain, { kind: "status", status: 500, body: { error: "Коуч недоступен." } });
    const result = await runStage({ position: 1, labState: true, correctAnswer: "1011" });
    expect(result.error).toBe("wrong-lab-check-timeout");
    expect(result.fetchLog).toEqual(expect.arrayContaining([expect.objectContaining({ url: WORKBENCH_API.explain, status: 500 })]));
  });
});

describe("the document runs against the stand-in", () => {
  it("grades the presentation and the text document at 13, each after its kind button", async () => {
    const result = await runStage({ position: 13, fixtures: [ODP, ODT] });
    expect(result.error).toBe("");
    // The runs come in the order of the fixtures, presentation first, and `toEqual` on the array
    // also fixes their number at two. That matters for the `every` below, which would be true for
    // an empty list.
    expect(result.odfRuns).toEqual([
      expect.objectContaining({ name: "slides.odp", variant: "PRESENTATION", semanticVisible: true, semanticText: "Смысловая ИИ-проверка завершена: 2 из 2", expectedScore: "2 из 2" }),
      expect.objectContaining({ name: "letter.odt", variant: "DOCUMENT", semanticText: "Смысловая ИИ-проверка завершена: 2 из 2" }),
    ]);
    expect((result.odfRuns as { status: string }[]).every((run) => run.status.includes("passed"))).toBe(true);
  });

  it("grades the spreadsheet at 14 with 3 of 3, without a kind button", async () => {
    const result = await runStage({ position: 14, fixtures: [ODS] });
    expect(result.error).toBe("");
    expect(result.odfRuns).toEqual([expect.objectContaining({ name: "table.ods", variant: "SPREADSHEET", semanticText: "Смысловая ИИ-проверка завершена: 3 из 3", expectedScore: "3 из 3" })]);
  });

  // In the first row the name, type and variant say text document while the bytes are a
  // presentation, so the result depends on the content. The second row is an archive with no
  // entries. Neither needs a fault on the route; the last two send a good file and let the route
  // fail.
  it.each([
    ["a file of another kind fails the criteria", () => ({ fixtures: [{ ...ODT, base64: ODP.base64 }] }), undefined, "odf-criteria-failed"],
    ["an empty archive fails the criteria", () => ({ fixtures: [{ ...ODT, base64: Buffer.from(writeZip([])).toString("base64") }] }), undefined, "odf-criteria-failed"],
    ["a grading that never ends", () => ({ fixtures: [ODT] }), { kind: "neverAnswer" } as const, "odf-run-timeout"],
    ["a refused upload shows its alert", () => ({ fixtures: [ODT] }), { kind: "status", status: 413, body: { error: "Файл слишком большой." } } as const, "odf-upload-error"],
  ])("%s", async (_name, make, fault, code) => {
    if (fault) platform.server.setFault(WORKBENCH_API.odfCheck, fault);
    const result = await runStage({ position: 13, ...make() });
    expect(result.error).toBe(code);
    // The timeout reports that the pending state was seen and that no earlier report was present,
    // which tells a grading that hangs from one that did not start.
    if (code === "odf-run-timeout") expect(result).toMatchObject({ sawPendingState: true, previousReportPresent: false });
    if (code === "odf-upload-error") expect(result.message).toBe("Файл слишком большой.");
  });
});

describe("failures the stand-in's knobs and faults bring", () => {
  it.each([
    ["a lesson at another position", { position: 15, expectedPosition: 16 }, {}, undefined, "unexpected-task-position"],
    ["a missing rubric", { position: 13 }, { rubric: "missing" }, undefined, "active-public-rubric-not-rendered"],
    ["a rubric with server-only data", { position: 14 }, { rubric: "leaking" }, undefined, "hidden-rubric-data-rendered"],
    ["a workbench that never opens", { position: 16 }, { hangingWorkbench: true }, undefined, "informatics-workbench-timeout"],
    ["a missing core laboratory", { position: 16, allCoreLabs: true }, { missingPanels: ["info-robot-layout"] }, undefined, "core-informatics-labs-missing"],
    ["a missing panel for the position", { position: 11 }, { missingPanels: ["info-file-layout"] }, undefined, "preferred-tool-panel-not-open"],
    ["a runner that hangs", { position: 16 }, {}, { kind: "neverAnswer" }, "sandbox-runner-timeout"],
  ] as const)("%s", async (_name, run, faults, runnerFault, code) => {
    platform.tutor.workbench.setFaults(faults);
    if (runnerFault) platform.server.setFault(WORKBENCH_API.run, runnerFault);
    // The hanging runner would otherwise be waited for up to the 15,000 ms of `LIMITS`. The other
    // rows pass an empty object and keep that limit.
    const result = await runStage({ ...run, limits: code === "sandbox-runner-timeout" ? { sandboxMs: 1_500 } : {} });
    expect(result.error).toBe(code);
    // The knob takes the panel's class name, while the result pairs the laboratory's code with the
    // selector, hence the leading dot.
    if (code === "core-informatics-labs-missing") expect(result.missing).toEqual([["ROBOT", ".info-robot-layout"]]);
  });

  // The document's report and the sandbox's report share the class "info-code-report". If the
  // script looked for a passed report anywhere on the page, the one left by the document run would
  // let the hanging sandbox through; the empty `runnerStatus` shows it does not.
  it("a document run's passed report does not pass a sandbox whose runner hangs", async () => {
    platform.server.setFault(WORKBENCH_API.run, { kind: "neverAnswer" });
    const result = await runStage({ position: 13, allCoreLabs: true, fixtures: [ODT], limits: { sandboxMs: 1_500 } });
    expect(result).toMatchObject({ error: "sandbox-runner-timeout", runnerStatus: "", runnerText: "" });
    expect(result.odfRuns).toEqual([expect.objectContaining({ name: "letter.odt", status: "info-code-report passed" })]);
  });

  // An answered failure is not a stage error: `error` stays empty and the failure shows in
  // `runnerStatus`. A caller that reads `error` alone would miss it.
  it("a runner that fails gives a report that does not say passed", async () => {
    platform.server.setFault(WORKBENCH_API.run, { kind: "status", status: 502, body: { error: "Раннер недоступен." } });
    const result = await runStage({ position: 16 });
    expect(result.error).toBe("");
    expect(result.runnerStatus).toBe("info-code-report failed");
    expect(result.runnerText).toMatch(/Раннер недоступен/);
  });

  it("refuses the workbench's routes without a Bearer token", async () => {
    // Sent from the test process and not from the window, so the header hook adds no token to it.
    const answer = await fetch(`${platform.server.origin}${WORKBENCH_API.run}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ position: 1, code: "print(1)" }) });
    expect(answer.status).toBe(401);
  });
});
