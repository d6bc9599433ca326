// A timer control for tests: timers fire only when the test says so.
import type { TimerControl } from "../platform-client.js";

export interface ManualTimer {
  readonly ms: number;
  cleared: boolean;
  fire(): void;
}

export interface ManualTimers extends TimerControl {
  readonly started: ManualTimer[];
  /** The next timer once it has been started. */
  next(): Promise<ManualTimer>;
}

export function manualTimers(): ManualTimers {
  const started: ManualTimer[] = [];
  let taken = 0;
  const waiters: ((timer: ManualTimer) => void)[] = [];
  return {
    started,
    set(callback, ms) {
      const timer: ManualTimer = {
        ms,
        cleared: false,
        fire() {
          if (!timer.cleared) callback();
        },
      };
      started.push(timer);
      const waiter = waiters.shift();
      if (waiter) {
        taken += 1;
        waiter(timer);
      }
      return timer;
    },
    clear(handle) {
      (handle as ManualTimer).cleared = true;
    },
    next() {
      if (taken < started.length) return Promise.resolve(started[taken++]!);
      return new Promise((resolve) => waiters.push(resolve));
    },
  };
}

/** Resolves once `condition` holds, looking again every few milliseconds. */
export async function eventually(condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
