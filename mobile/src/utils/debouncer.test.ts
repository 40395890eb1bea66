/*
 * Checks that a burst of calls collapses into one run of the last callback, after a quiet period
 * counted from the last call. The first two cases drive vitest's fake timers, installed before
 * each case and removed after it. The third hands the debouncer a FakeClock and advances that
 * instead.
 */
import { FakeClock } from "@tuvo/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Debouncer, DebouncerExtension } from "./debouncer";

describe("debouncing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs only the last of three calls, 500 ms after the third", () => {
    const debouncer = new Debouncer(500);
    const ran: string[] = [];
    debouncer.call(() => ran.push("a"));
    vi.advanceTimersByTime(100);
    debouncer.call(() => ran.push("b"));
    vi.advanceTimersByTime(100);
    debouncer.call(() => ran.push("c"));
    // The third call came at 200 ms, so the run is due at 700; this stops at 699.
    vi.advanceTimersByTime(499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["c"]);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(["c"]);
  });

  it("debounces a callback through the extension", () => {
    const callback = vi.fn();
    const debounced = DebouncerExtension.debounce(callback, 200);
    debounced();
    debounced();
    vi.advanceTimersByTime(150);
    debounced();
    // The call at 150 ms restarted the wait, so the run falls at 350 ms.
    vi.advanceTimersByTime(200);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it("waits on the clock it is given, and a cancel drops the pending run", async () => {
    const clock = new FakeClock();
    const debouncer = new Debouncer(500, clock);
    const ran: string[] = [];
    debouncer.call(() => ran.push("a"));
    await clock.advance(499);
    debouncer.call(() => ran.push("b"));
    await clock.advance(499);
    // 998 ms have passed in all, but only 499 since the second call.
    expect([ran, debouncer.isPending]).toEqual([[], true]);
    await clock.advance(1);
    expect([ran, debouncer.isPending, clock.pending]).toEqual([["b"], false, 0]);
    debouncer.call(() => ran.push("c"));
    debouncer.cancel();
    await clock.advance(5000);
    expect([ran, clock.pending]).toEqual([["b"], 0]);
  });
});
