// A stand-in for the bridge object `kel`, injected into the page before its
// bundle runs. It records every call with its argument and answers from a
// per-operation script that the test controls from Node.
import type { Page } from "playwright-core";
import { BRIDGE_OPERATIONS, type BridgeOperationName } from "../../../src/common/bridge-operations.js";

/** One scripted answer to a bridge call. */
export type StandInAnswer =
  | { readonly kind: "value"; readonly value?: unknown }
  /** Fails like the real bridge: "Error invoking remote method '<channel>': <message>". */
  | { readonly kind: "bridgeError"; readonly message: string }
  /** Fails with something that is not an error object. */
  | { readonly kind: "nonError"; readonly value: unknown }
  /** Fails with new Error(""). */
  | { readonly kind: "emptyError" }
  /** Stays pending until the test settles the call. */
  | { readonly kind: "pending" };

export const answer = {
  value: (value?: unknown): StandInAnswer => ({ kind: "value", value }),
  bridgeError: (message: string): StandInAnswer => ({ kind: "bridgeError", message }),
  nonError: (value: unknown): StandInAnswer => ({ kind: "nonError", value }),
  emptyError: (): StandInAnswer => ({ kind: "emptyError" }),
  pending: (): StandInAnswer => ({ kind: "pending" }),
};

export type StandInScript = Partial<Record<BridgeOperationName, StandInAnswer>>;

export interface StandInCall {
  readonly id: number;
  readonly name: BridgeOperationName;
  readonly argCount: number;
  readonly arg: unknown;
  readonly settled: boolean;
}

interface StandInConfig {
  operations: { name: string; channel: string; argument: string }[];
  defaults: Record<string, StandInAnswer>;
}

// Runs inside the page; it must not refer to anything outside its own body.
function installStandInBridge(config: StandInConfig): void {
  type Settler = { resolve: (value: unknown) => void; reject: (reason: unknown) => void; channel: string };
  const calls: { id: number; name: string; argCount: number; arg: unknown; settled: boolean }[] = [];
  const queues: Record<string, StandInAnswer[]> = {};
  const defaults: Record<string, StandInAnswer> = { ...config.defaults };
  const pending = new Map<number, Settler>();
  const copy = (value: unknown) => (value === undefined ? undefined : JSON.parse(JSON.stringify(value)));

  function apply(settler: Settler, reply: StandInAnswer): void {
    switch (reply.kind) {
      case "value":
        settler.resolve(copy(reply.value));
        return;
      case "bridgeError":
        settler.reject(new Error(`Error invoking remote method '${settler.channel}': ${reply.message}`));
        return;
      case "nonError":
        settler.reject(reply.value);
        return;
      case "emptyError":
        settler.reject(new Error(""));
        return;
      case "pending":
        return;
    }
  }

  const kel: Record<string, (...args: unknown[]) => Promise<unknown>> = {};
  for (const operation of config.operations) {
    kel[operation.name] = (...args: unknown[]) => {
      const id = calls.length + 1;
      const sendsArgument = operation.argument === "one";
      calls.push({ id, name: operation.name, argCount: sendsArgument ? 1 : 0, arg: sendsArgument ? copy(args[0]) : undefined, settled: false });
      const reply = queues[operation.name]?.shift() ??
        defaults[operation.name] ?? { kind: "bridgeError", message: `Сценарий не задаёт ответа для ${operation.name}.` };
      return new Promise((resolve, reject) => {
        const settler: Settler = {
          channel: operation.channel,
          resolve: (value) => {
            calls[id - 1]!.settled = true;
            resolve(value);
          },
          reject: (reason) => {
            calls[id - 1]!.settled = true;
            reject(reason);
          },
        };
        if (reply.kind === "pending") pending.set(id, settler);
        else queueMicrotask(() => apply(settler, reply));
      });
    };
  }
  Object.defineProperty(window, "kel", { value: Object.freeze(kel), enumerable: true });
  Object.defineProperty(window, "__kelStandIn", {
    value: {
      calls: () => calls.map((call) => ({ ...call })),
      queue: (name: string, replies: StandInAnswer[]) => {
        (queues[name] ??= []).push(...replies);
      },
      setDefault: (name: string, reply: StandInAnswer) => {
        defaults[name] = reply;
      },
      settle: (id: number, reply: StandInAnswer) => {
        const settler = pending.get(id);
        if (!settler) throw new Error(`call ${id} is not pending`);
        pending.delete(id);
        apply(settler, reply);
      },
    },
  });
}

interface StandInHandle {
  calls(): StandInCall[];
  queue(name: string, replies: StandInAnswer[]): void;
  setDefault(name: string, reply: StandInAnswer): void;
  settle(id: number, reply: StandInAnswer): void;
}

/** The test's side of the stand-in bridge of one page. */
export class StandInBridge {
  private constructor(private readonly page: Page) {}

  /** Injects the stand-in; call before the page's first navigation. */
  static async install(page: Page, defaults: StandInScript): Promise<StandInBridge> {
    const config: StandInConfig = { operations: BRIDGE_OPERATIONS.map((operation) => ({ ...operation })), defaults };
    await page.addInitScript(installStandInBridge, config);
    return new StandInBridge(page);
  }

  async calls(name?: BridgeOperationName): Promise<StandInCall[]> {
    const all = await this.page.evaluate(() => (window as unknown as { __kelStandIn: StandInHandle }).__kelStandIn.calls());
    return name ? all.filter((call) => call.name === name) : all;
  }

  /** Answers the next calls of an operation, one answer each, before its default. */
  async queue(name: BridgeOperationName, ...replies: StandInAnswer[]): Promise<void> {
    await this.page.evaluate(([n, r]) => (window as unknown as { __kelStandIn: StandInHandle }).__kelStandIn.queue(n, r), [name, replies] as const);
  }

  /** The answer of every later call of an operation once its queue is empty. */
  async setDefault(name: BridgeOperationName, reply: StandInAnswer): Promise<void> {
    await this.page.evaluate(([n, r]) => (window as unknown as { __kelStandIn: StandInHandle }).__kelStandIn.setDefault(n, r), [name, reply] as const);
  }

  /** Settles a call that was answered `pending`. */
  async settle(call: StandInCall | number, reply: StandInAnswer): Promise<void> {
    const id = typeof call === "number" ? call : call.id;
    await this.page.evaluate(([i, r]) => (window as unknown as { __kelStandIn: StandInHandle }).__kelStandIn.settle(i, r), [id, reply] as const);
  }

  /** Waits until an operation has been called at least `count` times and gives its calls. */
  async waitForCalls(name: BridgeOperationName, count = 1): Promise<StandInCall[]> {
    await this.page.waitForFunction(
      ([n, c]) => (window as unknown as { __kelStandIn: StandInHandle }).__kelStandIn.calls().filter((call) => call.name === n).length >= c,
      [name, count] as const,
    );
    return this.calls(name);
  }
}
