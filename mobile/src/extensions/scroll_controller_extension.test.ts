/*
 * Runs the scroll watchers against a fake controller whose offset is set by hand, with fake timers
 * standing in for the throttle windows. Each scrollTo notifies the listeners synchronously, so
 * time passes only where a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ScrollControllerX, type ScrollController } from "./scroll_controller_extension";

function fakeController(maxScrollExtent: number) {
  const listeners = new Set<() => void>();
  const controller = {
    offset: 0,
    maxScrollExtent,
    addListener(l: () => void) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const scrollTo = (offset: number) => {
    // The offset has to change before the listeners run, because they read it from the controller.
    controller.offset = offset;
    listeners.forEach((l) => l());
  };
  return { controller: controller as ScrollController, scrollTo };
}

describe("scroll watchers", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reports the step count when it changes, rounding halves up", () => {
    const { controller, scrollTo } = fakeController(1000);
    const steps: number[] = [];
    ScrollControllerX.onScroll(controller, (n) => steps.push(n), 100);
    // 49 / 100 rounds to 0, which equals the starting count, so nothing is reported. Then 50 gives
    // 1, 140 stays at 1, 150 gives 2 and 40 gives 0. The 200 ms pauses outlast the 100 ms
    // throttle.
    scrollTo(49);
    vi.advanceTimersByTime(200);
    scrollTo(50);
    vi.advanceTimersByTime(200);
    scrollTo(140);
    vi.advanceTimersByTime(200);
    scrollTo(150);
    vi.advanceTimersByTime(200);
    scrollTo(40);
    vi.advanceTimersByTime(200);
    expect(steps).toEqual([1, 2, 0]);
  });

  it("reports every quarter once when flung to the end", () => {
    const { controller, scrollTo } = fakeController(1000);
    const seen: number[] = [];
    ScrollControllerX.onEveryPercentScroll(controller, (f) => seen.push(f));
    // No time passes during the fling, yet no quarter is lost, as each threshold has its own
    // watcher and throttle.
    for (let offset = 0; offset <= 1000; offset += 50) scrollTo(offset);
    vi.advanceTimersByTime(3000);
    scrollTo(0);
    scrollTo(1000);
    vi.advanceTimersByTime(3000);
    expect(seen).toEqual([0.25, 0.5, 0.75, 1.0]);
  });

  it("throttles onCompleted to one call per 2 s and treats an empty extent as complete", () => {
    // An extent of 0 makes the fraction 0 / 0, which is NaN and is read as 1.
    const { controller, scrollTo } = fakeController(0);
    const completed = vi.fn();
    ScrollControllerX.onCompletedScroll(controller, 1, { onCompleted: completed });
    scrollTo(0);
    scrollTo(0);
    expect(completed).toHaveBeenCalledTimes(1);
    // The second scroll was held back by the throttle and fires when the window ends; with no
    // further scroll, nothing follows it.
    vi.advanceTimersByTime(2000);
    expect(completed).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(2000);
    expect(completed).toHaveBeenCalledTimes(2);
  });
});
