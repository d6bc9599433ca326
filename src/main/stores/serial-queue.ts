import { AsyncLocalStorage } from "node:async_hooks";

/**
 * Runs tasks one after another, in the order they were queued, whether the
 * earlier ones succeed or fail. A task that queues on its own queue would wait
 * for itself forever, so that call fails at once instead.
 */
export interface SerialQueue {
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createSerialQueue(name: string): SerialQueue {
  const inside = new AsyncLocalStorage<true>();
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      if (inside.getStore()) {
        return Promise.reject(new Error(`Операция с «${name}» вызвана изнутри другой операции с тем же файлом.`));
      }
      const result = tail.then(() => inside.run(true, task));
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
