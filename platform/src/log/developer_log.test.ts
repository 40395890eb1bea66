/*
 * Drives the default console sink with a stubbed `requestIdleCallback` that stores callbacks, so
 * each case decides when the page falls idle. The sink's queue lives at module level and outlasts
 * a case, so a case has to drain it before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { developerLog } from "./developer_log";

let idle: (() => void)[];
let lines: unknown[][];
beforeEach(() => {
  idle = [];
  lines = [];
  vi.spyOn(console, "log").mockImplementation((...args: unknown[]) => void lines.push(args));
  vi.stubGlobal("requestIdleCallback", (callback: () => void) => idle.push(callback));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const write = (message: string, error?: unknown) =>
  developerLog.write({ message, name: "feed", ...(error !== undefined ? { error } : {}) });

describe("the developer log's console lines", () => {
  it("wait for the page's next idle moment, then go out in order, with their errors", () => {
    const error = new Error("down");
    write("one");
    write("two", error);
    write("three");
    expect(lines).toEqual([]);
    // One idle callback for the whole burst.
    expect(idle).toHaveLength(1);
    idle[0]!();
    expect(lines).toEqual([["[feed] one"], ["[feed] two", error], ["[feed] three"]]);

    // The flush emptied the queue, so this entry is again the first one waiting and requests a
    // second idle callback.
    write("four");
    expect(idle).toHaveLength(2);
    idle[1]!();
    expect(lines.at(-1)).toEqual(["[feed] four"]);
  });

  it("go out at once as the page is hidden, and where idle time is unknown", () => {
    write("before hiding");
    window.dispatchEvent(new Event("pagehide"));
    expect(lines).toEqual([["[feed] before hiding"]]);
    // The callback requested earlier still runs after the flush on hiding, but finds an empty
    // queue, so the line is not written twice.
    idle[0]!();
    expect(lines).toHaveLength(1);

    vi.unstubAllGlobals();
    write("in a test");
    expect(lines.at(-1)).toEqual(["[feed] in a test"]);
  });
});
