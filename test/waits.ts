// What tests wait on in place of a fixed sleep: a condition, or the next frame. The polling runs
// on Node's own timers, so it works the same under Vitest's fake timers and never moves a faked
// clock; a fake clock of its own is the platform's FakeClock.
import { setTimeout as realTimeout } from "node:timers";
import { addPostFrameCallback } from "../platform/src/react/post_frame";

const realDelay = (ms: number) => new Promise<void>((resolve) => realTimeout(resolve, ms));

/**
 * Resolves after the post-frame callbacks registered before it: the next frame's painting, and
 * the work views defer to it.
 */
export const afterPostFrame = (): Promise<void> =>
  new Promise((resolve) => void addPostFrameCallback(resolve));

/**
 * Checks `condition` until it holds (neither throws nor returns false: an assertion does), and
 * returns what it returned. Throws the last failure after `timeout` ms.
 */
export async function until<T>(
  condition: () => T | Promise<T>,
  { timeout = 10_000, interval = 5 }: { timeout?: number; interval?: number } = {},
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
