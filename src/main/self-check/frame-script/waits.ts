// The host's side of a self-check's waits: look, and look again at a fixed
// interval until the answer will do or the wall-clock deadline taken when the
// wait began has passed. The scripts' own waits inside the page are
// `waitFor` of the page tools, which keeps the same rule.
import { sleep, type Clock } from "../../base/index.js";

/**
 * Looks with `look` at once and then every `intervalMs` until `done` takes its
 * answer or the deadline `limitMs` after the start has passed; gives the last
 * answer either way.
 */
export async function pollUntil<T>(clock: Clock, look: () => Promise<T>, done: (answer: T) => boolean, intervalMs: number, limitMs: number): Promise<T> {
  const deadline = clock.now() + limitMs;
  for (;;) {
    const answer = await look();
    if (done(answer) || clock.now() >= deadline) return answer;
    await sleep(clock, intervalMs);
  }
}
