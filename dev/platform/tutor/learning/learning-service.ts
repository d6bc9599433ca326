// The stand-in tutor's learning side (development platform only, never
// shipped): each account's onboarding, its diagnostic of twelve tasks per
// program, its progress view, and the mathematics lesson with a scripted
// grader. Every route takes only `Authorization: Bearer` (the desktop host's
// hooks add it); the frame's cookies are not relied on. In test mode a
// scenario per account makes each failure the smoke check looks for happen.
import { bodyOf, type DevResponse, type DevRoute } from "../../server.js";
import type { TutorSession, TutorStandIn } from "../stand-in-tutor.js";
import { STAND_IN_PROGRAMS, TUTOR_STAND_IN_TEXT } from "../tutor-contract.js";
import { gradeLessonMessage, LESSON_TASKS, type LessonReply } from "./lesson-grader.js";
import { LEARNING_API, LEARNING_TEXT, PROFILE_ACTIONS } from "./learning-contract.js";

/** The knobs of one account's scenario; each makes one failure of the smoke check happen. */
export interface LearningScenario {
  /** The account has passed the onboarding already. */
  readonly onboarded?: boolean;
  /** The tutor opens this program whatever the address asks for. */
  readonly opensProgram?: string;
  /** The programs the onboarding offers (every program by default). */
  readonly offeredPrograms?: readonly string[];
  /** The account's program setting: the onboarding's choice starts on it (else on the address's program). */
  readonly program?: string;
  /** The onboarding's choice goes back to its first value whenever it is changed. */
  readonly revertProgramChoice?: boolean;
  /** A button the onboarding does not show: "Далее" of step 1 or 2, or "Начать диагностику". */
  readonly missingOnboardingButton?: "next-1" | "next-2" | "start";
  /** How starting the diagnostic goes. */
  readonly diagnosticStart?: "ok" | "error" | "hang";
  /** The tutor switches to another program when the result of this answer shows. */
  readonly switchProgramAtAnswer?: number;
  /** The number of action cards of the progress view (9). */
  readonly profileCards?: number;
  /** The progress view's API answers with an error. */
  readonly profileError?: boolean;
  /** Tasks in the diagnostic (12). */
  readonly diagnosticLength?: number;
  /** The answer of this number is never judged. */
  readonly resultHangsAt?: number;
  /** After the result of this answer the button that leads on leads nowhere. */
  readonly transitionHangsAt?: number;
  /** The lesson's grader keeps to its first method when asked again. */
  readonly noMethodSwitch?: boolean;
  /** Once its shell stands the page takes its timers away, so that a script waiting in it never ends. */
  readonly frozenTimers?: boolean;
}

/** The knobs the application itself acts on. */
export type ClientKnobs = Pick<
  LearningScenario,
  "revertProgramChoice" | "missingOnboardingButton" | "diagnosticStart" | "switchProgramAtAnswer" | "resultHangsAt" | "transitionHangsAt" | "frozenTimers"
>;

export const DIAGNOSTIC_LENGTH = 12;

export interface TaskView {
  readonly route: "diagnostic" | "lesson";
  readonly position: number;
  readonly heading: string;
  readonly condition: string;
}

interface Learner {
  onboarded: boolean;
  program: string | undefined;
  /** Answers given in each program's diagnostic. */
  readonly answered: Map<string, number>;
  lessonIndex: number;
  pleas: number;
}

export interface TutorLearning {
  readonly routes: readonly DevRoute[];
  /**
   * The account's program setting: the tutor opens this program whatever the
   * address asks for, as for a returning student who has passed the
   * onboarding; undefined takes the setting away.
   */
  setAccountProgram(nickname: string, program: string | undefined): void;
  /** Gives an account a fresh learner with this scenario (test mode only). */
  setScenario(nickname: string, scenario: LearningScenario): void;
}

const PROGRAM_CODES = STAND_IN_PROGRAMS.map((entry) => entry.code) as readonly string[];

function diagnosticTask(program: string, index: number): TaskView {
  const position = index + 1;
  const subject = program.endsWith("-informatics") ? "информатике" : "математике";
  return { route: "diagnostic", position, heading: `Диагностика: задание ${position}`, condition: `Задание ${position} диагностики по ${subject}.` };
}

function lessonTask(index: number): TaskView {
  const task = LESSON_TASKS[index % LESSON_TASKS.length]!;
  return { route: "lesson", position: index + 1, heading: `Занятие: задача ${index + 1}`, condition: task };
}

export interface TutorLearningOptions {
  readonly tutor: TutorStandIn;
  readonly testMode: boolean;
}

export function createTutorLearning(options: TutorLearningOptions): TutorLearning {
  const learners = new Map<string, Learner>();
  const scenarios = new Map<string, LearningScenario>();
  const accountPrograms = new Map<string, string>();

  const learnerOf = (nickname: string): Learner => {
    let learner = learners.get(nickname);
    if (!learner) {
      learner = { onboarded: scenarios.get(nickname)?.onboarded === true || accountPrograms.has(nickname), program: scenarios.get(nickname)?.program, answered: new Map(), lessonIndex: 0, pleas: 0 };
      learners.set(nickname, learner);
    }
    return learner;
  };
  const scenarioOf = (nickname: string): LearningScenario => scenarios.get(nickname) ?? {};
  const lengthOf = (nickname: string): number => scenarioOf(nickname).diagnosticLength ?? DIAGNOSTIC_LENGTH;

  /** The program the session works in: the one it switched to, else the learner's, else the first. */
  const programOf = (session: TutorSession, learner: Learner): string => session.program ?? learner.program ?? PROGRAM_CODES[0]!;

  function state(session: TutorSession) {
    const learner = learnerOf(session.nickname);
    const scenario = scenarioOf(session.nickname);
    const program = programOf(session, learner);
    const answered = learner.answered.get(program) ?? 0;
    const knobs: ClientKnobs = {
      ...(scenario.revertProgramChoice ? { revertProgramChoice: true } : {}),
      ...(scenario.missingOnboardingButton ? { missingOnboardingButton: scenario.missingOnboardingButton } : {}),
      ...(scenario.diagnosticStart ? { diagnosticStart: scenario.diagnosticStart } : {}),
      ...(scenario.switchProgramAtAnswer ? { switchProgramAtAnswer: scenario.switchProgramAtAnswer } : {}),
      ...(scenario.resultHangsAt ? { resultHangsAt: scenario.resultHangsAt } : {}),
      ...(scenario.transitionHangsAt ? { transitionHangsAt: scenario.transitionHangsAt } : {}),
      ...(scenario.frozenTimers ? { frozenTimers: true } : {}),
    };
    return {
      onboarded: learner.onboarded,
      program,
      /** Where the onboarding's program choice starts: the account's program setting, else the open program. */
      choice: learner.program ?? program,
      offered: scenario.offeredPrograms ?? PROGRAM_CODES,
      diagnostic: { answered, length: lengthOf(session.nickname), finished: answered >= lengthOf(session.nickname) },
      knobs,
    };
  }

  /** The task the diagnostic shows now, or undefined once it has finished. */
  function currentDiagnostic(session: TutorSession): TaskView | undefined {
    const learner = learnerOf(session.nickname);
    const program = programOf(session, learner);
    const answered = learner.answered.get(program) ?? 0;
    return answered < lengthOf(session.nickname) ? diagnosticTask(program, answered) : undefined;
  }

  type Handler = (session: TutorSession, body: Record<string, unknown>) => DevResponse;
  const route = (method: "GET" | "POST", path: string, handler: Handler): DevRoute => ({
    method,
    path,
    scope: "origin",
    handler: options.tutor.forSession((session, request) => handler(session, bodyOf(request))),
  });

  const routes: DevRoute[] = [
    route("GET", LEARNING_API.state, (session) => {
      const opens = scenarioOf(session.nickname).opensProgram ?? accountPrograms.get(session.nickname);
      if (opens !== undefined) session.program = opens;
      return { status: 200, body: state(session) };
    }),
    route("POST", LEARNING_API.onboarding, (session, body) => {
      const learner = learnerOf(session.nickname);
      const program = typeof body.program === "string" ? body.program : "";
      if (!PROGRAM_CODES.includes(program)) return { status: 400, body: { error: TUTOR_STAND_IN_TEXT.programUnknown } };
      if (scenarioOf(session.nickname).diagnosticStart === "error") return { status: 503, body: { error: LEARNING_TEXT.diagnosticStartFailed } };
      learner.onboarded = true;
      learner.program = program;
      session.program = program;
      return { status: 200, body: { state: state(session), task: currentDiagnostic(session) ?? null } };
    }),
    route("GET", LEARNING_API.profile, (session) => {
      const scenario = scenarioOf(session.nickname);
      if (scenario.profileError) return { status: 500, body: { error: LEARNING_TEXT.profileFailed } };
      const learner = learnerOf(session.nickname);
      const answered = learner.answered.get(programOf(session, learner)) ?? 0;
      return { status: 200, body: { answered, length: lengthOf(session.nickname), actions: PROFILE_ACTIONS.slice(0, scenario.profileCards ?? PROFILE_ACTIONS.length) } };
    }),
    route("POST", LEARNING_API.diagnosticStart, (session) => {
      const task = currentDiagnostic(session);
      return { status: 200, body: { task: task ?? null } };
    }),
    route("POST", LEARNING_API.answer, (session, body) => {
      const learner = learnerOf(session.nickname);
      if (body.route === "lesson") {
        return { status: 200, body: { result: body.answer === null ? LEARNING_TEXT.lessonUnknown : LEARNING_TEXT.lessonAnswered } };
      }
      const program = programOf(session, learner);
      const answered = learner.answered.get(program) ?? 0;
      if (answered >= lengthOf(session.nickname)) return { status: 409, body: { error: LEARNING_TEXT.diagnosticOver } };
      learner.answered.set(program, answered + 1);
      return { status: 200, body: { result: body.answer === null ? LEARNING_TEXT.diagnosticUnknown : LEARNING_TEXT.diagnosticAnswered } };
    }),
    route("POST", LEARNING_API.next, (session, body) => {
      const learner = learnerOf(session.nickname);
      if (body.route === "lesson") {
        learner.lessonIndex += 1;
        learner.pleas = 0;
        return { status: 200, body: { task: lessonTask(learner.lessonIndex) } };
      }
      const task = currentDiagnostic(session);
      return { status: 200, body: task ? { task } : { finished: true } };
    }),
    route("POST", LEARNING_API.lesson, (session) => ({ status: 200, body: { task: lessonTask(learnerOf(session.nickname).lessonIndex) } })),
    route("POST", LEARNING_API.message, (session, body) => {
      const learner = learnerOf(session.nickname);
      const message = typeof body.message === "string" ? body.message : "";
      if (message.trim() === "") return { status: 400, body: { error: LEARNING_TEXT.emptyMessage } };
      const reply: LessonReply = gradeLessonMessage(message, { pleas: learner.pleas, switchesMethod: !scenarioOf(session.nickname).noMethodSwitch });
      if (reply.plea) learner.pleas += 1;
      return { status: 200, body: reply };
    }),
  ];

  return {
    routes,
    setAccountProgram(nickname, program) {
      if (program !== undefined && !PROGRAM_CODES.includes(program)) throw new Error(TUTOR_STAND_IN_TEXT.programUnknown);
      if (program === undefined) accountPrograms.delete(nickname);
      else accountPrograms.set(nickname, program);
      const learner = learners.get(nickname);
      if (learner && program !== undefined) learner.onboarded = true;
    },
    setScenario(nickname, scenario) {
      if (!options.testMode) throw new Error("A learner's scenario needs test mode.");
      scenarios.set(nickname, scenario);
      learners.delete(nickname);
    },
  };
}
