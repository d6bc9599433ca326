// The tutor smoke check end to end: the real host against the development
// platform's stand-in tutor, from the page's tutor button through the
// onboarding, the progress view, the mathematics dialogue and the diagnostic
// answers, and one failing run per kind of stage failure.
import { beforeEach, describe, expect, it } from "vitest";
import type { LearningScenario } from "../../dev/platform/tutor/learning/learning-service.js";
import { TUTOR_TEXT } from "../../src/main/tutor/texts.js";
import { runSmoke, type SmokeRunOptions } from "./smoke-support.js";
import { useHostBed } from "./support.js";

const bed = useHostBed({ testMode: true });

beforeEach(() => {
  bed.platform.platform.server.clearFaults();
  bed.platform.platform.tutor.setHealth("up");
});

/**
 * Short limits only for the wait a case expects to run out, so that it ends in
 * about a second; every other wait keeps the check's own limit and ends on the
 * event it waits for, however loaded the machine is.
 */
type ShortLimits = Partial<Pick<SmokeRunOptions, "limits" | "scriptBound">>;

/** A fresh learner with the scenario given, then a smoke run with the settings given. */
async function smoke(env: Record<string, string>, scenario: LearningScenario = {}, options: ShortLimits = {}) {
  bed.platform.platform.learning.setScenario(bed.platform.account.nickname, scenario);
  return runSmoke({ platform: bed.platform, home: bed.home, env, ...options });
}

const failed = (run: { errors: readonly string[] }): string => {
  const line = run.errors.find((entry) => entry.startsWith("TUTOR_SMOKE_FAILED "));
  return line === undefined ? "" : line.slice("TUTOR_SMOKE_FAILED ".length);
};

describe("the tutor smoke check against the stand-in tutor", () => {
  it("passes a mathematics run on a fresh account: onboarding, program, progress, the dialogue and three answers", async () => {
    const run = await smoke({ KEL_TUTOR_SMOKE_MATH_DIALOGUE: "1", KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "3" });
    expect(run.errors).toEqual([]);
    expect(run.lines).toEqual([
      "TUTOR_ONBOARDING_OK oge-math options=5",
      "MATH_PROFILE_OK actions=9",
      "MATH_DIALOGUE_OK cases=8",
      "INFORMATICS_DIAGNOSTIC_OK steps=3 finished=false positions=4,5,6",
      "TUTOR_SMOKE_OK /tutor shell oge-math",
    ]);
    expect(run.code).toBe(0);
  }, 120_000);

  it("reaches ege-informatics through the onboarding and finishes its twelve-task diagnostic", async () => {
    const run = await smoke(
      { KEL_TUTOR_SMOKE_PROGRAM: "ege-informatics", KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "40", KEL_TUTOR_SMOKE_COMPLETE_DIAGNOSTIC: "1", KEL_TUTOR_SMOKE_SKIP_WORKBENCH: "1" },
    );
    expect(run.errors).toEqual([]);
    expect(run.lines).toEqual([
      "TUTOR_ONBOARDING_OK ege-informatics options=5",
      "INFORMATICS_DIAGNOSTIC_OK steps=12 finished=true positions=1,2,3,4,5,6,7,8,9,10,11,12",
      "TUTOR_SMOKE_OK /tutor shell ege-informatics",
    ]);
    expect(run.code).toBe(0);
  }, 120_000);

  it("fails with the launch's own message when the tutor's health is down", async () => {
    bed.platform.platform.tutor.setHealth("down");
    const run = await smoke({});
    expect(failed(run)).toBe(`Кнопка не открыла репетитор: ${TUTOR_TEXT.serviceDown}`);
    expect(run.code).toBe(1);
  }, 60_000);

  it("writes the renderer marker, without the ticket, for a tutor page whose connection breaks, then fails at the frame", async () => {
    bed.platform.platform.server.setFault("/tutor", { kind: "closeSocket" });
    const run = await smoke({}, {}, { limits: { frameStateMs: 1_500 } });
    const marker = run.errors.find((line) => line.startsWith("RENDERER_LOAD_FAILED "));
    expect(marker).toMatch(/^RENDERER_LOAD_FAILED errorCode=-\d+ errorDescription=ERR_\w+ validatedUrl=http:\/\/127\.0\.0\.1:\d+\/tutor\?sso=\[скрыто\]&program=oge-math$/);
    expect(failed(run)).toMatch(/^iframe создан \(http:\/\/127\.0\.0\.1:\d+\/tutor\?sso=\[скрыто\]&program=oge-math\), но защищённый интерфейс репетитора не отрисовался: /);
    expect(run.code).toBe(1);
    for (const ticket of bed.platform.platform.tutor.tickets) expect(run.errors.join("\n")).not.toContain(ticket);
  }, 60_000);

  it.each([
    {
      name: "the onboarding's start fails",
      env: {},
      scenario: { diagnosticStart: "error" },
      message: /^Онбординг репетитора и запуск диагностики не прошли: \{"error":"diagnostic-start-error","message":"Не удалось начать диагностику: сервис заданий не ответил\.","dimensions":/,
    },
    {
      name: "the onboarding's start hangs",
      env: {},
      scenario: { diagnosticStart: "hang" },
      short: { limits: { onboardingTaskMs: 1_000 } },
      message: /^Онбординг репетитора и запуск диагностики не прошли: \{"error":"diagnostic-task-timeout","body":/,
    },
    {
      name: "the program choice reverts",
      env: { KEL_TUTOR_SMOKE_PROGRAM: "ege-math-basic" },
      scenario: { revertProgramChoice: true },
      short: { limits: { programChoiceMs: 800 } },
      message: /^Онбординг репетитора и запуск диагностики не прошли: \{"error":"program-selection-failed","current":"oge-math","body":/,
    },
    {
      name: "a step without its button",
      env: {},
      scenario: { missingOnboardingButton: "next-2" },
      message: /^Онбординг репетитора и запуск диагностики не прошли: \{"error":"next-button-not-found","expectedStep":2,/,
    },
    {
      name: "another program opens",
      env: { KEL_TUTOR_SMOKE_PROGRAM: "ege-math-profile" },
      scenario: { onboarded: true, opensProgram: "oge-math" },
      message: /^Открылась не та программа репетитора: ожидалась ege-math-profile, открыта oge-math\.$/,
    },
    {
      name: "a progress view with eight cards",
      env: {},
      scenario: { profileCards: 8 },
      message: /^Экран прогресса по математике не прошёл проверку: \{"actions":8,"text":"Мой прогресс/,
    },
    {
      name: "the progress view's API error",
      env: {},
      scenario: { profileError: true },
      message: /^Экран прогресса по математике не прошёл проверку: \{"error":"profile-api-error","message":"Не удалось загрузить прогресс: сервис статистики недоступен\."\}$/,
    },
    {
      name: "a tutor that keeps its method",
      env: { KEL_TUTOR_SMOKE_MATH_DIALOGUE: "1" },
      scenario: { noMethodSwitch: true },
      message: /^Tutor did not switch method: \{"cases":\[/,
    },
    {
      name: "the switcher changes program mid-diagnostic",
      env: { KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "3" },
      scenario: { switchProgramAtAnswer: 2, onboarded: true },
      message: /^Шаги диагностики репетитора не прошли: \{"error":"program-scope-changed","stage":"after-answer-2","expected":"oge-math","current":"oge-informatics","completed":2,"positions":\[1,2\]\}$/,
    },
    {
      name: "a diagnostic too short",
      env: { KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "3" },
      scenario: { diagnosticLength: 2, onboarded: true },
      message: /^Шаги диагностики репетитора не прошли: \{"completed":2,"finished":true,"positions":\[1,2\],"program":"oge-math"\}$/,
    },
    {
      name: "a diagnostic that goes on past the last answer with the completion flag",
      env: { KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "2", KEL_TUTOR_SMOKE_COMPLETE_DIAGNOSTIC: "1" },
      scenario: { onboarded: true },
      message: /^Шаги диагностики репетитора не прошли: \{"completed":2,"finished":false,"positions":\[1,2\],"program":"oge-math"\}$/,
    },
    {
      name: "a result that never comes",
      env: { KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "3" },
      scenario: { resultHangsAt: 2, onboarded: true },
      short: { limits: { resultMs: 1_000 } },
      message: /^Шаги диагностики репетитора не прошли: \{"error":"diagnostic-result-timeout","completed":1,"positions":\[1,2\]\}$/,
    },
    {
      name: "a transition that never comes",
      env: { KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "3" },
      scenario: { transitionHangsAt: 1, onboarded: true },
      short: { limits: { transitionMs: 1_000 } },
      message: /^Шаги диагностики репетитора не прошли: \{"error":"diagnostic-next-transition-timeout","completed":1,"positions":\[1\],"program":"oge-math","body":/,
    },
    {
      name: "a script in the tutor frame never returns",
      env: {},
      // the page takes its timers away once the shell stands: the progress view's wait never ends
      scenario: { onboarded: true, frozenTimers: true },
      short: { limits: { profileMs: 1_000 }, scriptBound: { marginMs: 1_000 } },
      message: /^Экран прогресса по математике не прошёл проверку: \{"error":"page-script-timeout","script":"learningProfileScript","limitMs":2000\}$/,
    },
  ] satisfies Array<{ name: string; env: Record<string, string>; scenario: LearningScenario; short?: ShortLimits; message: RegExp }>)("fails when $name", async (row) => {
    const { env, scenario, message } = row;
    const run = await smoke(env as Record<string, string>, scenario as LearningScenario, "short" in row ? row.short : {});
    expect(failed(run)).toMatch(message);
    expect(run.code).toBe(1);
  }, 60_000);
});
