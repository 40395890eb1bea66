import type { TimerClock } from "./clock";

type Timer = { at: number; order: number; callback: () => void };

/**
 * A clock that stands still until a test moves it: its timers run, in the order of their times,
 * only when `advance` passes them, and the rest of the process keeps its real timers.
 */
export class FakeClock implements TimerClock {
  #now: number;
  #order = 0;
  #timers: Timer[] = [];

  constructor(start: Date | number = Date.UTC(2026, 0, 1)) {
    this.#now = typeof start === "number" ? start : start.getTime();
  }

  now(): Date {
    return new Date(this.#now);
  }

  /** How many timers wait. */
  get pending(): number {
    return this.#timers.length;
  }

  setTimer(ms: number, callback: () => void): () => void {
    const timer = { at: this.#now + Math.max(0, ms), order: this.#order++, callback };
    this.#timers.push(timer);
    return () => void (this.#timers = this.#timers.filter((t) => t !== timer));
  }

  /**
   * Moves the clock `ms` ahead, running each timer that falls due at its own time, and lets the
   * promise work each one starts settle before the next.
   */
  async advance(ms: number): Promise<void> {
    const end = this.#now + ms;
    for (;;) {
      await settleMicrotasks();
      const next = this.#timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!next) break;
      this.#timers = this.#timers.filter((t) => t !== next);
      this.#now = next.at;
      next.callback();
    }
    this.#now = end;
    await settleMicrotasks();
  }
}

/** Lets chains of resolved promises run on, a few links deep. */
async function settleMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
