/*
 * Steps a hand-set clock through a 4000 ms window; no timers are needed, since idleness follows
 * from the clock alone.
 */
import { describe, expect, it } from "vitest";
import { LeadingThrottle } from "./throttle";

describe("LeadingThrottle", () => {
  it("runs an idle call at once, drops what comes in its window and runs again after it", () => {
    let now = 0;
    const ran: string[] = [];
    const t = new LeadingThrottle((s: string) => ran.push(s), 4000, { now: () => new Date(now) });
    expect(t.call("a")).toBe(true);
    now = 3999;
    expect(t.isIdle).toBe(false);
    expect(t.call("b")).toBe(false);
    // The window's end is exclusive: busy at 3999, idle at exactly 4000.
    now = 4000;
    expect(t.isIdle).toBe(true);
    expect(t.call("c")).toBe(true);
    // Nothing dropped comes later: there is no trailing run.
    now = 100_000;
    expect(ran).toEqual(["a", "c"]);
  });
});
