// The elements of the tutor service's screen that the two visual reviews of
// tutor programs rely on, the texts they find buttons by and the tutor API
// routes they call. The development platform's stand-in tutor draws them from
// here. No DOM and no Node here.

export const TUTOR_REVIEW_CLASS = {
  shell: "tutor-shell",
  routeFilters: "tutor-route-filters",
  moduleSelect: "tutor-module-select",
  routeLesson: "tutor-route-lesson",
  routeLessonActions: "tutor-route-lesson-actions",
  task: "tutor-task",
  taskVisual: "tutor-task-visual",
  taskTable: "tutor-task-table",
  taskGraph: "tutor-task-graph",
  taskGeometry: "tutor-task-geometry",
  graphLabel: "tutor-graph-label",
  visuallyHidden: "tutor-visually-hidden",
  problemColumn: "tutor-problem-column",
  taskSource: "tutor-task-source",
  answerForm: "tutor-answer-form",
  mathNotebook: "math-notebook",
  notebookPaper: "notebook-paper",
  notebookSheets: "notebook-sheets",
  notebookRibbonTabs: "notebook-ribbon-tabs",
  notebookQuickbar: "notebook-quickbar",
  handwritingModal: "tutor-handwriting-modal",
  grading: "tutor-grading",
  alert: "tutor-alert",
} as const;

export const TUTOR_REVIEW_TEXT = {
  /** The `aria-label` of the tutor's program choice. */
  programChoice: "Программа подготовки",
  /** The exact text of the button that shows the route. */
  route: "Маршрут",
  /** Part of the text of the route's position filter label. */
  positionFilter: "Номер задания",
  /** A lesson card of a position says this, followed by the position number. */
  lessonOfPosition: "Задание №",
  openNotebook: "Открыть математический блокнот",
  closeNotebook: "Закрыть математический блокнот",
  uploadHandwriting: "Загрузить рукописное решение",
  saveFiles: "Сохранить файлы",
  refreshStatus: "Обновить статус",
  confirmAndGrade: "Подтвердить и проверить",
} as const;

/** The math notebook's actions, by the `aria-label` of their buttons, in this order. */
export const NOTEBOOK_ACTIONS = [
  "Добавить лист",
  "Удалить текущий лист",
  "Отменить",
  "Вернуть",
  "Живой карандаш",
  "Скачать лист PNG",
  "Проверить лист с ИИ",
] as const;

/** The local-storage key whose value "done" marks the notebook's guided tour as seen. */
export const NOTEBOOK_TOUR_KEY = "kel-notebook-tour:GRADE_11";
export const NOTEBOOK_TOUR_DONE = "done";

export const TUTOR_REVIEW_API = {
  dashboard: "/api/tutor/v1/dashboard",
  /** Followed by the session's id. */
  sessionPrefix: "/api/tutor/v1/sessions/",
} as const;

/** The cookie that holds the tutor's CSRF token and the header that carries it. */
export const TUTOR_CSRF_COOKIE = "kel_tutor_csrf";
export const TUTOR_CSRF_HEADER = "x-csrf-token";

/** The solution picture the profile review uploads as handwriting. */
export const HANDWRITING_PICTURE = {
  width: 640,
  height: 480,
  background: "#ffffff",
  ink: "#111827",
  lineWidth: 4,
  font: "28px sans-serif",
  textX: 36,
  lines: [
    { y: 60, text: "Задание 14. Решение:" },
    { y: 120, text: "AB = AC, угол B = угол C" },
    { y: 180, text: "По признаку равенства треугольников..." },
  ],
  triangle: [
    [150, 400],
    [320, 230],
    [500, 400],
  ],
  fileName: "profile-position-14.png",
  type: "image/png",
} as const;
