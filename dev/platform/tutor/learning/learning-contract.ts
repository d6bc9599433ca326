// The stand-in tutor's learning routes and texts, shared by its server side,
// its application and the tests that drive it.

const API = "/api/tutor/v1/learner";

/**
 * Both the service's route table and the tests take their paths from here, so a path changed in
 * this object moves for both. The state and profile paths are served as GET, the rest as POST. The
 * answer and next paths serve the diagnostic and the lesson alike: a body whose route is "lesson"
 * goes to the lesson, and any other value is handled as the diagnostic.
 */
export const LEARNING_API = {
  state: `${API}/state`,
  onboarding: `${API}/onboarding`,
  profile: `${API}/profile`,
  diagnosticStart: `${API}/diagnostic/start`,
  answer: `${API}/answer`,
  next: `${API}/next`,
  lesson: `${API}/lesson`,
  message: `${API}/lesson/message`,
} as const;

/**
 * The service returns some of these strings as its errors and results. The onboarding step spells
 * out twelve tasks in words, while the real count comes from the service's length constant or a
 * scenario, so changing the count does not change this sentence.
 */
export const LEARNING_TEXT = {
  welcome: "Добро пожаловать в ИИ‑репетитор",
  onboardingSteps: [
    "Выберите программу подготовки: по ней репетитор подберёт задания.",
    "Сначала короткая диагностика: двенадцать заданий, на которые можно ответить «Не знаю».",
    "После диагностики репетитор составит план занятий.",
  ],
  programLabel: "Программа подготовки",
  next: "Далее",
  back: "Назад",
  startDiagnostic: "Начать диагностику",
  continueDiagnostic: "Продолжить диагностику",
  continueLesson: "Продолжить занятие",
  home: "Главная",
  progress: "Мой прогресс",
  answer: "Ответить",
  unknown: "Не знаю",
  onward: "Дальше",
  nextTask: "Следующая задача",
  send: "Отправить",
  tutorName: "Репетитор",
  thinking: "Думаю над твоим вопросом",
  diagnosticDone: "Диагностика завершена",
  solutionTitle: "Полное решение",
  close: "Закрыть",
  diagnosticStartFailed: "Не удалось начать диагностику: сервис заданий не ответил.",
  profileFailed: "Не удалось загрузить прогресс: сервис статистики недоступен.",
  diagnosticOver: "Диагностика уже завершена.",
  diagnosticUnknown: "Ответ «Не знаю» сохранён: разберём это задание на занятии.",
  diagnosticAnswered: "Ответ сохранён.",
  lessonUnknown: "Ничего страшного: разберём решение вместе.",
  lessonAnswered: "Ответ записан.",
  emptyMessage: "Напишите сообщение.",
} as const;

/** The progress view's action cards. */
export const PROFILE_ACTIONS = [
  "Продолжить занятие",
  "Повторить ошибки",
  "Пройти диагностику",
  "Тренировка по теме",
  "Пробный вариант",
  "Разбор решений",
  "План на неделю",
  "Словарь формул",
  "Спросить репетитора",
] as const;
