// What several host areas share and none owns.
export { systemClock, sleep, type Clock } from "./clock.js";
