// Every sentence the tutor smoke check writes, in one place. Reports are put
// in as compact JSON; addresses in them have their sign-on ticket masked by
// the caller before a message leaves the check.

const json = (value: unknown): string => JSON.stringify(value);

export const smokeTexts = {
  unknownError: "неизвестная ошибка",
  empty: "<empty>",
  buttonDidNotOpen: (reason: string) => `Кнопка не открыла репетитор: ${reason}`,
  frameNotDrawn: (src: string, details: unknown) => `iframe создан (${src}), но защищённый интерфейс репетитора не отрисовался: ${json(details)}`,
  onboardingFailed: (report: unknown) => `Онбординг репетитора и запуск диагностики не прошли: ${json(report)}`,
  wrongProgram: (expected: string, found: string) => `Открылась не та программа репетитора: ожидалась ${expected}, открыта ${found}.`,
  progressViewFailed: (report: unknown) => `Экран прогресса по математике не прошёл проверку: ${json(report)}`,
  diagnosticFailed: (report: unknown) => `Шаги диагностики репетитора не прошли: ${json(report)}`,
  pageOnTutorOrigin: (origin: string) =>
    `Страница программы открыта с адреса репетитора (${origin}), поэтому фрейм репетитора от неё не отличить. Откройте страницу с другого адреса.`,
  noWorkbench: "В этой сборке нет проверки лаборатории информатики; задайте KEL_TUTOR_SMOKE_SKIP_WORKBENCH=1, чтобы её пропустить.",
  // The mathematics dialogue
  dialogueFailed: (report: unknown) => `Математический диалог с репетитором не прошёл: ${json(report)}`,
  dialogueMissedCase: (name: string, report: unknown) => `В математическом диалоге не сыгран случай ${name}: ${json(report)}`,
  exactNotAccepted: (report: unknown) => `Exact correct answer was not accepted: ${json(report)}`,
  conciseNotSaved: (report: unknown) => `Correct concise variants were not saved: ${json(report)}`,
  intermediateFinalized: (report: unknown) => `Intermediate progress was incorrectly finalized: ${json(report)}`,
  ambiguousQuestions: (report: unknown) => `Ambiguous answer caused repeated questions: ${json(report)}`,
  noMethodSwitch: (report: unknown) => `Tutor did not switch method: ${json(report)}`,
  noFullSolution: (report: unknown) => `Full solution did not open: ${json(report)}`,
} as const;

/** Marker words at the start of the check's lines on the standard output. */
export const SMOKE_MARKERS = {
  onboarding: "TUTOR_ONBOARDING_OK",
  mathProfile: "MATH_PROFILE_OK",
  mathDialogue: "MATH_DIALOGUE_OK",
  diagnostic: "INFORMATICS_DIAGNOSTIC_OK",
  smoke: "TUTOR_SMOKE_OK",
} as const;
