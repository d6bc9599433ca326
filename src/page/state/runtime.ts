// Bookkeeping that an area keeps beside the store (running timers, request
// counters): never drawn, one small record per area and per page context.
import type { PageContext } from "./context.js";

/** Gives the area's record for a context, made on first use. */
export function areaRuntime<R>(initial: () => R): (ctx: PageContext) => R {
  const records = new WeakMap<PageContext, R>();
  return (ctx) => {
    let record = records.get(ctx);
    if (record === undefined) {
      record = initial();
      records.set(ctx, record);
    }
    return record;
  };
}

/** Clears an area's running timer, if it has one, and forgets it. */
export function stopAreaTimer(ctx: PageContext, runtime: { timer: unknown }): void {
  if (runtime.timer === undefined) return;
  ctx.timers.clearTimeout(runtime.timer);
  runtime.timer = undefined;
}
