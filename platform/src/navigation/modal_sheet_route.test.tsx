/*
 * Tests when a downward drag closes a sheet. The first group sends real pointer events through a
 * mounted navigator, with a faked clock so that the release speed is exact. The second calls
 * `dismissesOnRelease` directly, because the share-of-height rule needs a sheet height, which
 * jsdom does not lay out.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ModalSheetRoute, type SwipeDismiss } from "./modal_sheet_route";
import { Navigator, NavigatorKey } from "./navigator";
import { instantAnimator } from "./navigator_state";

beforeEach(() => {
  // event time stamps follow Date in jsdom
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(10_000);
});
afterEach(() => vi.useRealTimers());

async function openSheet(swipeDismiss?: SwipeDismiss | false) {
  const key = new NavigatorKey();
  render(
    <Navigator navigatorKey={key} animator={instantAnimator} routes={{ "/": () => <p>home</p> }} />,
  );
  const route = new ModalSheetRoute({
    builder: () => <div data-testid="content">sheet</div>,
    swipeDismiss,
  });
  await act(async () => void key.current!.push(route));
  return route;
}

/** A mouse drag at an even `speed` px/s, released after resting `restMs`. */
async function drag(speed: number, { distance = 120, restMs = 0 } = {}) {
  const sheet = screen.getByTestId("content");
  const start = Date.now();
  fireEvent.pointerDown(sheet, { clientY: 100, pointerType: "mouse", button: 0 });
  // At 3000 px/s the 120 px take 40 ms, giving moves at 16 and 32 ms; at 45 px/s they take about
  // 2667 ms, giving 166 moves.
  const durationMs = (distance / speed) * 1000;
  for (let t = 16; t <= durationMs; t += 16) {
    vi.setSystemTime(start + t);
    fireEvent.pointerMove(window, { clientY: 100 + (speed * t) / 1000, pointerType: "mouse" });
  }
  // The release comes 8 ms after the last move, plus the rest, during which no move is sent.
  vi.setSystemTime(Date.now() + 8 + restMs);
  await act(async () => {
    fireEvent.pointerUp(window, { pointerType: "mouse" });
  });
}

describe("swiping a sheet down", () => {
  // The base fling velocity is 50 px/s, so 45 and 55 lie on either side of it. The last row shows
  // that a pause of 60 ms before release cancels even a fast drag.
  it.each([
    { speed: 45, restMs: 0, closes: false },
    { speed: 55, restMs: 0, closes: true },
    { speed: 3000, restMs: 0, closes: true },
    { speed: 3000, restMs: 60, closes: false },
  ])("released at $speed px/s after resting $restMs ms: closes $closes", async (c) => {
    const route = await openSheet();
    await drag(c.speed, { restMs: c.restMs });
    expect(route.isActive).toBe(!c.closes);
  });

  it("follows the given ratio of the base fling velocity, or never dismisses", async () => {
    const doubled = await openSheet({ minFlingVelocityRatio: 2 });
    expect(doubled.dismissVelocity).toBe(100);
    // 80 px/s would pass the base of 50 but not the doubled 100.
    await drag(80);
    expect(doubled.isActive).toBe(true);
  });

  it("never dismisses when swiping is off", async () => {
    const route = await openSheet(false);
    await drag(3000);
    expect(route.isActive).toBe(true);
  });
});

describe("releasing a sheet dragged past a share of its height", () => {
  const sheet = (swipeDismiss: SwipeDismiss | false) =>
    new ModalSheetRoute({ builder: () => null, swipeDismiss });
  const half: SwipeDismiss = { minFlingVelocityRatio: 14, closeProgressThreshold: 0.5 };

  // With a height of 500, half is 250 px, so 260 passes and 240 does not. A ratio of 14 puts the
  // fling speed at 14 * 50 = 700: 800 dismisses after only 20 px, and -800 keeps the sheet even at
  // 400 px.
  it.each([
    { name: "slow, past half", swipe: half, velocity: 10, dragged: 260, dismisses: true },
    { name: "slow, short of half", swipe: half, velocity: 10, dragged: 240, dismisses: false },
    { name: "flung, short drag", swipe: half, velocity: 800, dragged: 20, dismisses: true },
    {
      name: "flung back up, past half",
      swipe: half,
      velocity: -800,
      dragged: 400,
      dismisses: false,
    },
    {
      name: "past half, fling-only",
      swipe: { minFlingVelocityRatio: 1 },
      velocity: 10,
      dragged: 400,
      dismisses: false,
    },
    { name: "swiping off", swipe: false, velocity: 5000, dragged: 500, dismisses: false },
  ] as const)("$name: dismisses $dismisses", (c) => {
    expect(sheet(c.swipe).dismissesOnRelease(c.velocity, c.dragged, 500)).toBe(c.dismisses);
  });
});
