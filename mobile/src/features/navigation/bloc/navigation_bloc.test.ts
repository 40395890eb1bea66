/*
 * Checks the navigation bloc on fake timers: how home taps are counted, which tab selections are
 * logged, and what closing does to a pending reset. Tests that need a bloc build their own, add
 * events and let them settle before reading the state or the tracked events. Time moves under the
 * tests' control, so gaps can be set exactly against the 500 ms burst.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../../test/support/fake_analytics";
import { NavigationBloc } from "./navigation_bloc";
import { BottomIndexSelected, HomeDoubleTapped } from "./navigation_event";
import { BottomIndex, NavigationState } from "./navigation_state";

/**
 * Advancing by 0 ms runs pending promise callbacks, so added events are handled without using up
 * any of the burst.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("the navigation state", () => {
  let sdk: FakeAnalyticsSdk;
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.spyOn(console, "log").mockImplementation(() => {});
    const analytics = fakeAnalytics();
    sdk = analytics.sdk;
    await analytics.client.init();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("prints its four fields", () => {
    expect(NavigationState.initial().toString()).toBe(
      "NavigationState(bottomIndex: BottomIndex.home, searchTapCounter: 0, homeTapCounter: 0, homeDoubleTapped: null)",
    );
  });

  // With 300 ms between taps, the second restarts the handler, so the first tap's reset never
  // comes: 1, 2, then 0 after 500 ms. A third quick tap gives (2 + 1) % 3 = 0, and the later reset
  // to 0 adds no entry. With 600 ms, the reset at 500 falls between the taps: 1, 0, 1, 0.
  it.each([
    ["two taps 300 ms apart", [300], [1, 2, 0]],
    ["three quick taps", [100, 100], [1, 2, 0]],
    ["taps further apart than the burst", [600], [1, 0, 1, 0]],
  ])("counts home-item taps in bursts: %s", async (_, gaps, counters) => {
    const bloc = new NavigationBloc();
    const seen: number[] = [];
    bloc.stream.subscribe((s) => seen.push(s.homeTapCounter));
    bloc.add(new HomeDoubleTapped());
    await settle();
    for (const gap of gaps) {
      await vi.advanceTimersByTimeAsync(gap);
      bloc.add(new HomeDoubleTapped());
      await settle();
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(seen).toEqual(counters);
    // Every tap is a new state, even when the counter stays.
    expect(seen.length).toBeGreaterThanOrEqual(gaps.length + 1);
    await bloc.close();
  });

  it("logs a tab's tap, but the home tab's only when asked to", async () => {
    const bloc = new NavigationBloc();
    bloc.add(new BottomIndexSelected(3, false));
    await settle();
    // Home with `shouldLog` false changes the tab but isn't logged, hence three tracked events
    // from four selections.
    bloc.add(new BottomIndexSelected(0, false));
    await settle();
    expect(bloc.state.bottomIndex).toBe(BottomIndex.home);
    bloc.add(new BottomIndexSelected(0, true));
    bloc.add(new BottomIndexSelected(4, true));
    await settle();
    expect(bloc.state.bottomIndex).toBe(BottomIndex.account);
    // The events' code loads with the first tap.
    await vi.waitFor(() => expect(sdk.tracked).toHaveLength(3));
    expect(sdk.tracked).toEqual([
      {
        eventType: "item_tapped",
        properties: {
          item_id: "calendar",
          item_name: "Tapped to Calendar Navigation Item",
          item_category: "button",
          origin: "bottom_nav",
          item_type: "ui",
        },
      },
      expect.objectContaining({ properties: expect.objectContaining({ item_id: "home" }) }),
      expect.objectContaining({ properties: expect.objectContaining({ item_id: "user_profile" }) }),
    ]);
  });

  it("keeps the tab and the counter's reset apart, and drops the reset once closed", async () => {
    const bloc = new NavigationBloc();
    bloc.add(new BottomIndexSelected(1, true));
    bloc.add(new HomeDoubleTapped());
    await settle();
    expect(bloc.state).toMatchObject({ bottomIndex: BottomIndex.map, homeTapCounter: 1 });
    // Closes before the 500 ms are up, so the pending reset is not emitted and the counter stays
    // at 1.
    await bloc.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(bloc.state.homeTapCounter).toBe(1);
  });
});
