// The tutor smoke check's time limits, in milliseconds. Every wait looks
// again at its interval until a wall-clock deadline taken when it begins;
// tests hand in small ones.

export interface TutorSmokeLimits {
  readonly pollMs: number;
  /** The tutor button to appear in the page. */
  readonly buttonMs: number;
  /** The tutor frame's address, or a new error toast, after the click. */
  readonly frameAddressMs: number;
  /** The tutor frame and its state. */
  readonly frameStateMs: number;
  /** The onboarding's program choice to hold the requested program. */
  readonly programChoiceMs: number;
  /** After each "Далее" of the onboarding. */
  readonly nextPauseMs: number;
  /** The first diagnostic task after the onboarding. */
  readonly onboardingTaskMs: number;
  readonly profileMs: number;
  /** The first task of the diagnostic answers. */
  readonly diagnosticTaskMs: number;
  /** Each judged answer. */
  readonly resultMs: number;
  /** Each transition after the button that leads on. */
  readonly transitionMs: number;
  /** Before the last scope test of the diagnostic answers. */
  readonly finalPauseMs: number;
}

export const TUTOR_SMOKE_LIMITS: TutorSmokeLimits = {
  pollMs: 100,
  buttonMs: 20_000,
  frameAddressMs: 60_000,
  frameStateMs: 60_000,
  programChoiceMs: 10_000,
  nextPauseMs: 100,
  onboardingTaskMs: 60_000,
  profileMs: 20_000,
  diagnosticTaskMs: 60_000,
  resultMs: 20_000,
  transitionMs: 45_000,
  finalPauseMs: 250,
};

export interface MathDialogueLimits {
  readonly pollMs: number;
  /** After the home button. */
  readonly homePauseMs: number;
  /** The lesson's task after "Продолжить занятие". */
  readonly taskMs: number;
  /** The tutor's reply to one message. */
  readonly replyMs: number;
  /** A judged result after a correct answer. */
  readonly resultMs: number;
  /** The next task after the button that leads on. */
  readonly nextTaskMs: number;
  /** A new full-solution view after giving up. */
  readonly solutionMs: number;
}

export const MATH_DIALOGUE_LIMITS: MathDialogueLimits = {
  pollMs: 100,
  homePauseMs: 150,
  taskMs: 45_000,
  replyMs: 30_000,
  resultMs: 30_000,
  nextTaskMs: 45_000,
  solutionMs: 45_000,
};

/** The most a script of the check may wait in the page or the frame, by the limits it is handed. */
export const smokeScriptWaits = {
  openTutor: (limits: TutorSmokeLimits): number => limits.buttonMs + limits.frameAddressMs,
  /** The probes and the diagnostics script read the frame without waiting. */
  probe: 0,
  onboarding: (limits: TutorSmokeLimits): number => limits.programChoiceMs + 2 * limits.nextPauseMs + limits.onboardingTaskMs,
  profile: (limits: TutorSmokeLimits): number => limits.profileMs,
  diagnostic: (limits: TutorSmokeLimits, steps: number): number =>
    limits.diagnosticTaskMs + steps * (limits.resultMs + limits.transitionMs) + limits.finalPauseMs,
  /** The lesson's task, then each case: its reply, a judged result, the next task or the full solution, as the case asks. */
  dialogue: (limits: MathDialogueLimits, cases: readonly { readonly kind: string; readonly moveOn: boolean }[]): number =>
    cases.reduce(
      (sum, plan) =>
        sum +
        (plan.kind === "give-up" ? limits.solutionMs : limits.replyMs) +
        (plan.kind === "result-within" ? limits.resultMs : 0) +
        (plan.moveOn ? limits.nextTaskMs : 0),
      limits.homePauseMs + limits.taskMs,
    ),
} as const;
