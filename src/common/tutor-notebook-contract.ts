// The elements of the tutor service's screen that the visual capture's
// notebook scene finds, and the texts it finds them by. The development
// platform's stand-in tutor draws them from here. No DOM and no Node here.

export const TUTOR_NOTEBOOK_CLASS = {
  /** Stands once the tutor's interface has drawn. */
  tutorShell: "tutor-shell",
  /** Stands while a lesson task shows. */
  tutorTask: "tutor-task",
  /** Stands once the math notebook shows. */
  mathNotebook: "math-notebook",
} as const;

export const TUTOR_NOTEBOOK_TEXT = {
  /** Part of the text of the button that continues the lesson. */
  continueLesson: "Продолжить занятие",
  /** Part of the text of the button that shows the lesson view. */
  lesson: "Занятие",
  /** The `aria-label` of the button that opens the math notebook. */
  openNotebook: "Открыть математический блокнот",
} as const;
