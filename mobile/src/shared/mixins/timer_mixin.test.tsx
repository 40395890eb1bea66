/*
 * Runs the countdown hook on fake timers and checks its values at the edges, and that no interval
 * outlives the countdown or its host.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useTimerMixin } from "./timer_mixin";

describe("useTimerMixin", () => {
  afterEach(() => vi.useRealTimers());

  it("runs for 59 s after it starts, then stops ticking", () => {
    vi.useFakeTimers();
    const onStarted = vi.fn();
    const { result, unmount } = renderHook(() => useTimerMixin(onStarted));
    expect(result.current.isRunning).toBe(false);
    act(() => result.current.startTimer());
    expect(onStarted).toHaveBeenCalledOnce();
    expect(result.current).toMatchObject({ remaining: 59, isRunning: true });
    // 58 ticks take 59 down to 1, the last value that still counts as running.
    act(() => void vi.advanceTimersByTime(58_000));
    expect(result.current).toMatchObject({ remaining: 1, isRunning: true });
    act(() => void vi.advanceTimersByTime(1_000));
    expect(result.current).toMatchObject({ remaining: 0, isRunning: false });
    // The tick that reaches 0 leaves the interval alive; the next one, finding less than 1 left,
    // clears it. The timer count is therefore read one second later.
    act(() => void vi.advanceTimersByTime(1_000));
    expect(vi.getTimerCount()).toBe(0);
    unmount();
  });

  it("stops ticking when its host goes", () => {
    vi.useFakeTimers();
    const { result, unmount } = renderHook(() => useTimerMixin(() => {}));
    act(() => result.current.startTimer());
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
