// Texts of the AI tutor panel.

export const TUTOR_PANEL_TEXT = {
  frameTitle: "ИИ‑репетитор по математике",
  openFailed: "Не удалось открыть ИИ‑репетитор.",
  failureHeading: "Не удалось завершить проверку сервисов",
  retry: "Повторить проверку",
  checkingHeading: "Проверяем готовность ИИ‑репетитора…",
  checkingText:
    "Проверяем PostgreSQL, учебную лабораторию и файловое хранилище. Остановленные локальные сервисы восстановятся автоматически.",
} as const;

/** The tutor frame's attributes. */
export const TUTOR_FRAME = {
  allow: "microphone; camera",
  referrerPolicy: "no-referrer",
  sandbox: "allow-scripts allow-forms allow-same-origin allow-downloads",
} as const;
