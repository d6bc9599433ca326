/*
 * Plays the race in withTimeout by hand: each case lists the steps in order, one promise and one
 * manual timer carry them out, and the outcome and the timer's state are checked at the end. No
 * real time passes, so the 20-second limit costs nothing.
 */
import { describe, expect, it } from "vitest";
import { manualTimers } from "../../../test/support/manual-clock.js";
import { withTimeout } from "./with-timeout.js";

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

type Step = "succeed" | "fail" | "limit";

/**
 * `cleared` is false wherever the limit comes first: the limit's own callback rejects without
 * calling clearTimeout, and a later settlement returns early at the `settled` check.
 */
const CASES: Array<{ name: string; steps: Step[]; outcome: { value: string } | { error: string }; cleared: boolean }> = [
  { name: "the operation wins", steps: ["succeed", "limit"], outcome: { value: "готово" }, cleared: true },
  { name: "the operation fails first with its own error", steps: ["fail", "limit"], outcome: { error: "свой сбой" }, cleared: true },
  { name: "the limit wins", steps: ["limit"], outcome: { error: "Слишком долго." }, cleared: false },
  { name: "a late success changes nothing", steps: ["limit", "succeed"], outcome: { error: "Слишком долго." }, cleared: false },
  { name: "a late failure changes nothing and is not left unhandled", steps: ["limit", "fail"], outcome: { error: "Слишком долго." }, cleared: false },
];

describe("withTimeout", () => {
  it.each(CASES)("$name", async ({ steps, outcome, cleared }) => {
    const timers = manualTimers();
    const operation = deferred<string>();
    const raced = withTimeout(operation.promise, 20_000, "Слишком долго.", timers);
    // Both handlers are attached before the first step, so a rejection becomes a plain value to
    // compare and is never unhandled.
    const settled = raced.then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    const timer = await timers.next();
    expect(timer.ms).toBe(20_000);
    for (const step of steps) {
      if (step === "succeed") operation.resolve("готово");
      if (step === "fail") operation.reject(new Error("свой сбой"));
      if (step === "limit") timer.fire();
      await Promise.resolve();
    }
    expect(await settled).toEqual(outcome);
    expect(timer.cleared).toBe(cleared);
  });
});
