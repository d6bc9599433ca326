// The host's system clock in the one clock shape; the composition root hands it
// to every area that waits, and tests hand in a manual clock instead.
import type { Clock } from "../../common/clock.js";

export type { Clock } from "../../common/clock.js";
export { sleep } from "../../common/clock.js";

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
