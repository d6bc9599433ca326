// The self-check area's own sentences (each mode keeps its own in its folder).
export const selfCheckTexts = {
  noVisualCapture: "В этой сборке нет режима визуальной съёмки.",
  noTutorSmoke: "В этой сборке нет проверки ИИ‑репетитора.",
} as const;
