// The one wait of the self-checks: look, and look again at a fixed interval
// until the answer will do or the wall-clock deadline taken when the wait
// began has passed. The host waits with it on its clock (the tutor frame, the
// tutor's shell), and every frame script waits with it on the page's timer:
// the page tools are handed this function's own source, so it uses nothing
// from outside its body but its arguments.
import type { Clock } from "../../base/index.js";

/**
 * Looks with `look` at once and then every `intervalMs` until `done` takes its
 * answer or the deadline `limitMs` after the start has passed; gives the last
 * answer either way. `beforePause` runs before each pause (a click that asks
 * the page to look again, say).
 */
export async function pollUntil<T>(
  clock: Pick<Clock, "now" | "setTimeout">,
  look: () => T | Promise<T>,
  done: (answer: T) => boolean,
  intervalMs: number,
  limitMs: number,
  beforePause?: () => void,
): Promise<T> {
  const deadline = clock.now() + limitMs;
  for (;;) {
    const answer = await look();
    if (done(answer) || clock.now() >= deadline) return answer;
    beforePause?.();
    await new Promise<void>((resolve) => clock.setTimeout(() => resolve(), intervalMs));
  }
}
