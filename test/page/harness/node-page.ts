// The page's store and actions in Node, with a scripted bridge and a manual
// clock, for the logic tests.
import { BRIDGE_OPERATIONS, type BridgeOperationName } from "../../../src/common/bridge-operations.js";
import type { KelApi } from "../../../src/common/kel-api.js";
import { createPageContext, type PageContext } from "../../../src/page/state/context.js";
import { ManualClock } from "../../support/manual-clock.js";

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Handler = (arg: unknown) => unknown;

export interface NodePage {
  ctx: PageContext;
  clock: ManualClock;
  calls: { name: BridgeOperationName; arg: unknown }[];
  /** Sets what an operation answers: a function of its argument, whose value or throw is the answer. */
  answer(name: BridgeOperationName, handler: Handler): void;
  taskWindow: unknown;
  tutorWindow: unknown;
  /** Messages the confirmation box was asked, and what the user answers it. */
  confirmations: string[];
  confirmReply: boolean;
  /** Whether the task frame has loaded another document after its own. */
  taskFrameLeft: boolean;
}

export function createNodePage(): NodePage {
  const clock = new ManualClock();
  const handlers = new Map<BridgeOperationName, Handler>();
  const calls: NodePage["calls"] = [];
  const bridge = {} as Record<BridgeOperationName, (arg?: unknown) => Promise<unknown>>;
  for (const { name } of BRIDGE_OPERATIONS) {
    bridge[name] = async (arg?: unknown) => {
      calls.push({ name, arg });
      const handler = handlers.get(name);
      if (!handler) throw new Error(`no answer for ${name}`);
      return handler(arg);
    };
  }
  const page: NodePage = {
    clock,
    calls,
    answer: (name, handler) => void handlers.set(name, handler),
    taskWindow: null,
    tutorWindow: null,
    confirmations: [],
    confirmReply: true,
    taskFrameLeft: false,
    ctx: undefined as unknown as PageContext,
  };
  page.ctx = createPageContext({
    bridge: bridge as unknown as KelApi,
    timers: clock,
    frames: { taskWindow: () => page.taskWindow, tutorWindow: () => page.tutorWindow, taskFrameLeftItsDocument: () => page.taskFrameLeft },
    confirm: (message) => {
      page.confirmations.push(message);
      return page.confirmReply;
    },
  });
  return page;
}

/** Lets every settled promise run its continuations. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
