/*
 * Feeds the tracker synthetic moves with made-up timestamps, so no test waits on a real clock.
 * Most cases go through `release`; the last two add samples by hand to control their number and
 * speed.
 */
import { describe, expect, it } from "vitest";
import { VelocityTracker } from "./velocity_tracker";

/** Moves at `speed` px/s every `stepMs` for `durationMs`, then lifts after `restMs`. */
function release(speed: number, { stepMs = 16, durationMs = 300, restMs = 8 } = {}) {
  const tracker = new VelocityTracker();
  let t = 1000;
  for (let elapsed = 0; elapsed <= durationMs; elapsed += stepMs) {
    // Kept after the loop, so the rest counts from the last move (1288 by default), not from
    // `durationMs`.
    t = 1000 + elapsed;
    tracker.add(t, (speed * elapsed) / 1000);
  }
  return tracker.velocity(t + restMs);
}

describe("VelocityTracker", () => {
  it.each([
    { speed: 49, expected: 49 },
    { speed: 51, expected: 51 },
    { speed: -800, expected: -800 },
    { speed: 0, expected: 0 },
  ])("measures an even $speed px/s", ({ speed, expected }) => {
    expect(release(speed)).toBeCloseTo(expected, 6);
  });

  it("reads a steady speed from frames a browser merged", () => {
    // Moves at 192, 240 and 288 ms fall within the horizon, just the three samples needed.
    expect(release(300, { stepMs: 48 })).toBeCloseTo(300, 6);
  });

  it("counts a finger that rested 40 ms before lifting as stopped", () => {
    expect(release(2000, { restMs: 39 })).toBeGreaterThan(1999);
    expect(release(2000, { restMs: 41 })).toBe(0);
  });

  it("needs three recent moves", () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(16, 30);
    expect(tracker.velocity(20)).toBe(0);
  });

  it("forgets moves older than 100 ms", () => {
    const tracker = new VelocityTracker();
    // fast at first, then slow for the last 100 ms
    for (let t = 0; t <= 200; t += 10) tracker.add(t, t < 100 ? t * 5 : 500 + (t - 100) * 0.04);
    // The samples from 100 to 200 ms rise 0.04 px per ms, hence 40 px/s.
    expect(tracker.velocity(205)).toBeCloseTo(40, 6);
  });
});
