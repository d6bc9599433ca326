// What the self-check modes (the tutor smoke check, the visual capture's
// notebook scene) look for inside the tutor service's application: its class
// names and the texts they find buttons by. The checks' scripts are
// handed these values; the development platform's stand-in tutor draws them
// from here, so the two never drift apart. No DOM and no Node here.

/** Class names of the tutor application's elements. */
export const TUTOR_CLASS = {
  shell: "tutor-shell",
  auth: "tutor-auth",
  onboardingActions: "tutor-onboarding-actions",
  task: "tutor-task",
  alert: "tutor-alert",
  globalAlert: "tutor-global-alert",
  programSwitcher: "tutor-program-switcher",
  sidebar: "tutor-sidebar",
  learningProfile: "tutor-learning-profile",
  actionGrid: "tutor-action-grid",
  hero: "tutor-hero",
  routeHeading: "tutor-route-heading",
  lessonNumber: "tutor-lesson-number",
  answerForm: "tutor-answer-form",
  taskActions: "tutor-task-actions",
  result: "tutor-result",
  primary: "tutor-primary",
  composer: "tutor-composer",
  composerStatus: "tutor-composer-status",
  chat: "tutor-chat",
  fromTutor: "from-tutor",
  problemCard: "tutor-problem-card",
  solutionModal: "tutor-solution-modal",
  /** The math notebook, once it shows. */
  mathNotebook: "math-notebook",
} as const;

/** Texts that the check finds buttons and messages by (letter case ignored where it looks). */
export const TUTOR_TEXT = {
  next: "Далее",
  startDiagnostic: "Начать диагностику",
  progress: "прогресс",
  home: "Главная",
  continueLesson: "Продолжить занятие",
  /** The lesson view's button (letter case kept where the notebook scene looks). */
  lesson: "Занятие",
  /** The `aria-label` of the button that opens the math notebook. */
  openNotebook: "Открыть математический блокнот",
  tutorName: "Репетитор",
  thinking: "Думаю над твоим вопросом",
} as const;

/** The tutor program codes, in the order of the page's program table. */
export const TUTOR_PROGRAMS = ["oge-math", "ege-math-basic", "ege-math-profile", "oge-informatics", "ege-informatics"] as const;

/** Informatics programs end with this; every other code is a mathematics program. */
export const INFORMATICS_SUFFIX = "-informatics";

export function isInformaticsProgram(code: string): boolean {
  return code.endsWith(INFORMATICS_SUFFIX);
}
