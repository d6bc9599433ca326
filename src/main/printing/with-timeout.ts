import { systemClock, type Clock } from "../base/index.js";
// The race of a pending operation against a time limit.

/**
 * Gives the operation's outcome when it settles first, or fails with `message`
 * when the limit passes first. The timer stops as soon as either side settles.
 * The operation is not cancelled: it goes on, and its later outcome, a failure
 * too, is ignored (the caller ends it, as a window destroyed ends its load).
 */
export function withTimeout<T>(pending: Promise<T>, limitMs: number, message: string, timers: Clock = systemClock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error(message));
    }, limitMs);
    pending.then(
      (value) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
