/*
 * Runs the workbench stage as a whole, with a stub window in place of the desktop one, and checks
 * which lines it writes, which file it saves and how it fails. Settings and fixtures go in through
 * prepare, the stub answers the script with a fixed result, and run judges that result before
 * anything is written. The remaining tests let the script hang on a hand-driven clock to check its
 * time bound, and call the settings and fixture readers directly.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ManualClock } from "../../../../test/support/manual-clock.js";
import { makeTempDir, removeTempDirs } from "../../../../test/support/temp-folder.js";
import { readTutorSmokeSettings } from "../tutor-smoke/smoke-settings.js";
import { loadDocumentFixtures, readWorkbenchSettings } from "./settings.js";
import { createWorkbenchStage, type WorkbenchWindow } from "./workbench-stage.js";

// Runs after failing tests as well, so a broken expectation does not leave its folder behind for
// the next run.
afterEach(removeTempDirs);

/**
 * The stage passes the picture's bytes to the file unread, so a short array is enough to show that
 * they arrive unchanged.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

/** A main window whose tutor frame answers the stage script with `result`; records the scripts it was given. */
function scriptedWindow(result: unknown) {
  const scripts: string[] = [];
  const window: WorkbenchWindow = {
    runScript: async (_frameId, script) => {
      scripts.push(script);
      return result;
    },
    capturePng: async () => PNG,
  };
  return { window, scripts };
}

/**
 * Only a failure of run becomes the returned outcome, with undefined for success. An error from
 * prepare rejects this helper itself, so a broken preparation cannot be mistaken for a stage that
 * failed its judgement.
 */
async function runStage(env: Record<string, string>, smoke: { program: string; position: number }, result: unknown) {
  const lines: string[] = [];
  const { window, scripts } = scriptedWindow(result);
  const prepared = await createWorkbenchStage().prepare(env, smoke);
  const outcome = await prepared.run({ window, frameId: "tutor", writeLine: (line) => lines.push(line) }).then(
    () => undefined,
    (error: Error) => error,
  );
  return { lines, scripts, outcome };
}

/**
 * A result that passes at position 16, a code position, with its sandbox run passed. Tests spread
 * it and change one field, so a different outcome can be put down to that field alone.
 */
const result16 = {
  error: "",
  quickModeAvailable: true,
  taskPosition: 16,
  expectedPanel: ".info-code-layout",
  activeLabel: "Редактор кода",
  coreLabs: [],
  tabCount: 9,
  labels: [],
  labState: null,
  runnerStatus: "info-code-report passed",
  runnerText: "3 из 3 тестов",
  odfRuns: [],
  fetchLog: [{ url: "/api/tutor/v1/informatics/run", method: "POST", status: 200 }],
  layout: { overflow: "hidden", clientHeight: 420, scrollHeight: 420, codeAreaHeight: 300, stdinTop: 320, stdinHeight: 80 },
};

describe("the workbench stage", () => {
  it("writes the screenshot, the layout and the position marker once the result passes", async () => {
    const folder = await makeTempDir();
    // Neither "deep" nor "er" exists yet: the stage has to create the folders on the way before it
    // can write the picture.
    const capture = path.join(folder, "deep", "er", "workbench.png");
    const { lines, outcome } = await runStage({ KEL_TUTOR_SMOKE_CAPTURE_PATH: capture }, { program: "oge-informatics", position: 16 }, result16);
    expect(outcome).toBeUndefined();
    expect(new Uint8Array(await readFile(capture))).toEqual(PNG);
    // The layout line comes first and depends on a capture path being set; the position marker
    // closes every successful run. The sandbox part appears because position 16 was expected and
    // its run passed.
    expect(lines).toEqual([`INFORMATICS_LAYOUT ${JSON.stringify(result16.layout)}`, "INFORMATICS_POSITION_OK 16 Редактор кода 9/9 sandbox=PASSED"]);
  });

  it("writes null for the layout of a stage without the sandbox, and a label with blanks as it stands", async () => {
    const folder = await makeTempDir();
    const capture = path.join(folder, "shot.png");
    // This result has neither a layout nor a runner field. Expecting position 0 means that no
    // position is demanded, so the marker reports the 3 that the script found.
    const short = { error: "", quickModeAvailable: true, taskPosition: 3, expectedPanel: ".info-logic-layout", activeLabel: "Логика и таблицы истинности", coreLabs: [], odfRuns: [], tabCount: 9, labels: [], labState: null, fetchLog: [] };
    const { lines } = await runStage({ KEL_TUTOR_SMOKE_CAPTURE_PATH: capture }, { program: "oge-informatics", position: 0 }, short);
    expect(lines).toEqual(["INFORMATICS_LAYOUT null", "INFORMATICS_POSITION_OK 3 Логика и таблицы истинности 9/9"]);
  });

  it("passes a code position reached without an expected one whose sandbox did not pass, without the sandbox part", async () => {
    // Without a capture path there is no layout line either, which leaves the position marker as
    // the only output.
    const { lines, outcome } = await runStage({}, { program: "oge-informatics", position: 0 }, { ...result16, runnerStatus: "info-code-report failed" });
    expect(outcome).toBeUndefined();
    expect(lines).toEqual(["INFORMATICS_POSITION_OK 16 Редактор кода 9/9"]);
  });

  it("fails with the whole result, the request log included, and writes neither screenshot nor marker", async () => {
    const folder = await makeTempDir();
    const capture = path.join(folder, "shot.png");
    const failing = { ...result16, runnerStatus: "info-code-report failed" };
    const { lines, outcome } = await runStage({ KEL_TUTOR_SMOKE_CAPTURE_PATH: capture }, { program: "oge-informatics", position: 16 }, failing);
    // The message carries the result as JSON, so whoever reads the failure also sees the requests
    // the page made.
    expect(outcome?.message).toBe(`Проверка лаборатории информатики (рабочего стола) не прошла: ${JSON.stringify(failing)}`);
    expect(lines).toEqual([]);
    // The judgement comes before the capture, so a failed run must leave no file at the path.
    await expect(readFile(capture)).rejects.toThrow();
  });

  it("hands the script its values as JSON only: the correct answer and the fixtures cannot break out of the text", async () => {
    const folder = await makeTempDir();
    // The quotes in the file name reach the script through the fixture's name, which makes the
    // name a second text that needs escaping besides the answer.
    const odt = path.join(folder, "отчёт \"1\".odt");
    await writeFile(odt, "content");
    // Pasted raw between double quotes, this text would close the string and the call, then run
    // its own throw statement.
    const answer = '"); throw new Error("escaped"); ("';
    // The outcome is left aside here: the stub records the script before the stage judges the
    // answer, so it does not matter that the result is for 16 while 13 is expected.
    const { scripts } = await runStage(
      { KEL_TUTOR_SMOKE_LAB_STATE: "1", KEL_TUTOR_SMOKE_CORRECT_ANSWER: answer, KEL_TUTOR_SMOKE_ODT_PATH: odt },
      { program: "oge-informatics", position: 13 },
      result16,
    );
    // Takes the last argument of the script's closing call. The s flag lets the dot cross line
    // breaks, and the anchored end ties the match to the final call instead of an earlier one.
    const json = /.*\(w, t, (.*)\);\n\}\)\(\)$/s.exec(scripts[0]!)?.[1];
    const values = JSON.parse(json!) as { correctAnswer: string; fixtures: { name: string; base64: string }[]; labState: boolean };
    expect(values.correctAnswer).toBe(answer);
    expect(values.labState).toBe(true);
    expect(values.fixtures).toEqual([{ name: "отчёт \"1\".odt", mime: "application/vnd.oasis.opendocument.text", base64: Buffer.from("content").toString("base64"), variant: "DOCUMENT" }]);
  });
});

describe("the expected position as written", () => {
  // A sandbox that did not pass fails the stage only when a code position is expected.
  it.each([
    ["16", "fails"],
    ["16.0", "fails"],
    ["16.00", "fails"],
    [" 16", "fails"],
    ["16.5", "passes"],
    ["1e1", "passes"],
    ["", "passes"],
  ])("KEL_TUTOR_SMOKE_POSITION %j: a broken sandbox at position 16 %s", async (text, verdict) => {
    // The same environment feeds the smoke settings and the stage, so the text passes through the
    // real position reader instead of a number chosen by the test.
    const env = { KEL_TUTOR_SMOKE_PROGRAM: "oge-informatics", KEL_TUTOR_SMOKE_POSITION: text };
    const { outcome, lines } = await runStage(env, readTutorSmokeSettings(env), { ...result16, runnerStatus: "info-code-report failed" });
    expect(outcome === undefined ? "passes" : "fails").toBe(verdict);
    expect(lines).toEqual(verdict === "passes" ? ["INFORMATICS_POSITION_OK 16 Редактор кода 9/9"] : []);
  });
});

describe("a stage script that never answers", () => {
  // Gives each path back as its own content, so the made-up fixture paths load without touching
  // the disk.
  const fixtureFiles = { readFile: async (file: string) => new TextEncoder().encode(file), writeFile: async () => undefined };
  // The limits add up from the parts: 60 + 15 + 30.2 + 10 gives 115.2 s. The laboratories and the
  // state add 1.28 + 5 + 0.72 + 120 = 127 s, making 242.2 s. Two document runs add 420 s to the
  // first sum, and their pauses with the last scroll 0.98 s, making 536.18 s. A changed wait in
  // the limits has to be carried over here.
  it.each([
    // the lesson 60 s, the workbench 15 s, the sandbox with its pauses 30.2 s, then the margin of 10 s
    { name: "a code position", env: {}, position: 16, limitMs: 115_200 },
    // and sixteen tabs of 80 ms, the condition's copy 5 s, four pauses of 180 ms and two judged checks of 60 s
    { name: "with the core laboratories and the laboratory state", env: { KEL_TUTOR_SMOKE_ALL_CORE_LABS: "1", KEL_TUTOR_SMOKE_LAB_STATE: "1" }, position: 16, limitMs: 242_200 },
    // and two document runs of 210 s with their pauses, and the last scroll
    { name: "with two document fixtures", env: { KEL_TUTOR_SMOKE_ODP_PATH: "/f/a.odp", KEL_TUTOR_SMOKE_ODT_PATH: "/f/b.odt" }, position: 13, limitMs: 536_180 },
  ])("$name: fails the stage with its message once the bound of $limitMs ms has passed", async ({ env, position, limitMs }) => {
    const clock = new ManualClock();
    // The promise never settles, so the bound alone can end the run.
    const window: WorkbenchWindow = { runScript: () => new Promise(() => undefined), capturePng: async () => PNG };
    const prepared = await createWorkbenchStage({ files: fixtureFiles, bound: { clock, marginMs: 10_000 } }).prepare(env, { program: "oge-informatics", position });
    const lines: string[] = [];
    // Not awaited yet: the run can finish only after the clock has been moved further down, so
    // awaiting it here would hang the test.
    const outcome = prepared.run({ window, frameId: "tutor", writeLine: (line) => lines.push(line) }).then(
      () => "passed",
      (error: Error) => error.message,
    );
    const bound = await clock.next();
    expect(bound.ms).toBe(limitMs);
    clock.advance(limitMs);
    // The timeout arrives as a result with an error field and takes the ordinary path of a failed
    // judgement, hence the same opening words as for a broken sandbox.
    expect(await outcome).toBe(
      `Проверка лаборатории информатики (рабочего стола) не прошла: {"error":"page-script-timeout","script":"informaticsWorkbenchScript","limitMs":${limitMs}}`,
    );
    expect(lines).toEqual([]);
  });
});

describe("the settings and the document fixtures", () => {
  it("reads flags only when exactly 1 and empty values as unset", () => {
    // "true" does not switch a flag on. The empty capture path has to become undefined, because
    // the stage takes a screenshot for any other value.
    expect(readWorkbenchSettings({ KEL_TUTOR_SMOKE_ALL_CORE_LABS: "true", KEL_TUTOR_SMOKE_LAB_STATE: "1", KEL_TUTOR_SMOKE_CAPTURE_PATH: "", KEL_TUTOR_SMOKE_CORRECT_ANSWER: "" })).toEqual({
      allCoreLabs: false,
      capturePath: undefined,
      labState: true,
      correctAnswer: "",
    });
  });

  it("loads the fixtures of the expected position in the table's order, and none for other positions", async () => {
    const folder = await makeTempDir();
    const files = { odp: path.join(folder, "slides.odp"), odt: path.join(folder, "letter.odt"), ods: path.join(folder, "table.ods") };
    for (const file of Object.values(files)) await writeFile(file, path.basename(file));
    // The ODT variable stands before the ODP one on purpose: the slides still come first below, so
    // the order cannot come from the environment.
    const env = { KEL_TUTOR_SMOKE_ODT_PATH: files.odt, KEL_TUTOR_SMOKE_ODP_PATH: files.odp, KEL_TUTOR_SMOKE_ODS_PATH: files.ods };
    const read = (file: string) => readFile(file);
    expect((await loadDocumentFixtures(env, 13, read)).map((fixture) => [fixture.name, fixture.variant])).toEqual([
      ["slides.odp", "PRESENTATION"],
      ["letter.odt", "DOCUMENT"],
    ]);
    expect((await loadDocumentFixtures(env, 14, read)).map((fixture) => [fixture.name, fixture.mime])).toEqual([["table.ods", "application/vnd.oasis.opendocument.spreadsheet"]]);
    expect(await loadDocumentFixtures(env, 16, read)).toEqual([]);
    // A fixture whose variable is not set is left out instead of failing the load, so position 13
    // can run with one document.
    expect(await loadDocumentFixtures({ KEL_TUTOR_SMOKE_ODT_PATH: files.odt }, 13, read)).toHaveLength(1);
  });

  it("fails the preparation with the file's own error when a fixture cannot be read", async () => {
    const folder = await makeTempDir();
    const missing = path.join(folder, "nowhere.odt");
    // The rejection comes from prepare, before a window is involved, so a wrong path shows up
    // before the page is touched.
    await expect(createWorkbenchStage().prepare({ KEL_TUTOR_SMOKE_ODT_PATH: missing }, { program: "oge-informatics", position: 13 })).rejects.toThrow(/ENOENT/);
    // Another position needs no fixture, so nothing is read.
    await expect(createWorkbenchStage().prepare({ KEL_TUTOR_SMOKE_ODT_PATH: missing }, { program: "oge-informatics", position: 16 })).resolves.toBeDefined();
  });
});
