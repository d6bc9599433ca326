import type { MainWindow } from "../desktop/desktop-host.js";

/** The self-check modes that the host hands the loaded main window to. */
export interface SelfChecks {
  runVisualCapture(window: MainWindow, outputPath: string): Promise<void>;
  runTutorSmoke(window: MainWindow): Promise<void>;
}

export const selfCheckTexts = {
  noVisualCapture: "В этой сборке нет режима визуальной съёмки.",
  noTutorSmoke: "В этой сборке нет проверки ИИ‑репетитора.",
} as const;

/** A build without the self-check modes: asking for one fails it at once. */
export function createMissingSelfChecks(): SelfChecks {
  return {
    runVisualCapture: () => Promise.reject(new Error(selfCheckTexts.noVisualCapture)),
    runTutorSmoke: () => Promise.reject(new Error(selfCheckTexts.noTutorSmoke)),
  };
}

/** The modes this build has; a mode not handed in fails at once as in a build without it. */
export function createSelfChecks(modes: Partial<SelfChecks>): SelfChecks {
  return { ...createMissingSelfChecks(), ...modes };
}
