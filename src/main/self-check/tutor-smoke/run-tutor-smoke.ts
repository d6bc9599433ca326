// The tutor smoke check: a scripted walk through the AI tutor screen in place
// of a student. It clicks the page's tutor button, finds the tutor frame,
// passes the tutor's onboarding when it shows, checks the program, and runs
// the stages the settings ask for, writing a marker line for each stage that
// passes. The first failure ends the run with its stage's message.
import { BRIDGE_GLOBAL, PAGE_CLASS, PAGE_TEST_ID } from "../../../common/page-contract.js";
import { TUTOR_CLASS, TUTOR_TEXT } from "../../../common/tutor-contract.js";
import { onOrigin, pathOf, systemClock, type Clock } from "../../base/index.js";
import type { MainWindow } from "../../desktop/index.js";
import { maskTickets } from "../../tutor/index.js";
import {
  answerRecord,
  answerText,
  pollUntil,
  runBoundedReport,
  runBoundedScript,
  SCRIPT_BOUND,
  scriptText,
  type Answer,
  type FrameScript,
  type ScriptBound,
} from "../frame-script/index.js";
import { pickTutorFrame, tutorOrigin } from "../tutor-frame.js";
import { MATH_DIALOGUE_LIMITS, smokeScriptWaits, TUTOR_SMOKE_LIMITS, type MathDialogueLimits, type TutorSmokeLimits } from "./limits.js";
import { DIALOGUE_CASES, judgeMathDialogue, playedCases } from "./math-dialogue.js";
import { mathDialogueScript } from "./scripts/math-dialogue-script.js";
import { openTutorFromPageScript } from "./scripts/open-tutor-script.js";
import {
  diagnosticStepsScript,
  learningProfileScript,
  programSwitcherProbe,
  tutorFrameDiagnosticsScript,
  tutorFrameStateProbe,
  tutorOnboardingScript,
  type TutorUi,
} from "./scripts/tutor-frame-scripts.js";
import { isInformaticsProgram, readTutorSmokeSettings, runsMathDialogue, skipsWorkbench, type SmokeEnvironment, type TutorSmokeSettings } from "./smoke-settings.js";
import { SMOKE_MARKERS, smokeTexts } from "./texts.js";

/** What the check needs of the main window: its frames, scripts run in them with user-gesture rights, and a picture of its page. */
export type SmokeWindow = Pick<MainWindow, "listFrames" | "runScript" | "capturePng">;

/** What the informatics workbench stage is handed once the tutor frame has passed the smoke check's stages. */
export interface WorkbenchContext {
  readonly window: SmokeWindow;
  readonly frameId: string;
  readonly settings: TutorSmokeSettings;
  readonly writeLine: (line: string) => void;
}

/** The informatics workbench stage: prepared before the page is touched (its fixture files), run after the smoke marker. */
export interface WorkbenchStage {
  prepare(env: SmokeEnvironment, settings: TutorSmokeSettings): Promise<{ run(context: WorkbenchContext): Promise<void> }>;
}

/** A build without the workbench stage: an informatics run that does not skip it fails there. */
export const missingWorkbench: WorkbenchStage = {
  prepare: async () => ({ run: () => Promise.reject(new Error(smokeTexts.noWorkbench)) }),
};

export interface TutorSmokeDeps {
  /** The environment, read when a run starts. */
  readonly env: SmokeEnvironment;
  readonly apiBaseUrl: string;
  /** Writes one line to the standard output. */
  readonly writeLine: (line: string) => void;
  readonly clock?: Clock;
  readonly limits?: TutorSmokeLimits;
  readonly dialogueLimits?: MathDialogueLimits;
  /** The bound on each of the check's scripts; tests hand in their own clock. */
  readonly bound?: ScriptBound;
  readonly workbench?: WorkbenchStage;
}

const TUTOR_UI: TutorUi = { c: TUTOR_CLASS, x: TUTOR_TEXT };

function failed(report: Answer): boolean {
  return typeof report.error === "string" && report.error !== "";
}

/** Ends the run with a message whose addresses carry no sign-on ticket. */
function fail(message: string): never {
  throw new Error(maskTickets(message));
}

/** The message of a tutor opening that gave no frame address. */
export function openFailureMessage(report: Answer): string {
  let reason = failed(report) ? answerText(report.error) : smokeTexts.unknownError;
  if ("href" in report) {
    const body = answerText(report.body);
    reason += `; url=${answerText(report.href)}; bridge=${String(report.bridgeReady === true)}; body=${body === "" ? smokeTexts.empty : body}; details=${JSON.stringify(report)}`;
  }
  return smokeTexts.buttonDidNotOpen(reason);
}

export function createTutorSmoke(deps: TutorSmokeDeps): (window: SmokeWindow) => Promise<void> {
  const clock = deps.clock ?? systemClock;
  const limits = deps.limits ?? TUTOR_SMOKE_LIMITS;
  const dialogueLimits = deps.dialogueLimits ?? MATH_DIALOGUE_LIMITS;
  const workbench = deps.workbench ?? missingWorkbench;
  const bound = deps.bound ?? SCRIPT_BOUND;
  const writeLine = (line: string): void => deps.writeLine(maskTickets(line));

  return async function runTutorSmoke(window: SmokeWindow): Promise<void> {
    try {
      await walk(window);
    } catch (error) {
      // A script's own failure keeps its message; only a ticket in it is masked.
      if (error instanceof Error) error.message = maskTickets(error.message);
      throw error;
    }
  };

  async function walk(window: SmokeWindow): Promise<void> {
    // 1. Start
    const settings = readTutorSmokeSettings(deps.env);
    const origin = tutorOrigin(deps.apiBaseUrl);
    const preparedWorkbench = await workbench.prepare(deps.env, settings);
    const informatics = isInformaticsProgram(settings.program);
    const buttonTestId = informatics ? PAGE_TEST_ID.aiTutorInformaticsButton : PAGE_TEST_ID.aiTutorButton;

    /** A script's answer, failing with its own error, or past its bound with `ScriptTimeout`. */
    const answer = async <Values>(frameId: string, script: FrameScript<Values, unknown>, values: Values, longestWaitMs: number): Promise<Answer> =>
      answerRecord(await runBoundedScript(window, frameId, scriptText(script, values), { script: script.name, longestWaitMs }, bound));
    /** A stage's report: past its bound the script reports its timeout, which fails the stage with its own message. */
    const run = async <Values>(frameId: string, script: FrameScript<Values, unknown>, values: Values, longestWaitMs: number): Promise<Answer> =>
      answerRecord(await runBoundedReport(window, frameId, scriptText(script, values), { script: script.name, longestWaitMs }, bound));

    const page = (await window.listFrames()).find((frame) => frame.parentId === undefined);
    if (!page) throw new Error(smokeTexts.buttonDidNotOpen(smokeTexts.unknownError));
    if (onOrigin(page.url, origin)) fail(smokeTexts.pageOnTutorOrigin(origin));

    // 2. Open the tutor from the page
    const opened = await run(page.id, openTutorFromPageScript, {
      buttonTestId,
      frameClass: PAGE_CLASS.aiTutorFrame,
      toastErrorClass: PAGE_CLASS.toastError,
      bridgeName: BRIDGE_GLOBAL,
      pollMs: limits.pollMs,
      buttonMs: limits.buttonMs,
      frameMs: limits.frameAddressMs,
    }, smokeScriptWaits.openTutor(limits));
    const src = answerText(opened.src);
    if (src === "") fail(openFailureMessage(opened));

    // 3. Find the tutor frame and its state
    const look = async () => {
      const found = pickTutorFrame(await window.listFrames(), deps.apiBaseUrl);
      let drawn = "";
      if (found && pathOf(found.url).startsWith("/tutor")) {
        try {
          drawn = answerText((await answer(found.id, tutorFrameStateProbe, TUTOR_UI, smokeScriptWaits.probe)).state);
        } catch {
          drawn = "";
        }
      }
      return { frame: found, state: drawn };
    };
    const seen = await pollUntil(clock, look, (last) => last.state !== "", limits.pollMs, limits.frameStateMs);
    const frame = seen.frame;
    let state = seen.state;
    if (!frame || state === "") {
      let details: unknown = { frameMissing: true };
      if (frame) {
        try {
          details = await answer(frame.id, tutorFrameDiagnosticsScript, TUTOR_UI, smokeScriptWaits.probe);
        } catch (error) {
          details = { executeError: error instanceof Error ? error.message : String(error) };
        }
      }
      fail(smokeTexts.frameNotDrawn(src, details));
    }
    const tutorFrame = frame;

    // 4. Onboarding
    if (state === "onboarding") {
      const report = await run(tutorFrame.id, tutorOnboardingScript, {
        ...TUTOR_UI,
        program: settings.program,
        pollMs: limits.pollMs,
        programChoiceMs: limits.programChoiceMs,
        nextPauseMs: limits.nextPauseMs,
        firstTaskMs: limits.onboardingTaskMs,
      }, smokeScriptWaits.onboarding(limits));
      if (failed(report) || report.diagnosticStarted !== true) fail(smokeTexts.onboardingFailed(report));
      state = "shell";
      const offered = Array.isArray(report.options) ? report.options.length : 0;
      writeLine(`${SMOKE_MARKERS.onboarding} ${settings.program} options=${offered}`);
    }

    // 5. Program check
    const program = answerText((await answer(tutorFrame.id, programSwitcherProbe, TUTOR_UI, smokeScriptWaits.probe)).program);
    if (program !== settings.program) fail(smokeTexts.wrongProgram(settings.program, program === "" ? smokeTexts.empty : program));

    // 6. Mathematics progress view
    if (!informatics) {
      const report = await run(tutorFrame.id, learningProfileScript, { ...TUTOR_UI, pollMs: limits.pollMs, profileMs: limits.profileMs }, smokeScriptWaits.profile(limits));
      if (failed(report) || report.actions !== 9) fail(smokeTexts.progressViewFailed(report));
      writeLine(`${SMOKE_MARKERS.mathProfile} actions=${String(report.actions)}`);
    }

    // 7. Mathematics dialogue
    if (runsMathDialogue(settings)) {
      const report = await run(
        tutorFrame.id,
        mathDialogueScript,
        { ...TUTOR_UI, cases: DIALOGUE_CASES, ...dialogueLimits },
        smokeScriptWaits.dialogue(dialogueLimits, DIALOGUE_CASES),
      );
      const broken = judgeMathDialogue(report);
      if (broken !== undefined) fail(broken);
      writeLine(`${SMOKE_MARKERS.mathDialogue} cases=${playedCases(report)}`);
    }

    // 8. Diagnostic answers
    if (settings.diagnosticSteps > 0) {
      const report = await run(tutorFrame.id, diagnosticStepsScript, {
        ...TUTOR_UI,
        program: settings.program,
        steps: settings.diagnosticSteps,
        complete: settings.completeDiagnostic,
        pollMs: limits.pollMs,
        firstTaskMs: limits.diagnosticTaskMs,
        resultMs: limits.resultMs,
        transitionMs: limits.transitionMs,
        finalPauseMs: limits.finalPauseMs,
      }, smokeScriptWaits.diagnostic(limits, settings.diagnosticSteps));
      const finished = report.finished === true;
      if (failed(report) || report.completed !== settings.diagnosticSteps || (settings.completeDiagnostic && !finished)) {
        fail(smokeTexts.diagnosticFailed(report));
      }
      const positions = Array.isArray(report.positions) ? report.positions.map(String).join(",") : "";
      writeLine(`${SMOKE_MARKERS.diagnostic} steps=${String(report.completed)} finished=${String(finished)} positions=${positions}`);
    }

    // 9. The smoke marker
    writeLine(`${SMOKE_MARKERS.smoke} ${pathOf(tutorFrame.url)} shell ${program}`);

    // 10. The informatics workbench
    if (informatics && !skipsWorkbench(deps.env)) {
      await preparedWorkbench.run({ window, frameId: tutorFrame.id, settings, writeLine });
    }
  }
}
