// The informatics workbench check end to end: the real host's smoke run
// against the stand-in tutor, through the onboarding and a one-task
// diagnostic to the informatics lesson and its workbench: the core
// laboratories with a screenshot, both programs' sandbox, the laboratory state
// test, the document runs with fixtures of our own writer, and one failing run
// per kind of stage failure.
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { buildOdp, buildOdt } from "../../dev/platform/tutor/odf.js";
import { WORKBENCH_API, type WorkbenchFaults } from "../../dev/platform/tutor/workbench.js";
import { runSmoke, type SmokeRunOptions } from "./smoke-support.js";
import { useHostBed } from "./support.js";

const bed = useHostBed({ testMode: true });

// Undoes what the tests set on the platform, also after a failed one. Server faults matter most:
// `smoke` replaces the workbench's faults and the position of its own program at each call, but it
// never clears a fault set directly on the server. The learner's scenario is not reset here, since
// `smoke` sets it anew each time.
afterEach(() => {
  bed.platform.platform.server.clearFaults();
  bed.platform.platform.tutor.workbench.setFaults({});
  bed.platform.platform.tutor.workbench.setLessonPosition("oge-informatics", 16);
  bed.platform.platform.tutor.workbench.setLessonPosition("ege-informatics", 27);
});

/** Waits short enough for a failing one to end within a few seconds. */
const SHORT: Partial<SmokeRunOptions> = {
  workbenchLimits: { lessonMs: 5_000, workbenchMs: 1_500, sandboxMs: 2_000, labCheckMs: 2_000, odfRunMs: 5_000, copyMs: 1_500 },
};

/** A fresh learner whose diagnostic is one task long, the lesson at `position`, and a smoke run of `program`. */
async function smoke(program: string, position: number, env: Record<string, string> = {}, faults: WorkbenchFaults = {}) {
  // The platform is set up before the run starts. The diagnostic's length here and the step count
  // in the environment below must agree: both are 1, which the `steps=1 finished=true` line in
  // `leading` relies on. `position` only decides where the tutor puts the lesson; the position the
  // check expects comes separately, through `KEL_TUTOR_SMOKE_POSITION`.
  bed.platform.platform.learning.setScenario(bed.platform.account.nickname, { diagnosticLength: 1 });
  bed.platform.platform.tutor.workbench.setLessonPosition(program, position);
  bed.platform.platform.tutor.workbench.setFaults(faults);
  // The caller's `env` is spread last, so a test can replace the three basic settings. The short
  // waits apply to passing runs as well, which must therefore finish each stage within them.
  return runSmoke({
    platform: bed.platform,
    home: bed.home,
    ...SHORT,
    env: { KEL_TUTOR_SMOKE_PROGRAM: program, KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "1", KEL_TUTOR_SMOKE_COMPLETE_DIAGNOSTIC: "1", ...env },
  });
}

/**
 * The lines a run prints before it reaches the workbench. The failing runs compare their whole
 * output with these, which shows that they got through onboarding and diagnostic and stopped only
 * afterwards.
 */
const leading = (program: string) => [`TUTOR_ONBOARDING_OK ${program} options=5`, "INFORMATICS_DIAGNOSTIC_OK steps=1 finished=true positions=1", `TUTOR_SMOKE_OK /tutor shell ${program}`];

/**
 * Gives an empty text when the run did not fail. That text matches no expected message, so the
 * caller's expectation fails instead of a lookup on undefined.
 */
const failure = (run: { errors: readonly string[] }): string => {
  const line = run.errors.find((entry) => entry.startsWith("TUTOR_SMOKE_FAILED "));
  return line === undefined ? "" : line.slice("TUTOR_SMOKE_FAILED ".length);
};

const WORKBENCH_FAILED = "Проверка лаборатории информатики (рабочего стола) не прошла: ";

/** The result that a failure message carries. */
function failedResult(run: { errors: readonly string[] }): Record<string, unknown> {
  const message = failure(run);
  // Guards the parsing below: a run that passed, or failed for another reason, stops here with a
  // clear comparison and not with a JSON syntax error.
  expect(message.startsWith(WORKBENCH_FAILED)).toBe(true);
  return JSON.parse(message.slice(WORKBENCH_FAILED.length)) as Record<string, unknown>;
}

describe("the workbench check against the stand-in tutor", () => {
  it("oge-informatics at 16: every core laboratory, the sandbox, a screenshot and the layout", async () => {
    // The test does not create `shots`, so the run has to make the folder before it writes the
    // screenshot.
    const capture = path.join(bed.home, "shots", "workbench-16.png");
    const run = await smoke("oge-informatics", 16, { KEL_TUTOR_SMOKE_POSITION: "16", KEL_TUTOR_SMOKE_ALL_CORE_LABS: "1", KEL_TUTOR_SMOKE_CAPTURE_PATH: capture });
    expect(run.errors).toEqual([]);
    expect(run.lines.slice(0, 3)).toEqual(leading("oge-informatics"));
    // The measurements depend on the machine's rendering, so only their form is fixed, along with
    // the key order and the hidden overflow. The slices before and after this line cover the rest
    // of the output, so an extra line anywhere fails the test.
    expect(run.lines[3]).toMatch(/^INFORMATICS_LAYOUT \{"overflow":"hidden","clientHeight":\d+,"scrollHeight":\d+,"codeAreaHeight":\d+,"stdinTop":\d+,"stdinHeight":\d+\}$/);
    expect(run.lines.slice(4)).toEqual(["INFORMATICS_POSITION_OK 16 Редактор кода 9/9 core-labs=5/5 sandbox=PASSED"]);
    expect(run.code).toBe(0);
    const png = await readFile(capture);
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  }, 120_000);

  it("ege-informatics at 27, reached through the onboarding: 11 tabs and the sandbox", async () => {
    // Without the core-laboratory and capture settings of the test above, the run prints neither
    // the layout line nor a `core-labs` count, so four lines are the whole output.
    const run = await smoke("ege-informatics", 27, { KEL_TUTOR_SMOKE_POSITION: "27" });
    expect(run.errors).toEqual([]);
    expect(run.lines).toEqual([...leading("ege-informatics"), "INFORMATICS_POSITION_OK 27 Редактор кода 11/11 sandbox=PASSED"]);
    expect(run.code).toBe(0);
  }, 120_000);

  it("passes the laboratory state test at position 1, and fails it when the laboratory rejects the correct answer", async () => {
    const env = { KEL_TUTOR_SMOKE_POSITION: "1", KEL_TUTOR_SMOKE_LAB_STATE: "1", KEL_TUTOR_SMOKE_CORRECT_ANSWER: "1011" };
    const passing = await smoke("oge-informatics", 1, env);
    expect(passing.errors).toEqual([]);
    expect(passing.lines.at(-1)).toBe("INFORMATICS_POSITION_OK 1 Системы счисления 9/9");
    expect(passing.code).toBe(0);

    // Differs from the passing run in one fault alone, so the failure can only come from the
    // rejected answer. Two complete runs in one test are why its time limit is longer than the
    // others'.
    const failing = await smoke("oge-informatics", 1, env, { rejectsEveryAnswer: true });
    expect(failedResult(failing)).toMatchObject({ error: "correct-lab-check-timeout", taskPosition: 1 });
    expect(failing.lines.some((line) => line.startsWith("INFORMATICS_POSITION_OK"))).toBe(false);
    expect(failing.code).toBe(1);
  }, 180_000);

  it("hands both document fixtures to the document task at 13 and sees them graded", async () => {
    const odp = path.join(bed.home, "slides.odp");
    const odt = path.join(bed.home, "letter.odt");
    await writeFile(odp, buildOdp());
    await writeFile(odt, buildOdt());
    const run = await smoke("oge-informatics", 13, { KEL_TUTOR_SMOKE_POSITION: "13", KEL_TUTOR_SMOKE_ODP_PATH: odp, KEL_TUTOR_SMOKE_ODT_PATH: odt });
    expect(run.errors).toEqual([]);
    expect(run.lines.at(-1)).toBe("INFORMATICS_POSITION_OK 13 Документы 9/9");
    expect(run.code).toBe(0);
  }, 120_000);
});

describe("one failing run per kind of stage failure", () => {
  it("a fixture that cannot be read fails the run before the page is touched", async () => {
    // `failure` is used instead of `failedResult` because this message carries no JSON result. The
    // empty output below proves the order: even the onboarding line, the first a run prints, is
    // absent.
    const run = await smoke("oge-informatics", 13, { KEL_TUTOR_SMOKE_POSITION: "13", KEL_TUTOR_SMOKE_ODT_PATH: path.join(bed.home, "nowhere.odt") });
    expect(failure(run)).toMatch(/ENOENT/);
    expect(run.lines).toEqual([]);
    expect(run.code).toBe(1);
  }, 60_000);

  // Each row gives the lesson's position, extra settings, workbench faults and the exact result.
  // In the first, the lesson stands at 15 while the check is told to expect 16, so both numbers
  // come back. The other two leave the expected position unset.
  it.each<[string, number, Record<string, string>, WorkbenchFaults, Record<string, unknown>]>([
    ["an early stop in the frame: a lesson at another position", 15, { KEL_TUTOR_SMOKE_POSITION: "16" }, {}, { error: "unexpected-task-position", taskPosition: 15, expectedPosition: 16 }],
    ["an early stop in the frame: a workbench that never opens", 16, {}, { hangingWorkbench: true }, { error: "informatics-workbench-timeout" }],
    ["an early stop in the frame: a rubric with server-only data", 14, {}, { rubric: "leaking" }, { error: "hidden-rubric-data-rendered", taskPosition: 14 }],
  ])("%s", async (_name, position, env, faults, expected) => {
    const run = await smoke("oge-informatics", position, env, faults);
    expect(run.lines).toEqual(leading("oge-informatics"));
    expect(failedResult(run)).toEqual(expected);
    expect(run.code).toBe(1);
  }, 90_000);

  it("a broken rule of the host's judgement: a runner that fails where the sandbox had to pass", async () => {
    // Set before `smoke`, which leaves server faults alone; the hook after each test removes it.
    bed.platform.platform.server.setFault(WORKBENCH_API.run, { kind: "status", status: 502, body: { error: "Раннер недоступен." } });
    const run = await smoke("oge-informatics", 16, { KEL_TUTOR_SMOKE_POSITION: "16" });
    const result = failedResult(run);
    // The empty `error` is the point: the script in the frame ended without an early stop and
    // reported what it saw, and the run failed on that report. The request log must hold the 502
    // answer, whatever other requests surround it.
    expect(result).toMatchObject({ error: "", taskPosition: 16, runnerStatus: "info-code-report failed" });
    expect(result.fetchLog).toEqual(expect.arrayContaining([{ url: WORKBENCH_API.run, method: "POST", status: 502 }]));
    expect(run.code).toBe(1);
  }, 90_000);

  it("a wait that ends: a runner that never answers", async () => {
    bed.platform.platform.server.setFault(WORKBENCH_API.run, { kind: "neverAnswer" });
    const run = await smoke("oge-informatics", 16, { KEL_TUTOR_SMOKE_POSITION: "16" });
    // With no answer at all, the shortened wait ends the stage and the runner's status stays
    // empty, unlike the failed status that the 502 answer leaves.
    expect(failedResult(run)).toMatchObject({ error: "sandbox-runner-timeout", runnerStatus: "" });
    expect(run.code).toBe(1);
  }, 90_000);
});
