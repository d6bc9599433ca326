// The tutor smoke check end to end: the real host against the development
// platform's stand-in tutor, from the page's tutor button through the
// onboarding, the progress view, the mathematics dialogue and the diagnostic
// answers, and one failing run per kind of stage failure.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { LearningScenario } from "../../dev/platform/tutor/learning/learning-service.js";
import { runSmoke, type SmokeRunOptions } from "./smoke-support.js";
import { makeHome, removeHome, startTestPlatform, type TestPlatform } from "./support.js";

let platform: TestPlatform;
let home: string;

beforeAll(async () => {
  platform = await startTestPlatform({ testMode: true });
  home = await makeHome();
});
afterAll(async () => {
  await platform?.close();
  if (home) await removeHome(home);
});
beforeEach(() => {
  platform.platform.server.clearFaults();
  platform.platform.tutor.setHealth("up");
});

/** A fresh learner with the scenario given, then a smoke run with the settings given. */
async function smoke(env: Record<string, string>, scenario: LearningScenario = {}, options: Partial<SmokeRunOptions> = {}) {
  platform.platform.learning.setScenario(platform.account.nickname, scenario);
  return runSmoke({ platform, home, env, ...options });
}

describe("the tutor smoke check against the stand-in tutor", () => {
  it("passes a mathematics run on a fresh account: onboarding, program, progress, the dialogue and three answers", async () => {
    const run = await smoke({ KEL_TUTOR_SMOKE_MATH_DIALOGUE: "1", KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS: "3" }, {}, { limits: { frameStateMs: 8000, frameAddressMs: 8000, onboardingTaskMs: 5000, profileMs: 5000, diagnosticTaskMs: 5000, resultMs: 5000, transitionMs: 5000 }, dialogueLimits: { taskMs: 5000, replyMs: 5000, resultMs: 5000, nextTaskMs: 5000, solutionMs: 5000 } });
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
});
