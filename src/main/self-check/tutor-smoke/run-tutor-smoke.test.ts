import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../../test/support/manual-clock.js";
import { startHost } from "../../app.js";
import type { FrameInfo } from "../../desktop/desktop-host.js";
import { MemoryDesktop, type MemoryMainWindow } from "../../desktop/memory-desktop.js";
import { readSettings, type Environment } from "../../settings.js";
import type { ScriptBound } from "../frame-script/index.js";
import { createMissingSelfChecks } from "../index.js";
import { TUTOR_SMOKE_LIMITS } from "./limits.js";
import { createTutorSmoke, type WorkbenchStage } from "./run-tutor-smoke.js";

const BASE = "http://127.0.0.1:48734";
const PAGE_URL = "file:///opt/kel/dist/page/index.html";
const TUTOR_SRC = `${BASE}/tutor?sso=one-time-ticket-123&program=oge-math`;
const MASKED_SRC = `${BASE}/tutor?sso=[скрыто]&program=oge-math`;

const SCRIPTS = [
  "openTutorFromPageScript",
  "tutorFrameStateProbe",
  "tutorFrameDiagnosticsScript",
  "tutorOnboardingScript",
  "programSwitcherProbe",
  "learningProfileScript",
  "mathDialogueScript",
  "diagnosticStepsScript",
] as const;
type ScriptName = (typeof SCRIPTS)[number];

/** A report, or how to make one from the script's text; a thrown error fails the script. */
type Scripted = unknown | ((script: string) => unknown);

const OPTIONS = ["oge-math", "ege-math-basic", "ege-math-profile", "oge-informatics", "ege-informatics"].map((code) => ({ code, title: code }));

const passingDialogue = {
  cases: [
    { name: "exact-short-correct", text: "Верно!", questions: 0, accepted: true, result: true },
    { name: "standalone-correct", text: "Верно.", questions: 0, accepted: true, result: true },
    { name: "correct-result-inaccurate-wording", text: "Ответ верный.", questions: 0, accepted: true, result: true },
    { name: "intermediate-progress", text: "Хорошо, 15. Что дальше?", questions: 1, result: false },
    { name: "ambiguous", text: "Что именно с 15?", questions: 1, result: false },
    { name: "first-method-help", text: "Давай разберём по шагам.", questions: 0 },
    { name: "method-switch", text: "Хорошо, меняем подход: нарисуем таблицу.", questions: 0 },
    { name: "full-solution", opened: true, text: "Полное решение: 11 + 4 + 4 = 19." },
  ],
  taskOpen: true,
};

const passingReports: Record<ScriptName, Scripted> = {
  openTutorFromPageScript: { src: TUTOR_SRC },
  tutorFrameStateProbe: { state: "onboarding" },
  tutorFrameDiagnosticsScript: { href: TUTOR_SRC, title: "Репетитор", body: "Загрузка", alert: "", auth: false, shell: false },
  tutorOnboardingScript: { options: OPTIONS, dimensions: [], diagnosticStarted: true },
  programSwitcherProbe: { program: "oge-math" },
  learningProfileScript: { actions: 9, text: "Мой прогресс" },
  mathDialogueScript: passingDialogue,
  diagnosticStepsScript: { completed: 3, finished: false, positions: [4, 7, 712], program: "oge-math" },
};

interface Scenario {
  readonly env?: Environment;
  readonly reports?: Partial<Record<ScriptName, Scripted>>;
  /** The frames the window lists, before and after the tutor opened. */
  readonly frames?: (opened: boolean) => FrameInfo[];
  readonly workbench?: WorkbenchStage;
  readonly bound?: ScriptBound;
}

interface Outcome {
  readonly code: number;
  /** Lines on the standard output. */
  readonly lines: string[];
  /** Lines on the error stream. */
  readonly errors: string[];
  /** The scripts run, by name, in order. */
  readonly ran: ScriptName[];
  readonly scripts: Array<{ name: ScriptName; frameId: string; script: string }>;
}

const tutorFrames = (opened: boolean, tutorUrl = TUTOR_SRC): FrameInfo[] => [
  { id: "page", url: PAGE_URL, parentId: undefined },
  ...(opened ? [{ id: "tutor", url: tutorUrl, parentId: "page" }] : []),
];

/** Runs the host with the smoke switch on a memory desktop whose window answers the check's scripts from the scenario. */
async function smokeRun(scenario: Scenario = {}): Promise<Outcome> {
  const env: Environment = { KEL_TUTOR_SMOKE: "1", KEL_API_BASE_URL: BASE, ...scenario.env };
  const desktop = new MemoryDesktop({ platform: "linux", autoReady: true });
  const lines: string[] = [];
  const errors: string[] = [];
  const scripts: Outcome["scripts"] = [];
  const reports = { ...passingReports, ...scenario.reports };
  const frames = scenario.frames ?? ((opened: boolean) => tutorFrames(opened));
  let opened = false;
  let time = 0;
  const create = desktop.createMainWindow.bind(desktop);
  desktop.createMainWindow = async (options) => {
    const window = (await create(options)) as MemoryMainWindow;
    window.listFrames = async () => frames(opened);
    window.runScript = async (frameId, script) => {
      const name = SCRIPTS.find((candidate) => script.includes(`function ${candidate}(`));
      if (!name) throw new Error(`an unknown script: ${script.slice(0, 80)}`);
      scripts.push({ name, frameId, script });
      const scripted = reports[name];
      const report = typeof scripted === "function" ? (scripted as (text: string) => unknown)(script) : scripted;
      if (name === "openTutorFromPageScript") opened = true;
      return report;
    };
    return window;
  };
  const settings = readSettings(env, { pid: 4242, tmpdir: "/tmp", platform: "linux", homedir: "/home/student" });
  const runTutorSmoke = createTutorSmoke({
    env,
    apiBaseUrl: settings.apiBaseUrl,
    writeLine: (line) => lines.push(line),
    // Each pause passes at once, moving the time on by its length.
    clock: {
      now: () => time,
      setTimeout: (callback, ms) => {
        time += ms;
        callback();
      },
      clearTimeout: () => undefined,
    },
    limits: TUTOR_SMOKE_LIMITS,
    ...(scenario.workbench ? { workbench: scenario.workbench } : {}),
    ...(scenario.bound ? { bound: scenario.bound } : {}),
  });
  startHost({
    desktop,
    settings,
    stores: { userDataPath: "/tmp/kel-tutor-smoke-4242-x", ensureLocalStores: async () => undefined },
    identity: { save: async () => undefined },
    resources: { rendererPagePath: "/opt/kel/dist/page/index.html", bridgeScriptPath: "/opt/kel/dist/bridge/bridge.js" },
    registerBridge: () => undefined,
    taskProtocolHandler: () => ({ status: 200, headers: {}, body: "" }),
    selfChecks: { ...createMissingSelfChecks(), runTutorSmoke },
    writeError: (line) => errors.push(line),
  });
  const code = await desktop.exited();
  return { code, lines, errors, ran: scripts.map((entry) => entry.name), scripts };
}

const throwing = (message: string) => () => {
  throw new Error(message);
};

describe("the tutor smoke check, as the host judges the scripts' reports", () => {
  it("walks every stage asked for, writing each marker in order, and ends with code 0", async () => {
    const run = await smokeRun({ env: { KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "3", KEL_TUTOR_SMOKE_MATH_DIALOGUE: "1" } });
    expect(run.errors).toEqual([]);
    expect(run.lines).toEqual([
      "TUTOR_ONBOARDING_OK oge-math options=5",
      "MATH_PROFILE_OK actions=9",
      "MATH_DIALOGUE_OK cases=8",
      "INFORMATICS_DIAGNOSTIC_OK steps=3 finished=false positions=4,7,712",
      "TUTOR_SMOKE_OK /tutor shell oge-math",
    ]);
    expect(run.code).toBe(0);
    expect(run.ran).toEqual([
      "openTutorFromPageScript",
      "tutorFrameStateProbe",
      "tutorOnboardingScript",
      "programSwitcherProbe",
      "learningProfileScript",
      "mathDialogueScript",
      "diagnosticStepsScript",
    ]);
    expect(run.scripts.map((entry) => entry.frameId)).toEqual(["page", "tutor", "tutor", "tutor", "tutor", "tutor", "tutor"]);
    const onboarding = run.scripts.find((entry) => entry.name === "tutorOnboardingScript")!.script;
    expect(onboarding).toContain(`"program":"oge-math"`);
    const diagnostic = run.scripts.find((entry) => entry.name === "diagnosticStepsScript")!.script;
    expect(diagnostic).toContain(`"steps":3,"complete":false`);
  });

  it.each([
    {
      name: "a frame already in its shell: no onboarding",
      scenario: { reports: { tutorFrameStateProbe: { state: "shell" } } },
      lines: ["MATH_PROFILE_OK actions=9", "TUTOR_SMOKE_OK /tutor shell oge-math"],
    },
    {
      name: "the dialogue asked for with another mathematics program: no dialogue",
      scenario: {
        env: { KEL_TUTOR_SMOKE_PROGRAM: "ege-math-basic", KEL_TUTOR_SMOKE_MATH_DIALOGUE: "1" },
        reports: { programSwitcherProbe: { program: "ege-math-basic" } },
      },
      lines: ["TUTOR_ONBOARDING_OK ege-math-basic options=5", "MATH_PROFILE_OK actions=9", "TUTOR_SMOKE_OK /tutor shell ege-math-basic"],
    },
    {
      name: "an informatics program with the workbench skipped: no progress view, the informatics button",
      scenario: {
        env: { KEL_TUTOR_SMOKE_PROGRAM: "ege-informatics", KEL_TUTOR_SMOKE_SKIP_WORKBENCH: "1", KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "40" },
        reports: {
          programSwitcherProbe: { program: "ege-informatics" },
          diagnosticStepsScript: (script: string) =>
            script.includes(`"steps":12`) ? { completed: 12, finished: true, positions: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], program: "ege-informatics" } : { error: "wrong-steps" },
        },
      },
      lines: [
        "TUTOR_ONBOARDING_OK ege-informatics options=5",
        "INFORMATICS_DIAGNOSTIC_OK steps=12 finished=true positions=1,2,3,4,5,6,7,8,9,10,11,12",
        "TUTOR_SMOKE_OK /tutor shell ege-informatics",
      ],
    },
    {
      name: "a report of the onboarding without options",
      scenario: { reports: { tutorOnboardingScript: { diagnosticStarted: true } } },
      lines: ["TUTOR_ONBOARDING_OK oge-math options=0", "MATH_PROFILE_OK actions=9", "TUTOR_SMOKE_OK /tutor shell oge-math"],
    },
    {
      name: "a tutor frame that needs a few looks before its state shows, after a probe that failed",
      scenario: {
        reports: {
          tutorFrameStateProbe: (() => {
            let looks = 0;
            return () => {
              looks += 1;
              if (looks === 1) throw new Error("Execution context was destroyed");
              return { state: looks < 4 ? "" : "shell" };
            };
          })(),
        },
      },
      lines: ["MATH_PROFILE_OK actions=9", "TUTOR_SMOKE_OK /tutor shell oge-math"],
    },
  ])("passes: $name", async ({ scenario, lines }) => {
    const run = await smokeRun(scenario as Scenario);
    expect(run.errors).toEqual([]);
    expect(run.lines).toEqual(lines);
    expect(run.code).toBe(0);
  });

  it("uses the informatics button for an informatics program and the mathematics one otherwise", async () => {
    const informatics = await smokeRun({
      env: { KEL_TUTOR_SMOKE_PROGRAM: "oge-informatics", KEL_TUTOR_SMOKE_SKIP_WORKBENCH: "1" },
      reports: { programSwitcherProbe: { program: "oge-informatics" } },
    });
    expect(informatics.scripts[0]!.script).toContain(`"buttonTestId":"ai-tutor-informatics-button"`);
    const mathematics = await smokeRun();
    expect(mathematics.scripts[0]!.script).toContain(`"buttonTestId":"ai-tutor-button"`);
  });

  const buttonNotFound = { error: "button-not-found", body: "", href: PAGE_URL, bridgeReady: false };
  const timeoutReport = {
    error: "iframe-timeout",
    body: "ИИ‑репетитор",
    href: PAGE_URL,
    bridgeReady: true,
    modal: "Проверяем готовность ИИ‑репетитора…",
    buttonDisabled: true,
    buttonBusy: "true",
  };
  const onboardingError = { error: "requested-program-not-offered", current: "oge-math", options: [{ code: "oge-math", title: "ОГЭ" }] };
  const profileError = { error: "profile-api-error", message: "Не удалось загрузить прогресс" };
  const diagnosticError = { error: "program-scope-changed", stage: "after-next-1", expected: "oge-math", current: "oge-informatics", completed: 1, positions: [4] };

  it.each([
    {
      name: "no tutor button",
      scenario: { reports: { openTutorFromPageScript: buttonNotFound } },
      message: `Кнопка не открыла репетитор: button-not-found; url=${PAGE_URL}; bridge=false; body=<empty>; details=${JSON.stringify(buttonNotFound)}`,
    },
    {
      name: "no frame address in time",
      scenario: { reports: { openTutorFromPageScript: timeoutReport } },
      message: `Кнопка не открыла репетитор: iframe-timeout; url=${PAGE_URL}; bridge=true; body=ИИ‑репетитор; details=${JSON.stringify(timeoutReport)}`,
    },
    {
      name: "the launch's own failure in a new toast",
      scenario: { reports: { openTutorFromPageScript: { error: "Сервис ИИ‑репетитора не запущен." } } },
      message: "Кнопка не открыла репетитор: Сервис ИИ‑репетитора не запущен.",
    },
    {
      name: "a report with neither address nor error",
      scenario: { reports: { openTutorFromPageScript: { src: "" } } },
      message: "Кнопка не открыла репетитор: неизвестная ошибка",
    },
    {
      name: "no frame on the tutor origin, a port that only begins like the tutor's among them",
      scenario: { frames: (opened: boolean) => [...tutorFrames(false), ...(opened ? [{ id: "other", url: "http://127.0.0.1:487340/tutor?sso=x", parentId: "page" }] : [])] },
      message: `iframe создан (${MASKED_SRC}), но защищённый интерфейс репетитора не отрисовался: {"frameMissing":true}`,
    },
    {
      name: "a frame on the tutor origin outside /tutor is never probed and gives its details",
      scenario: { frames: (opened: boolean) => tutorFrames(opened, `${BASE}/login?sso=one-time-ticket-123`) },
      message: `iframe создан (${MASKED_SRC}), но защищённый интерфейс репетитора не отрисовался: ${JSON.stringify({ href: MASKED_SRC, title: "Репетитор", body: "Загрузка", alert: "", auth: false, shell: false })}`,
      ran: ["openTutorFromPageScript", "tutorFrameDiagnosticsScript"],
    },
    {
      name: "a tutor frame whose state never shows and whose details cannot be read",
      scenario: { reports: { tutorFrameStateProbe: { state: "" }, tutorFrameDiagnosticsScript: throwing("Фрейм не найден") } },
      message: `iframe создан (${MASKED_SRC}), но защищённый интерфейс репетитора не отрисовался: {"executeError":"Фрейм не найден"}`,
    },
    {
      name: "the page itself on the tutor's origin",
      scenario: { frames: () => [{ id: "page", url: `${BASE}/index.html`, parentId: undefined }] },
      message: `Страница программы открыта с адреса репетитора (${BASE}), поэтому фрейм репетитора от неё не отличить. Откройте страницу с другого адреса.`,
      ran: [],
    },
    {
      name: "the onboarding's failure code",
      scenario: { reports: { tutorOnboardingScript: onboardingError } },
      message: `Онбординг репетитора и запуск диагностики не прошли: ${JSON.stringify(onboardingError)}`,
    },
    {
      name: "an onboarding that did not say the diagnostic started",
      scenario: { reports: { tutorOnboardingScript: { options: [], dimensions: [] } } },
      message: `Онбординг репетитора и запуск диагностики не прошли: {"options":[],"dimensions":[]}`,
    },
    {
      name: "another program open",
      scenario: { reports: { programSwitcherProbe: { program: "oge-informatics" } } },
      message: "Открылась не та программа репетитора: ожидалась oge-math, открыта oge-informatics.",
      lines: ["TUTOR_ONBOARDING_OK oge-math options=5"],
    },
    {
      name: "no program switcher",
      scenario: { reports: { tutorFrameStateProbe: { state: "shell" }, programSwitcherProbe: { program: "" } } },
      message: "Открылась не та программа репетитора: ожидалась oge-math, открыта <empty>.",
      lines: [],
    },
    {
      name: "a progress view with eight cards",
      scenario: { reports: { learningProfileScript: { actions: 8, text: "Мой прогресс" } } },
      message: `Экран прогресса по математике не прошёл проверку: {"actions":8,"text":"Мой прогресс"}`,
    },
    {
      name: "the progress view's API error",
      scenario: { reports: { learningProfileScript: profileError } },
      message: `Экран прогресса по математике не прошёл проверку: ${JSON.stringify(profileError)}`,
    },
    {
      name: "the dialogue stopped early",
      scenario: { env: { KEL_TUTOR_SMOKE_MATH_DIALOGUE: "1" }, reports: { mathDialogueScript: { error: "home-button-not-found" } } },
      message: `Математический диалог с репетитором не прошёл: {"error":"home-button-not-found"}`,
      lines: ["TUTOR_ONBOARDING_OK oge-math options=5", "MATH_PROFILE_OK actions=9"],
    },
    {
      name: "the diagnostic's failure code",
      scenario: { env: { KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "3" }, reports: { diagnosticStepsScript: diagnosticError } },
      message: `Шаги диагностики репетитора не прошли: ${JSON.stringify(diagnosticError)}`,
    },
    {
      name: "a diagnostic that finished before the answers asked for",
      scenario: { env: { KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "3" }, reports: { diagnosticStepsScript: { completed: 2, finished: true, positions: [1, 2], program: "oge-math" } } },
      message: `Шаги диагностики репетитора не прошли: {"completed":2,"finished":true,"positions":[1,2],"program":"oge-math"}`,
    },
    {
      name: "a diagnostic that had to finish and offered a further task",
      scenario: {
        env: { KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "3", KEL_TUTOR_SMOKE_COMPLETE_DIAGNOSTIC: "1" },
        reports: { diagnosticStepsScript: { completed: 3, finished: false, positions: [1, 2, 3], program: "oge-math" } },
      },
      message: `Шаги диагностики репетитора не прошли: {"completed":3,"finished":false,"positions":[1,2,3],"program":"oge-math"}`,
    },
    {
      name: "a script that throws, with its own message",
      scenario: { reports: { learningProfileScript: throwing("Execution context was destroyed, most likely because of a navigation") } },
      message: "Execution context was destroyed, most likely because of a navigation",
    },
    {
      name: "an informatics program whose workbench this build does not have, after the smoke marker",
      scenario: { env: { KEL_TUTOR_SMOKE_PROGRAM: "oge-informatics" }, reports: { programSwitcherProbe: { program: "oge-informatics" } } },
      message: "В этой сборке нет проверки лаборатории информатики; задайте KEL_TUTOR_SMOKE_SKIP_WORKBENCH=1, чтобы её пропустить.",
      lines: ["TUTOR_ONBOARDING_OK oge-informatics options=5", "TUTOR_SMOKE_OK /tutor shell oge-informatics"],
    },
    {
      name: "a workbench that cannot read its fixtures, before the page is touched",
      scenario: { workbench: { prepare: () => Promise.reject(new Error("ENOENT: no such file or directory, open '/nope.odt'")) } },
      message: "ENOENT: no such file or directory, open '/nope.odt'",
      lines: [],
      ran: [],
    },
  ])("fails: $name", async ({ scenario, message, lines, ran }) => {
    const run = await smokeRun(scenario as Scenario);
    expect(run.errors).toEqual([`TUTOR_SMOKE_FAILED ${message}`]);
    expect(run.code).toBe(1);
    if (lines) expect(run.lines).toEqual(lines);
    if (ran) expect(run.ran).toEqual(ran);
    expect([...run.errors, ...run.lines].join("\n")).not.toContain("one-time-ticket-123");
  });

  it("looks for the tutor frame for its whole limit, then fails", async () => {
    let looks = 0;
    const run = await smokeRun({
      frames: (opened) => {
        if (opened) looks += 1;
        return tutorFrames(false);
      },
    });
    expect(run.code).toBe(1);
    // One look at the start, then one every 100 ms for 60000 ms.
    expect(looks).toBe(TUTOR_SMOKE_LIMITS.frameStateMs / TUTOR_SMOKE_LIMITS.pollMs + 1);
  });
});

describe("a stage script that never answers", () => {
  const timeout = (script: string, limitMs: number) => JSON.stringify({ error: "page-script-timeout", script, limitMs });
  it.each([
    // the tutor button 20 s and the frame's address 60 s, then the margin of 10 s
    { script: "openTutorFromPageScript", limitMs: 90_000, failure: "Кнопка не открыла репетитор: page-script-timeout" },
    // the program choice 10 s, two pauses of 100 ms and the first task 60 s
    { script: "tutorOnboardingScript", limitMs: 80_200, failure: `Онбординг репетитора и запуск диагностики не прошли: ${timeout("tutorOnboardingScript", 80_200)}` },
    { script: "programSwitcherProbe", limitMs: 10_000, failure: `page-script-timeout:{"script":"programSwitcherProbe","limitMs":10000}` },
    { script: "learningProfileScript", limitMs: 30_000, failure: `Экран прогресса по математике не прошёл проверку: ${timeout("learningProfileScript", 30_000)}` },
    // the lesson's task, then each of the eight cases with its reply, result and next task as it asks
    { script: "mathDialogueScript", limitMs: 535_150, failure: `Математический диалог с репетитором не прошёл: ${timeout("mathDialogueScript", 535_150)}` },
    // the first task 60 s, then three answers of 20 s for the result and 45 s for the next task, and the last pause
    { script: "diagnosticStepsScript", limitMs: 265_250, failure: `Шаги диагностики репетитора не прошли: ${timeout("diagnosticStepsScript", 265_250)}` },
  ])("$script: the run fails with its stage's line once the bound of $limitMs ms has passed, and the host ends", async ({ script, limitMs, failure }) => {
    const clock = new ManualClock();
    let reached: () => void = () => undefined;
    const hung = new Promise<void>((resolve) => (reached = resolve));
    const outcome = smokeRun({
      env: { KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "3", KEL_TUTOR_SMOKE_MATH_DIALOGUE: "1" },
      bound: { clock, marginMs: 10_000 },
      reports: {
        [script]: () => {
          reached();
          return new Promise(() => undefined);
        },
      },
    });
    await hung;
    const bound = clock.started.at(-1)!;
    expect(bound.ms).toBe(limitMs);
    clock.advance(limitMs - 1);
    const early = await Promise.race([outcome.then(() => "ended"), new Promise((resolve) => setImmediate(() => resolve("still running")))]);
    expect(early).toBe("still running");
    clock.advance(1);
    const run = await outcome;
    expect(run.errors).toEqual([`TUTOR_SMOKE_FAILED ${failure}`]);
    expect(run.code).toBe(1);
    expect(run.ran.at(-1)).toBe(script);
    // every earlier script answered in time, and its bound was let go
    expect(clock.started.slice(0, -1).every((timer) => timer.cleared)).toBe(true);
  });
});
