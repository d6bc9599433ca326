// One manual clock for every test: timers fire only when the test moves the
// clock on (`advance`) or fires one by hand (`started[i].fire()`), so rules of
// 20 s, 60 s or 210 s are tested in milliseconds. It is a `Clock`, the one
// clock shape of the host and the page.

export interface ManualTimer {
  readonly ms: number;
  /** The clock's time at which the timer falls due. */
  readonly at: number;
  cleared: boolean;
  /** Runs the timer's callback now, unless it was cleared or has run. */
  fire(): void;
}

export class ManualClock {
  private time = 0;
  /** Every timer started, in the order of starting. */
  readonly started: ManualTimer[] = [];
  private taken = 0;
  private readonly waiters: ((timer: ManualTimer) => void)[] = [];

  /** The clock's time in milliseconds since it was made. */
  now = (): number => this.time;

  setTimeout = (callback: () => void, ms: number): ManualTimer => {
    const timer: ManualTimer = {
      ms,
      at: this.time + ms,
      cleared: false,
      fire() {
        if (timer.cleared || ran.has(timer)) return;
        ran.add(timer);
        callback();
      },
    };
    this.started.push(timer);
    const waiter = this.waiters.shift();
    if (waiter) {
      this.taken += 1;
      waiter(timer);
    }
    return timer;
  };

  clearTimeout = (handle: unknown): void => {
    (handle as ManualTimer).cleared = true;
  };

  /** The next timer once it has been started. */
  next(): Promise<ManualTimer> {
    if (this.taken < this.started.length) return Promise.resolve(this.started[this.taken++]!);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private live(): ManualTimer[] {
    return this.started.filter((timer) => !timer.cleared && !ran.has(timer));
  }

  /** Moves the clock on, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.live()
        .filter((timer) => timer.at <= end)
        .sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.time = due.at;
      due.fire();
    }
    this.time = end;
  }

  /** How many timers are still waiting. */
  get pending(): number {
    return this.live().length;
  }
}

/** Timers that have run: each runs once, and `advance` and `pending` pass over it. */
const ran = new WeakSet<ManualTimer>();

export function manualTimers(): ManualClock {
  return new ManualClock();
}
