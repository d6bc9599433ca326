/*
 * Checks both ways of running a bounded script against an in-memory window whose script answer
 * each test sets, on a clock moved by hand. An answer or failure in time must come through
 * unchanged and stop the timer; silence must become a thrown ScriptTimeout from one and a returned
 * report from the other.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../../test/support/manual-clock.js";
import { MAIN_WINDOW } from "../../app.js";
import { MemoryDesktop, type MemoryMainWindow } from "../../desktop/memory-desktop.js";
import { runBoundedReport, runBoundedScript, ScriptTimeout } from "./script-bound.js";

async function openWindow(): Promise<MemoryMainWindow> {
  const desktop = new MemoryDesktop();
  return (await desktop.createMainWindow({ ...MAIN_WINDOW, bridgeScriptPath: "/b.js", devTools: false, isOwnPage: () => true })) as MemoryMainWindow;
}

/**
 * With the margin of 500 ms used below, the bound is 2,000 + 500 = 2,500 ms.
 */
const STEP = { script: "probeScript", longestWaitMs: 2_000 };

describe("the bound on a self-check's page script", () => {
  it.each([
    ["an answer in time", () => Promise.resolve({ state: "shell" }), { value: { state: "shell" } }],
    ["the script's own failure, unchanged and not taken for a timeout", () => Promise.reject(new Error("frame-detached")), { error: "frame-detached" }],
  ])("%s, with the bound let go", async (_case, answer, outcome) => {
    const clock = new ManualClock();
    const window = await openWindow();
    window.scriptResult = answer;
    for (const run of [runBoundedScript, runBoundedReport]) {
      const settled = await run(window, "main", "probe()", STEP, { clock, marginMs: 500 }).then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.message }),
      );
      expect(settled).toEqual(outcome);
    }
    // One timer for each of the two runs, both cleared, so a finished script leaves no bound
    // running.
    expect(clock.started.map((timer) => [timer.ms, timer.cleared])).toEqual([
      [2_500, true],
      [2_500, true],
    ]);
  });

  it("past the longest wait and the margin: a timeout error for a mode, its report for a stage judged by reports", async () => {
    const clock = new ManualClock();
    const window = await openWindow();
    window.scriptResult = () => new Promise(() => undefined);
    // The catch is attached before the clock moves, and it hands over the error itself, so its
    // class can be checked as well as its message.
    const failed = runBoundedScript(window, "main", "probe()", STEP, { clock, marginMs: 500 }).catch((error: unknown) => error);
    const reported = runBoundedReport(window, "main", "probe()", STEP, { clock, marginMs: 500 });
    // Both calls run synchronously as far as starting their timers, so this one advance reaches
    // both bounds.
    clock.advance(2_500);
    const error = await failed;
    // withTimeout rejects with a plain Error; runBoundedScript recognises it by its message and
    // throws the ScriptTimeout in its place.
    expect(error).toBeInstanceOf(ScriptTimeout);
    expect((error as Error).message).toBe('page-script-timeout:{"script":"probeScript","limitMs":2500}');
    expect(await reported).toEqual({ error: "page-script-timeout", script: "probeScript", limitMs: 2_500 });
  });
});
