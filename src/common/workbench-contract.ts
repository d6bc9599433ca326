// What the informatics workbench check looks for inside the tutor's lesson and
// its laboratory (the workbench): class names, texts and request paths. The
// check's scripts are handed these values; the development platform's
// stand-in tutor draws them from here, so the two never drift apart. No DOM
// and no Node here.

/** Class names of the lesson and the workbench. */
export const WORKBENCH_CLASS = {
  // the lesson
  cards: "tutor-cards",
  task: "tutor-task",
  hero: "tutor-hero",
  lessonNumber: "tutor-lesson-number",
  publicCriteria: "tutor-public-criteria",
  sessionActionsBottom: "tutor-session-actions-bottom",
  problemCard: "tutor-problem-card",
  // the workbench
  workbench: "info-workbench",
  tabs: "info-workbench-tabs",
  body: "info-workbench-body",
  active: "active",
  // the panels
  calculator: "info-calculator",
  logic: "info-logic-layout",
  graph: "info-graph-layout",
  robot: "info-robot-layout",
  code: "info-code-layout",
  tracer: "info-tracer-layout",
  labGrid: "info-lab-grid",
  file: "info-file-layout",
  odf: "info-odf-layout",
  // the code editor
  codeEditor: "info-code-editor",
  codeArea: "info-code-area",
  codeStdin: "info-code-stdin",
  codeToolbar: "info-code-toolbar",
  run: "run",
  report: "info-code-report",
  // the laboratory
  taskBridge: "info-lab-task-bridge",
  taskCopy: "info-lab-task-copy",
  modeSwitch: "info-lab-mode-switch",
  labCard: "info-lab-card",
  finalAnswer: "info-lab-final-answer",
  check: "info-lab-check",
  checkResult: "info-lab-check-result",
  coachResult: "info-coach-result",
  numberSystemsSolve: "info-number-systems-mode-solve",
  numberSystemsTool: "info-number-systems-mode-tool",
  truthScroll: "info-truth-scroll",
  matrixScroll: "info-matrix-scroll",
  tracerRuntime: "info-tracer-runtime",
  // the document task
  odfKind: "info-odf-kind",
  odfPicker: "info-odf-picker",
  odfRun: "info-odf-run",
  semanticSummary: "info-semantic-summary",
  error: "info-error",
} as const;

/** Texts the check finds things by (letter case ignored where it looks). */
export const WORKBENCH_TEXT = {
  quickStart: "быстрый старт",
  tenMinutes: "10 минут",
  rubricTitle: "критерии проверки",
  /** Words of grading data meant for the tutor's server only. */
  serverOnlyWords: ["graderInstruction", "deterministicExpected", "never-client", "server-only"],
  /** In the laboratory button's label, lower case by Russian rules. */
  laboratory: "лабораторию",
  codeEditorTab: ["редактор программ", "код"],
  solveMode: "Решаю",
  toolMode: "Инструмент",
  wrongAnswer: "__E2E_WRONG__",
  coachPlaceholder: "Можно вставить любое условие",
  semanticDone: "Смысловая ИИ-проверка завершена",
  odtKind: "ODT",
  odpKind: "ODP",
} as const;

/** Parts of the addresses of the laboratory's check and of its AI explanation. */
export const WORKBENCH_REQUEST = {
  labCheck: "/lab-check",
  explain: "/explain",
} as const;

/** The workspace value of an informatics task element (`data-subject-workspace`). */
export const INFORMATICS_WORKSPACE = "informatics";
