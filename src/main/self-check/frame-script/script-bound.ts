// The bound on every script a self-check mode runs in the page or a frame.
// The scripts wait on the page's own timers and end by themselves; a page or
// frame that never answers (a promise of its own that never settles, timers
// taken away, a document that stopped) would hold the run, and its browser,
// for ever. Past its bound, a little above the script's own longest wait, the
// call fails with `page-script-timeout` and the mode fails with it; the host
// then ends the program and its browser.
import { systemClock, type Clock } from "../../base/index.js";
import type { MainWindow } from "../../desktop/index.js";
import { withTimeout } from "../../printing/index.js";

export const PAGE_SCRIPT_TIMEOUT = "page-script-timeout";

/** The clock the bound runs on, and how far past a script's longest wait it lies. */
export interface ScriptBound {
  readonly clock: Clock;
  readonly marginMs: number;
}

export const SCRIPT_BOUND: ScriptBound = { clock: systemClock, marginMs: 10_000 };

/** One script call: its name in a failure, and the longest its own waits and pauses may take together. */
export interface ScriptStep {
  readonly script: string;
  readonly longestWaitMs: number;
}

/** The report of a script that did not answer within its bound, fields in this order. */
export interface ScriptTimeoutReport {
  readonly error: typeof PAGE_SCRIPT_TIMEOUT;
  readonly script: string;
  readonly limitMs: number;
}

/** A script call past its bound; the message is the code, ":" and the report's script and bound as JSON. */
export class ScriptTimeout extends Error {
  constructor(readonly report: ScriptTimeoutReport) {
    super(`${PAGE_SCRIPT_TIMEOUT}:${JSON.stringify({ script: report.script, limitMs: report.limitMs })}`);
  }
}

/**
 * Runs a script in a frame of the window with its bound: the step's longest
 * wait plus the margin. A script that answers or fails in time gives its own
 * outcome; past the bound the call fails with `ScriptTimeout` (the script
 * itself is left to the browser, which the failed mode's end closes).
 */
export async function runBoundedScript(
  window: Pick<MainWindow, "runScript">,
  frameId: string,
  script: string,
  step: ScriptStep,
  bound: ScriptBound,
): Promise<unknown> {
  const limitMs = step.longestWaitMs + bound.marginMs;
  const timeout = new ScriptTimeout({ error: PAGE_SCRIPT_TIMEOUT, script: step.script, limitMs });
  try {
    return await withTimeout(window.runScript(frameId, script), limitMs, timeout.message, bound.clock);
  } catch (error) {
    throw error instanceof Error && error.message === timeout.message ? timeout : error;
  }
}

/**
 * `runBoundedScript` for a stage that judges the script's report: past the
 * bound the timeout's report stands in for the script's, so the stage fails
 * with its own message.
 */
export async function runBoundedReport(...call: Parameters<typeof runBoundedScript>): Promise<unknown> {
  try {
    return await runBoundedScript(...call);
  } catch (error) {
    if (error instanceof ScriptTimeout) return error.report;
    throw error;
  }
}
