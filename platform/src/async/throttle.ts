import { systemClock, type Clock } from "../clock/clock";

export type Throttled<A extends unknown[]> = ((...args: A) => void) & { cancel(): void };

/**
 * Lets the first call of a burst through at once, then at most one call per period, and delivers
 * the last call of a burst at the end of its period.
 */
export function throttle<A extends unknown[]>(
  fn: (...args: A) => void,
  periodMs: number,
): Throttled<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;

  const endPeriod = () => {
    if (pending) {
      const args = pending;
      pending = undefined;
      fn(...args);
      timer = setTimeout(endPeriod, periodMs);
    } else {
      timer = undefined;
    }
  };

  const throttled = ((...args: A) => {
    if (timer === undefined) {
      fn(...args);
      timer = setTimeout(endPeriod, periodMs);
    } else {
      pending = args;
    }
  }) as Throttled<A>;
  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  return throttled;
}

/**
 * A throttle that acts on its leading edge only: idle, it runs the call at once and stays busy
 * for `periodMs`; calls that come while it is busy are dropped, never deferred. It keeps no timer.
 */
export class LeadingThrottle<A extends unknown[]> {
  #busyUntil = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly fn: (...args: A) => void,
    private readonly periodMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  get isIdle(): boolean {
    return this.clock.now().getTime() >= this.#busyUntil;
  }

  /** Runs `fn` when idle and opens the busy window; returns whether it ran. */
  call(...args: A): boolean {
    if (!this.isIdle) return false;
    this.#busyUntil = this.clock.now().getTime() + this.periodMs;
    this.fn(...args);
    return true;
  }
}
