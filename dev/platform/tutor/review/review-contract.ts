// What the stand-in tutor's route of lessons, its application and the tests
// that drive it agree on: its own routes, texts and class names, beyond the
// elements and routes the reviews rely on (src/common/tutor-review-contract.ts).

const API = "/api/tutor/v1";

export const REVIEW_STAND_IN_API = {
  /** The route of the session's program: modules, lessons, the positions of the filter. */
  route: `${API}/learner/route`,
  /** POST: start a lesson of the route. */
  sessions: `${API}/sessions`,
  /** POST: a handwritten solution's picture; followed by "/<id>" its status, by "/<id>/confirm" the confirmation. */
  handwriting: `${API}/handwriting`,
  /** A platform route: the account's program setting, asked for with the platform identity. */
  accountProgram: `${API}/account/program`,
} as const;

/**
 * A fault of the handwriting step (test mode only): what the dialog, the
 * upload, the recognition or the grading does wrong, or the frame's drawing
 * surface switched off ("noCanvas": no 2-D context; "noPng": no PNG encoding).
 */
export type HandwritingFault =
  | "uploadGoneAfterNotebook"
  | "noModal"
  | "saveDisabled"
  | "uploadHangs"
  | "recognitionHangs"
  | "noConfirm"
  | "shortText"
  | "readonlyText"
  | "twoPoints"
  | "noTeacherAlert"
  | "gradingHangs"
  | "noCanvas"
  | "noPng";

export const REVIEW_STAND_IN_TEXT = {
  route: "Маршрут",
  routeTitle: "Маршрут подготовки",
  routeEmpty: "В маршруте этой программы пока нет занятий.",
  positionFilter: "Номер задания",
  allPositions: "Все задания",
  /** Followed by the position number on a lesson card and in a task. */
  lessonOfPosition: "Задание №",
  start: "Начать занятие",
  lessonUnknown: "Такого занятия в маршруте нет.",
  lessonActive: "Сначала завершите текущее занятие: одновременно идёт только одно.",
  sessionUnknown: "Такого занятия нет.",
  statusUnknown: "Занятие можно только завершить: статус COMPLETED.",
  completionRefused: "Завершить занятие сейчас нельзя.",
  taskMissing: "Задание занятия не загрузилось.",
  answerLabel: "Ответ",
  answer: "Ответить",
  handwritingButton: "Рукописное решение",
  notebookButton: "Блокнот",
} as const;

export const HANDWRITING_TEXT = {
  title: "Рукописное решение",
  hint: "Сфотографируйте или отсканируйте решение и загрузите файл PNG: репетитор распознает текст, вы его проверите, и решение уйдёт на оценку.",
  fileLabel: "Файл с решением",
  save: "Сохранить файлы",
  refresh: "Обновить статус",
  confirm: "Подтвердить и проверить",
  close: "Закрыть",
  /** "{name}": the file's name. */
  uploaded: "Файл «{name}» загружен.",
  uploading: "Файл отправляется…",
  recognizing: "Распознаём текст решения…",
  recognised: "Распознанный текст (исправьте, если нужно):",
  grading: "Решение проверяется…",
  gradingTitle: "Предварительная оценка",
  /** "{score}" of "{max}". */
  score: "{score} из {max} баллов",
  gradingComment: "Равенство углов при основании указано, но признак равенства треугольников не назван и доказательство не доведено до конца.",
  teacherReview: "Работа передана преподавателю: он проверит решение и выставит итоговый балл.",
  noLesson: "Рукописное решение загружается из начатого занятия.",
  tooLarge: "Файл больше 8 МБ.",
  notPng: "Стенд принимает решение только файлом PNG.",
  wrongSize: (width: number, height: number) => `Стенд принимает снимок 640 × 480, а этот ${width} × ${height}.`,
  uploadUnknown: "Такой загрузки нет.",
  notRecognised: "Текст решения ещё не распознан.",
  emptyText: "Текст решения пуст.",
} as const;
