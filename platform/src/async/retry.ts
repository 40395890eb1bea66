export type RetryOptions = {
  /** Attempts in all, counting the first. */
  readonly maxAttempts: number;
  /** The wait after the n-th failed attempt is `delayFactorMs` × 2^n (n from 1)... */
  readonly delayFactorMs: number;
  /** ...times a random factor within 1 ± this (0.25: from 0.75 to 1.25)... */
  readonly randomizationFactor: number;
  /** ...and never more than this. */
  readonly maxDelayMs: number;
  /** Whether a failure is worth another attempt; others reach the caller at once. */
  readonly retryIf: (error: unknown) => boolean;
  /** Called before each wait, with the failure and the attempt that failed (from 1). */
  readonly onRetry?: (error: unknown, attempt: number) => void;
  /** A number in [0, 1); tests give a fixed one. */
  readonly random?: () => number;
  readonly sleep?: (ms: number) => Promise<void>;
};

/** The usual exponential back-off: 200 ms × 2^n, ±25 %, at most 30 s between attempts. */
export const defaultBackoff = Object.freeze({
  delayFactorMs: 200,
  randomizationFactor: 0.25,
  maxDelayMs: 30_000,
});

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The wait after the `attempt`-th failure. */
export function retryDelay(options: RetryOptions, attempt: number, random: number): number {
  const base = options.delayFactorMs * 2 ** Math.min(attempt, 31);
  const factor = 1 - options.randomizationFactor + 2 * options.randomizationFactor * random;
  return Math.min(base * factor, options.maxDelayMs);
}

/**
 * Runs `body` until it succeeds, a failure is not worth retrying, or the attempts are used up;
 * the last failure then reaches the caller unchanged. Waits grow exponentially between attempts.
 */
export async function retry<T>(body: () => Promise<T>, options: RetryOptions): Promise<T> {
  const random = options.random ?? Math.random;
  const sleep = options.sleep ?? defaultSleep;
  for (let attempt = 1; ; attempt++) {
    try {
      return await body();
    } catch (error) {
      if (attempt >= options.maxAttempts || !options.retryIf(error)) throw error;
      options.onRetry?.(error, attempt);
      await sleep(retryDelay(options, attempt, random()));
    }
  }
}
