/*
 * Checks that a timed screen and a logged appearance each report the right number of times when
 * StrictMode mounts them twice. Fake timers drive the clock, so a stay's length is exact, and
 * events are read from the fake SDK while duration lines are read from captured console output.
 * The hooks put their cleanup off to a timer, so the tests advance time by zero before they count.
 */
import { render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../../test/support/fake_analytics";
import { ErrorLogger } from "../../../sentry/error_logger";
import { ItemTapped } from "../events/item_events";
import { ScreenView } from "../events/screen_view";
import { AnalyticsRoute, ItemCategory, ItemType, Origin } from "../models/analytics_enums";
import { formatStay, useLogOnAppear, useRouteAwareAnalytics } from "./route_aware_analytics";

let sdk: FakeAnalyticsSdk;
let lines: string[];
beforeEach(async () => {
  // The clock is faked before anything renders: a stay reads its enter time when it is created.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 22) });
  lines = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => void lines.push(a.join(" ")));
  vi.spyOn(ErrorLogger, "addBreadcrumb").mockImplementation(() => {});
  const analytics = fakeAnalytics();
  sdk = analytics.sdk;
  await analytics.client.init();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function VenueProfile(props: { n?: number }) {
  // The builder is a new function on each render, yet only the first mount's call may reach the
  // SDK.
  useRouteAwareAnalytics(AnalyticsRoute.venueProfileScreen, (context) =>
    ScreenView.fromContext(context, "v1", "venue_profile", { itemType: ItemType.entity }),
  );
  return <div>{props.n}</div>;
}

const durationLines = () => lines.filter((l) => l.includes(" took "));

describe("a timed screen", () => {
  it("logs one view and, at its real disposal, one duration line under StrictMode", async () => {
    const { rerender, unmount } = render(
      <StrictMode>
        <VenueProfile n={1} />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <VenueProfile n={2} />
      </StrictMode>,
    );
    await vi.advanceTimersByTimeAsync(65_000);
    expect(sdk.tracked).toEqual([
      {
        eventType: "screen_viewed",
        properties: expect.objectContaining({
          item_id: "v1",
          item_name: "venue_profile",
          item_type: "entity",
        }),
      },
    ]);
    // StrictMode has already run one simulated unmount here, so an empty list shows that it did
    // not end the stay.
    expect(durationLines()).toEqual([]);

    unmount();
    // Disposal is deferred, so the duration line is awaited by running the timers that are due.
    await vi.advanceTimersByTimeAsync(0);
    expect(durationLines()).toHaveLength(1);
    expect(durationLines()[0]).toContain("venueProfileScreen took 0:01:05.000000");
    expect(ErrorLogger.addBreadcrumb).toHaveBeenCalledWith(
      "screen_popped, item_name: venueProfileScreen",
      expect.objectContaining({ category: expect.objectContaining({ name: "navigation" }) }),
    );
    expect(sdk.names).toEqual(["screen_viewed"]);
  });

  // For 3,723,004 ms the total is 3,723 seconds: 1 hour, 62 % 60 = 2 minutes and 3 seconds, with
  // 4,000 microseconds left, padded to "004000".
  it.each([
    [65_000.412, "0:01:05.000412"],
    [0, "0:00:00.000000"],
    [3_723_004, "1:02:03.004000"],
    [36_000_000, "10:00:00.000000"],
  ])("writes a stay of %s ms as %s", (ms, text) => {
    expect(formatStay(ms)).toBe(text);
  });
});

describe("logging once per appearance", () => {
  const tap = () =>
    new ItemTapped({
      id: "code",
      itemName: "discount_code",
      category: ItemCategory.offer,
      origin: Origin.eventProfile,
      itemType: ItemType.ui,
    });

  function Sheet(props: { shown: boolean; n: number }) {
    // The effect depends on `shown` and not on `n`, so the rerenders below change the text without
    // starting a new appearance.
    useLogOnAppear(tap, props.shown);
    return <div>{props.n}</div>;
  }

  it("logs once while shown, however often the view renders, and again when shown anew", async () => {
    const { rerender } = render(
      <StrictMode>
        <Sheet shown n={0} />
      </StrictMode>,
    );
    for (let n = 1; n < 5; n++) {
      rerender(
        <StrictMode>
          <Sheet shown n={n} />
        </StrictMode>,
      );
    }
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.names).toEqual(["item_tapped"]);
    const shown = (value: boolean) =>
      rerender(
        <StrictMode>
          <Sheet shown={value} n={9} />
        </StrictMode>,
      );
    // Hiding clears the appeared flag at once and cancels the pending reset, so showing again logs
    // without any time passing in between.
    shown(false);
    shown(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.names).toEqual(["item_tapped", "item_tapped"]);
  });
});
