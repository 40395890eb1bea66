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
 * Runs the first call of a burst at once and opens a window of `windowMs`; later calls in the
 * window replace each other as the pending one, which runs when the window closes, `windowMs`
 * after the last run or the last call. The window then stays closed: unlike `throttle`,
 * a call after it runs at once. Calls are never queued.
 */
export function throttleWindow<A extends unknown[]>(
  fn: (...args: A) => void,
  windowMs: number,
  clock: Clock = systemClock,
): Throttled<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  let lastCall: number | undefined;
  let lastRun = 0;

  const now = () => clock.now().getTime();
  const run = (time: number) => {
    const args = pending!;
    pending = undefined;
    lastRun = time;
    fn(...args);
  };
  const due = (time: number) => {
    if (lastCall === undefined) return true;
    const sinceCall = time - lastCall;
    return sinceCall >= windowMs || sinceCall < 0 || time - lastRun >= windowMs;
  };
  const expired = () => {
    const time = now();
    if (due(time)) {
      timer = undefined;
      if (pending) run(time);
      return;
    }
    const missing = Math.min(windowMs - (time - lastCall!), windowMs - (time - lastRun));
    timer = setTimeout(expired, missing);
  };

  const throttled = ((...args: A) => {
    const time = now();
    const runNow = due(time);
    pending = args;
    lastCall = time;
    if (runNow) {
      if (timer !== undefined) clearTimeout(timer);
      lastRun = time;
      timer = setTimeout(expired, windowMs);
      run(time);
    } else if (timer === undefined) {
      timer = setTimeout(expired, windowMs);
    }
  }) as Throttled<A>;
  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
    lastCall = undefined;
    lastRun = 0;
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
