/*
 * Checks when work handed to `whenFirstScreenShown` runs: on an idle moment if nothing holds,
 * otherwise after the content shows or the hold times out. The hold is state shared across the
 * module, so it is reset around each test, and the fake clock decides when idle work and the time
 * limit come due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FIRST_SCREEN_HOLD_MS,
  firstScreenShown,
  holdFirstScreen,
  resetFirstScreenForTesting,
  whenFirstScreenShown,
} from "./first_screen";

// Without requestIdleCallback (Node) idle work runs on a short timer; fake timers drive it.
describe("whenFirstScreenShown", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFirstScreenForTesting();
  });
  afterEach(() => {
    resetFirstScreenForTesting();
    vi.useRealTimers();
  });

  it("waits for idle only when no screen holds", async () => {
    const task = vi.fn();
    whenFirstScreenShown(task);
    await vi.runAllTimersAsync();
    expect(task).toHaveBeenCalledOnce();
  });

  it("holds work, also work asked for before the hold, until the content shows", async () => {
    const before = vi.fn();
    const after = vi.fn();
    whenFirstScreenShown(before);
    holdFirstScreen();
    whenFirstScreenShown(after);
    // Stops one millisecond short of the limit, so that only `firstScreenShown` can release the
    // work below.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_HOLD_MS - 1);
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();

    firstScreenShown();
    // Each starts on its own idle moment, not inside the photo's load.
    expect(before).not.toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(before).toHaveBeenCalledOnce();
    expect(after).toHaveBeenCalledOnce();
    // Later work only waits for idle; a second hold counts for nothing.
    holdFirstScreen();
    const late = vi.fn();
    whenFirstScreenShown(late);
    await vi.runAllTimersAsync();
    expect(late).toHaveBeenCalledOnce();
  });

  it("lets the work go when the content never shows", async () => {
    holdFirstScreen();
    const task = vi.fn();
    whenFirstScreenShown(task);
    // Reaches the limit exactly, without any call to `firstScreenShown`; the next line then runs
    // the idle timers that the release leaves pending.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_HOLD_MS);
    await vi.runAllTimersAsync();
    expect(task).toHaveBeenCalledOnce();
  });

  it("runs nothing that was cancelled, held or not", async () => {
    const idle = vi.fn();
    // The returned cancel function is called at once, before the fake clock has moved and an idle
    // moment could come.
    whenFirstScreenShown(idle)();
    holdFirstScreen();
    const held = vi.fn();
    const cancel = whenFirstScreenShown(held);
    await vi.advanceTimersByTimeAsync(1000);
    cancel();
    firstScreenShown();
    await vi.runAllTimersAsync();
    expect(idle).not.toHaveBeenCalled();
    expect(held).not.toHaveBeenCalled();
  });
});
