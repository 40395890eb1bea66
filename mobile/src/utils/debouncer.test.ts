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
    vi.advanceTimersByTime(200);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
