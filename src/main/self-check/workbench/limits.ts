// The workbench check's time limits and pauses, in milliseconds. Every wait
// looks again at its interval until a wall-clock deadline taken when it
// begins; tests hand in small ones.

export interface WorkbenchLimits {
  readonly pollMs: number;
  /** The lesson's task to show. */
  readonly lessonMs: number;
  /** The workbench to open after the laboratory button. */
  readonly workbenchMs: number;
  /** After each tab while the core laboratories are looked for. */
  readonly tabPauseMs: number;
  /** Before the short result, when the sandbox does not run. */
  readonly shortResultPauseMs: number;
  /** After the code editor's tab. */
  readonly codeTabPauseMs: number;
  /** After the program has been typed. */
  readonly typedPauseMs: number;
  /** The sandbox's report after the run button. */
  readonly sandboxMs: number;
  // the laboratory state test
  readonly copyPollMs: number;
  /** The laboratory's copy of the task's condition. */
  readonly copyMs: number;
  /** After a mode button, and after an answer is typed. */
  readonly labPauseMs: number;
  readonly labCheckPollMs: number;
  /** A judged laboratory check with its explanation. */
  readonly labCheckMs: number;
  // the document runs
  /** After the kind button and after the file is handed over. */
  readonly odfPauseMs: number;
  /** One graded document run (above the tutor's 180 s for its semantic grading). */
  readonly odfRunMs: number;
  /** After the semantic summary is scrolled into view. */
  readonly scrollPauseMs: number;
  /** The most entries the request log keeps. */
  readonly requestLogSize: number;
}

export const WORKBENCH_LIMITS: WorkbenchLimits = {
  pollMs: 100,
  lessonMs: 60_000,
  workbenchMs: 15_000,
  tabPauseMs: 80,
  shortResultPauseMs: 350,
  codeTabPauseMs: 150,
  typedPauseMs: 50,
  sandboxMs: 30_000,
  copyPollMs: 80,
  copyMs: 5_000,
  labPauseMs: 180,
  labCheckPollMs: 120,
  labCheckMs: 60_000,
  odfPauseMs: 120,
  odfRunMs: 210_000,
  scrollPauseMs: 500,
  requestLogSize: 80,
};

/** The most tabs whose pauses the bound of the stage's script counts: the largest workbench has 11. */
const COUNTED_TABS = 16;

/** What a run asks of the stage's script, as far as its waits go. */
export interface WorkbenchWaitPlan {
  readonly allCoreLabs: boolean;
  readonly labState: boolean;
  /** The number of document fixtures. */
  readonly fixtures: number;
}

/** The most the stage's script may wait in the tutor frame, by its limits and what the run asks. */
export function workbenchScriptWaitMs(limits: WorkbenchLimits, plan: WorkbenchWaitPlan): number {
  const tabs = plan.allCoreLabs ? COUNTED_TABS * limits.tabPauseMs : 0;
  // the condition's copy, two mode switches, two typed answers and their two judged checks
  const labState = plan.labState ? limits.copyMs + 4 * limits.labPauseMs + 2 * limits.labCheckMs : 0;
  const documents = plan.fixtures > 0 ? plan.fixtures * (2 * limits.odfPauseMs + limits.odfRunMs) + limits.scrollPauseMs : 0;
  const ending = Math.max(limits.shortResultPauseMs, limits.codeTabPauseMs + limits.typedPauseMs + limits.sandboxMs);
  return limits.lessonMs + limits.workbenchMs + tabs + labState + documents + ending;
}
