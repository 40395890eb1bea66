// What tests wait on in place of a fixed sleep: a condition, the promise work already queued, or
// the timers already due. They run on Node's own timers, so they work the same under Vitest's
// fake timers and never move a faked clock.
import { setImmediate as immediate, setTimeout as realTimeout } from "node:timers";
import { addPostFrameCallback } from "../platform/src/react/post_frame";

const realDelay = (ms: number) => new Promise<void>((resolve) => realTimeout(resolve, ms));

/** Lets chains of already resolved promises run on, `rounds` links deep. */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * Resolves after the post-frame callbacks registered before it: the next frame's painting, and
 * the work views defer to it.
 */
export const afterPostFrame = (): Promise<void> =>
  new Promise((resolve) => void addPostFrameCallback(resolve));

/**
 * Returns once the promise work queued now and the zero-delay timers set before this call have
 * run, `rounds` times over: for work that hops through a timer or an I/O callback or two.
 */
export async function settleQueued(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await flushMicrotasks();
    await new Promise<void>((resolve) => immediate(resolve));
    await realDelay(0);
  }
}

/**
 * Checks `condition` until it holds (neither throws nor returns false: an assertion does), and
 * returns what it returned. Throws the last failure after `timeout` ms.
 */
export async function until<T>(
  condition: () => T | Promise<T>,
  { timeout = 4000, interval = 5 }: { timeout?: number; interval?: number } = {},
): Promise<Exclude<T, false>> {
  const deadline = process.hrtime.bigint() + BigInt(timeout) * 1_000_000n;
  for (;;) {
    let failure: unknown;
    try {
      const value = await condition();
      if (value !== false) return value as Exclude<T, false>;
      failure = new Error(`still false after ${timeout} ms: ${condition.toString()}`);
    } catch (error) {
      failure = error;
    }
    if (process.hrtime.bigint() > deadline) throw failure;
    await realDelay(interval);
  }
}
