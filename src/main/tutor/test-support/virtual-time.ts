// A clock for tests of waits: pauses are kept in a queue and the clock jumps
// to the next one only once everything else has settled.
import { sleep, type Clock } from "../../base/index.js";

export interface VirtualTime {
  readonly clock: Clock;
  /** Resolves once the clock has moved on by `ms`. */
  sleep(ms: number): Promise<void>;
  now(): number;
  /** Runs the work to its end, moving the clock on whenever nothing else can happen. */
  run<T>(work: () => Promise<T>): Promise<T>;
}

async function settle(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

export function virtualTime(): VirtualTime {
  let now = 0;
  const pauses: { at: number; resolve: () => void }[] = [];
  const clock: Clock = {
    now: () => now,
    setTimeout: (callback, ms) => {
      const pause = { at: now + ms, resolve: callback };
      pauses.push(pause);
      return pause;
    },
    clearTimeout: (handle) => {
      const index = pauses.indexOf(handle as (typeof pauses)[number]);
      if (index >= 0) pauses.splice(index, 1);
    },
  };
  return {
    clock,
    sleep: (ms) => sleep(clock, ms),
    now: () => now,
    async run(work) {
      let finished = false;
      const result = work().finally(() => {
        finished = true;
      });
      result.catch(() => undefined);
      for (;;) {
        await settle();
        if (finished) return result;
        pauses.sort((a, b) => a.at - b.at);
        const next = pauses.shift();
        if (!next) throw new Error("the work waits for something other than the clock");
        now = Math.max(now, next.at);
        next.resolve();
      }
    },
  };
}
