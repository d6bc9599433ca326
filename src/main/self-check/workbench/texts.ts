// Every sentence and marker word of the informatics workbench check.

export const workbenchTexts = {
  failed: (result: unknown) => `Проверка лаборатории информатики (рабочего стола) не прошла: ${JSON.stringify(result)}`,
} as const;

export const WORKBENCH_MARKERS = {
  layout: "INFORMATICS_LAYOUT",
  position: "INFORMATICS_POSITION_OK",
} as const;
