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
