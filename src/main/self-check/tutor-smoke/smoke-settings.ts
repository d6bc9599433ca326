// The tutor smoke check's own settings, read from the environment when a run
// starts. A flag is on only when its variable is exactly "1".
import { isInformaticsProgram } from "../../../common/tutor-contract.js";
import { wholeNumberSetting } from "../../settings.js";

export type SmokeEnvironment = Readonly<Record<string, string | undefined>>;

export const DEFAULT_SMOKE_PROGRAM = "oge-math";
/** The most diagnostic answers a run gives. */
export const MAX_DIAGNOSTIC_STEPS = 12;

export interface TutorSmokeSettings {
  /** The requested tutor program code. */
  readonly program: string;
  /** The informatics lesson's expected task position; 0 for none. */
  readonly position: number;
  /** Diagnostic answers to give, 0..12. */
  readonly diagnosticSteps: number;
  /** The diagnostic must have finished after the last answer. */
  readonly completeDiagnostic: boolean;
  /** The mathematics dialogue is asked for (it runs only for "oge-math"). */
  readonly mathDialogue: boolean;
}

/** A numeric setting of the check as the settings' one reader takes it; unset or not a whole number gives 0. */
export function wholeNumber(text: string | undefined): number {
  return wholeNumberSetting(text) ?? 0;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function flag(env: SmokeEnvironment, name: string): boolean {
  return env[name] === "1";
}

export function readTutorSmokeSettings(env: SmokeEnvironment): TutorSmokeSettings {
  const program = env.KEL_TUTOR_SMOKE_PROGRAM;
  const position = wholeNumber(env.KEL_TUTOR_SMOKE_POSITION);
  return {
    program: program === undefined || program === "" ? DEFAULT_SMOKE_PROGRAM : program,
    position: Number.isSafeInteger(position) ? position : 0,
    diagnosticSteps: clamp(wholeNumber(env.KEL_TUTOR_SMOKE_DIAGNOSTIC_STEPS), 0, MAX_DIAGNOSTIC_STEPS),
    completeDiagnostic: flag(env, "KEL_TUTOR_SMOKE_COMPLETE_DIAGNOSTIC"),
    mathDialogue: flag(env, "KEL_TUTOR_SMOKE_MATH_DIALOGUE"),
  };
}

/** The workbench's skip switch, read when that stage is reached. */
export function skipsWorkbench(env: SmokeEnvironment): boolean {
  return flag(env, "KEL_TUTOR_SMOKE_SKIP_WORKBENCH");
}

/** Whether the mathematics dialogue runs: asked for, and only with the program "oge-math". */
export function runsMathDialogue(settings: TutorSmokeSettings): boolean {
  return settings.mathDialogue && settings.program === "oge-math";
}

export { isInformaticsProgram };
