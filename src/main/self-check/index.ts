// The self-check modes as one area, and its one entry: the composition root
// hands in what the modes read (the platform base address, the scene name,
// the environment), where their marker lines go and the clock, and gets the
// modes that the start-up sequence hands the loaded main window to. Every
// mode's limits have their defaults here; tests shorten the ones they need.
import type { SelfChecks } from "../app.js";
import type { Clock } from "../base/index.js";
import { SCRIPT_BOUND, type ScriptBound } from "./frame-script/index.js";
import type { ReviewLimits } from "./review/review-limits.js";
import { createTutorReviews, reviewScenes } from "./review/tutor-reviews.js";
import { selfCheckTexts } from "./texts.js";
import { MATH_DIALOGUE_LIMITS, TUTOR_SMOKE_LIMITS, type MathDialogueLimits, type TutorSmokeLimits } from "./tutor-smoke/limits.js";
import { createTutorSmoke } from "./tutor-smoke/run-tutor-smoke.js";
import type { SmokeEnvironment } from "./tutor-smoke/smoke-settings.js";
import { createVisualCapture } from "./visual-capture/visual-capture.js";
import type { VisualCaptureLimits } from "./visual-capture/visual-capture-scenes.js";
import { WORKBENCH_LIMITS, type WorkbenchLimits } from "./workbench/limits.js";
import { createWorkbenchStage } from "./workbench/workbench-stage.js";

export { selfCheckTexts } from "./texts.js";
export type { MathDialogueLimits, ReviewLimits, ScriptBound, TutorSmokeLimits, VisualCaptureLimits, WorkbenchLimits };

/** Shorter limits of the modes, for tests; what is left out keeps its default. */
export interface SelfCheckLimits {
  readonly tutorSmoke?: Partial<TutorSmokeLimits>;
  readonly mathDialogue?: Partial<MathDialogueLimits>;
  readonly workbench?: Partial<WorkbenchLimits>;
  readonly visualCapture?: Partial<VisualCaptureLimits>;
  readonly review?: Partial<ReviewLimits>;
  /** The margin of the bound on every page script. */
  readonly scriptBound?: Partial<Pick<ScriptBound, "marginMs">>;
}

export interface SelfCheckDeps {
  /** The platform base address; its origin tells the tutor frame. */
  readonly apiBaseUrl: string;
  /** `KEL_VISUAL_SCENE` as read: absent or empty means "home". */
  readonly visualSceneName: string | undefined;
  /** The environment, read when a smoke run starts (its settings and the workbench stage's). */
  readonly env: SmokeEnvironment;
  /** Writes one line to the standard output (the modes' marker lines). */
  readonly writeOutput: (line: string) => void;
  /** The clock every wait and every script's bound runs on. */
  readonly clock: Clock;
  readonly limits?: SelfCheckLimits;
}

/** Every self-check mode of this build, ready for the loaded main window. */
export function createSelfChecks(deps: SelfCheckDeps): SelfChecks {
  const limits = deps.limits ?? {};
  const bound: ScriptBound = { clock: deps.clock, marginMs: limits.scriptBound?.marginMs ?? SCRIPT_BOUND.marginMs };
  const reviews = createTutorReviews({ apiBaseUrl: deps.apiBaseUrl, writeOutput: deps.writeOutput, limits: limits.review, clock: deps.clock, bound });
  return {
    runVisualCapture: createVisualCapture({
      sceneName: deps.visualSceneName,
      apiBaseUrl: deps.apiBaseUrl,
      writeOutput: deps.writeOutput,
      limits: limits.visualCapture,
      clock: deps.clock,
      bound,
      reviews: reviewScenes(reviews),
    }),
    runTutorSmoke: createTutorSmoke({
      env: deps.env,
      apiBaseUrl: deps.apiBaseUrl,
      writeLine: deps.writeOutput,
      clock: deps.clock,
      limits: { ...TUTOR_SMOKE_LIMITS, ...limits.tutorSmoke },
      dialogueLimits: { ...MATH_DIALOGUE_LIMITS, ...limits.mathDialogue },
      bound,
      workbench: createWorkbenchStage({ limits: { ...WORKBENCH_LIMITS, ...limits.workbench }, bound }),
    }),
  };
}

/** A stand-in without the self-check modes: asking for one fails it at once (tests that start the host without them). */
export function createMissingSelfChecks(): SelfChecks {
  return {
    runVisualCapture: () => Promise.reject(new Error(selfCheckTexts.noVisualCapture)),
    runTutorSmoke: () => Promise.reject(new Error(selfCheckTexts.noTutorSmoke)),
  };
}
