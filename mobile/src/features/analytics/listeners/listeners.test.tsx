/*
 * Drives the impression and item view listeners with a fake intersection observer and a fake
 * clock, then reads the events that reached the fake SDK. Each test renders a small host component
 * and reports visible fractions for its element through a helper that first moves the clock and
 * afterwards lets pending logging finish. The throttles, the repository's seen keys and the timing
 * all depend on that order. The last groups put the teaser on navigator pages and tabs, where
 * leaving is caused by navigation.
 */
import { act, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeIntersectionObserver,
  instantAnimator,
  Navigator,
  NavigatorKey,
  PageRoute,
} from "@tuvo/platform";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../../test/support/fake_analytics";
import { LazyIndexedStack } from "../../../shared/widgets/lazy_indexed_stack";
import { MediaItemView } from "../events/app_events";
import { Impression } from "../events/impression";
import { Component, ItemCategory, ItemType, Origin } from "../models/analytics_enums";
import { ImpressionListener } from "./impression_listener";
import { ImpressionRepository, ImpressionValueX } from "./impression_repository";
import { ItemViewListener } from "./item_view_listener";

let sdk: FakeAnalyticsSdk;
let uninstall: () => void;
// The repository is reset because its seen keys outlive a test and would swallow the same
// impression in the next one. The client is initialised before the fake timers go in, so its start
// does not depend on a clock that only moves by hand. Months count from 0, so the clock stands at
// 13 June 2026, 22:00 local time.
beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const analytics = fakeAnalytics();
  sdk = analytics.sdk;
  await analytics.client.init();
  ImpressionRepository.resetForTesting();
  uninstall = FakeIntersectionObserver.install();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 5, 13, 22, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  uninstall();
  vi.restoreAllMocks();
});

/**
 * The defaults replace only undefined, so passing null for the component gives an impression
 * without one.
 */
const impression = (
  origin: Origin = Origin.explore,
  component: Component | null = Component.exploreTile,
  id = "e1",
) =>
  new Impression({
    id,
    itemName: "Night",
    category: ItemCategory.event,
    origin,
    itemType: ItemType.entity,
    component,
  });

/**
 * Has no start time, which matters when a page is popped before the teaser was ever fully visible:
 * the listener then falls back to the template's start.
 */
const template = new MediaItemView({
  mediaId: "m1",
  parentId: "e1",
  origin: Origin.eventFeed,
  component: Component.feedTile,
});

/** Lets the fire-and-forget logging finish. */
const settle = () => act(async () => {});

/** Says that `fraction` of the element is on screen, `afterMs` after the previous report. */
async function show(testId: string, fraction: number, afterMs = 0) {
  // The clock moves before the report, so the listener stamps the change with the later time. With
  // 0 the report comes at the same instant as the previous one.
  if (afterMs) act(() => void vi.advanceTimersByTime(afterMs));
  act(() => FakeIntersectionObserver.show(screen.getByTestId(testId), fraction));
  await settle();
}

const tracked = (name: string) =>
  sdk.tracked.filter((t) => t.eventType === name).map((t) => t.properties ?? {});

function Tile(props: {
  id?: string;
  impression?: Impression;
  enabled?: boolean;
  threshold?: number;
  repeat?: boolean;
}): ReactNode {
  return (
    <ImpressionListener
      impression={props.impression ?? impression()}
      enabled={props.enabled ?? true}
      threshold={props.threshold ?? 0.65}
      repeat={props.repeat}
    >
      <div data-testid={props.id ?? "tile"} />
    </ImpressionListener>
  );
}

function Teaser(props: { enabled?: boolean; withImpression?: boolean }): ReactNode {
  return (
    <ItemViewListener
      mediaItemView={template}
      enabled={props.enabled ?? true}
      exitThreshold={0.1}
      impression={
        props.withImpression ? impression(Origin.home, Component.carouselList) : undefined
      }
    >
      <div data-testid="teaser" />
    </ItemViewListener>
  );
}

describe("ImpressionListener", () => {
  // The middle row fixes the boundary: a fraction equal to the threshold counts as seen.
  it.each([
    [0.64, 0],
    [0.65, 1],
    [1, 1],
  ])("at %f visible with a threshold of 0.65 logs %i impressions", async (fraction, count) => {
    render(<Tile />);
    await show("tile", fraction);
    expect(tracked("impression")).toHaveLength(count);
  });

  it("logs without a breadcrumb what the impression carries", async () => {
    render(<Tile />);
    await show("tile", 0.8);
    expect(tracked("impression")).toEqual([
      {
        item_id: "e1",
        item_name: "Night",
        item_category: "event",
        origin: "explore",
        item_type: "entity",
        component: "explore_tile",
      },
    ]);
  });

  it("logs one impression for five passes in and out, however far apart", async () => {
    render(<Tile />);
    // Full visibility comes at 5, 11, 17, 23 and 29 s, each outside the 4 s window of the one
    // before. The throttle therefore lets all five through, and it is the repository's key that
    // keeps the count at 1.
    for (let i = 0; i < 5; i++) {
      await show("tile", 1, 5000);
      await show("tile", 0, 1000);
    }
    expect(tracked("impression")).toHaveLength(1);
  });

  it("logs the same item again under another origin, and any item once per key", async () => {
    render(
      <>
        <Tile id="explore" impression={impression(Origin.explore)} />
        <Tile id="landing" impression={impression(Origin.notificationsScreen)} />
        <Tile id="again" impression={impression(Origin.explore)} />
      </>,
    );
    await show("explore", 1);
    await show("landing", 1);
    // Each listener has throttles of its own, so this report does reach the repository and is
    // dropped there, its key being the same as the first tile's.
    await show("again", 1);
    expect(tracked("impression").map((p) => p["origin"])).toEqual([
      "explore",
      "notification_screen",
    ]);
  });

  it("keys an impression by item, origin and component, 'null' without a component", () => {
    expect(ImpressionValueX.value(impression(Origin.explore, Component.exploreTile))).toBe(
      "e1_explore_explore_tile",
    );
    expect(ImpressionValueX.value(impression(Origin.home, null))).toBe("e1_home_null");
  });

  it("adds no detector when disabled", async () => {
    // A disabled listener returns its children alone, so no detector element is wrapped around the
    // tile.
    render(<Tile enabled={false} />);
    const tile = screen.getByTestId("tile");
    expect(FakeIntersectionObserver.observes(tile)).toBe(false);
    expect(tile.parentElement?.hasAttribute("data-visibility-detector")).toBe(false);
  });

  // With repeat, the report at 0 s takes the 12 s throttle and the one at 1 s the 4 s throttle; at
  // 2 s both are busy, at 5 s the short one is free again, and at 12 s the long one. Without
  // repeat, 0 s blocks 1 and 2 s, and 5 and 12 s pass.
  it.each([
    // Reports at 0, 1, 2, 5 and 12 s: the 12 s throttle goes first, then the 4 s one.
    [true, [0, 1, 5, 12]],
    [false, [0, 5, 12]],
  ])("with repeat %s hands impressions on at %j s", async (repeat, seconds) => {
    const handed: number[] = [];
    const start = Date.now();
    // The repository is replaced here because it would log only the first of these equal
    // impressions and hide what the throttles let through.
    vi.spyOn(ImpressionRepository.instance, "addImpression").mockImplementation(() => {
      handed.push((Date.now() - start) / 1000);
    });
    render(<Tile repeat={repeat} />);
    let at = 0;
    for (const [i, second] of [0, 1, 2, 5, 12].entries()) {
      // The fraction alternates between 1 and 0.9, so each report differs from the last while
      // staying above the threshold.
      await show("tile", i % 2 ? 0.9 : 1, (second - at) * 1000);
      at = second;
    }
    expect(handed).toEqual(seconds);
  });
});

describe("ItemViewListener", () => {
  it("logs a view of whole seconds from full visibility to the exit threshold", async () => {
    render(<Teaser />);
    await show("teaser", 1);
    // A fraction equal to the exit threshold already counts as left. The 7.6 s are cut to 7, not
    // rounded.
    await show("teaser", 0.1, 7600);
    const [view] = tracked("media_item_viewed");
    expect(view).toMatchObject({
      media_id: "m1",
      duration: "7",
      parent_id: "e1",
      origin: "event_feed",
      started: "2026-06-13T22:00:00.000",
      ended: "2026-06-13T22:00:07.600",
      component: "feed_tile",
    });
    expect(tracked("media_item_viewed")).toHaveLength(1);
  });

  it("logs twice from one start when the teaser lingers partly visible, then leaves", async () => {
    render(<Teaser />);
    await show("teaser", 1);
    // Logs 3 s and keeps the log throttle busy until 7 s. The 0.3 at 4 s is neither full nor at
    // the threshold, so it changes nothing; the exit at 13 s is measured from the kept start and
    // logs 13.
    await show("teaser", 0.05, 3000);
    await show("teaser", 0.3, 1000);
    await show("teaser", 0, 9000);
    const views = tracked("media_item_viewed");
    expect(views.map((v) => v["duration"])).toEqual(["3", "13"]);
    expect(new Set(views.map((v) => v["started"])).size).toBe(1);
  });

  it("logs its impression once, at the first full visibility", async () => {
    render(<Teaser withImpression />);
    await show("teaser", 1);
    await show("teaser", 0, 5000);
    // Ten seconds after the first full visibility the start throttle is idle again, so the
    // impression is handed on a second time and the repository drops it by its key.
    await show("teaser", 1, 5000);
    expect(tracked("impression")).toEqual([
      expect.objectContaining({ origin: "home", component: "carousel_list" }),
    ]);
  });

  it("times and logs nothing when disabled", async () => {
    // The detector is still rendered, but no start is ever set, so the exit has nothing to
    // measure.
    render(<Teaser enabled={false} withImpression />);
    await show("teaser", 1);
    await show("teaser", 0, 5000);
    expect(sdk.tracked.map((t) => t.eventType)).not.toContain("media_item_viewed");
    expect(tracked("impression")).toEqual([]);
  });

  describe("on a page that is popped", () => {
    async function pushTeaserPage() {
      const key = new NavigatorKey();
      // The teaser page is pushed over an empty root page, so there is a page left to return to
      // when it is popped.
      render(<Navigator navigatorKey={key} animator={instantAnimator} routes={{ "/": Empty }} />);
      let popped: Promise<unknown> | undefined;
      await act(async () => {
        // The promise from push is stored and not returned: it settles only when the page is
        // popped, so an act waiting for it would not finish.
        popped = key.current!.push(new PageRoute({ builder: () => <Teaser /> }));
      });
      const pop = async () => {
        await act(async () => void key.current!.pop());
        await settle();
      };
      return { pop, popped: () => popped! };
    }

    it("logs one view without a start when the teaser never was fully visible", async () => {
      const { pop } = await pushTeaserPage();
      await show("teaser", 0.5);
      // This is below the exit threshold, but without a start an exit logs nothing; only the pop
      // does.
      await show("teaser", 0.05, 1000);
      await show("teaser", 0.9, 1000);
      expect(tracked("media_item_viewed")).toEqual([]);
      await pop();
      const views = tracked("media_item_viewed");
      expect(views).toHaveLength(1);
      // The listener passes a duration of 0 here, yet the event is expected to carry neither a
      // start nor a duration, only its end.
      expect(views[0]).not.toHaveProperty("started");
      expect(views[0]).not.toHaveProperty("duration");
      expect(views[0]).toHaveProperty("ended", "2026-06-13T22:00:02.000");
    });

    it("never holds the pop up", async () => {
      const { pop, popped } = await pushTeaserPage();
      await show("teaser", 1);
      await pop();
      // The promise from push resolves once the page has gone, which shows that the guard let the
      // pop through.
      await expect(popped()).resolves.toBeUndefined();
      expect(screen.queryByTestId("teaser")).toBeNull();
      // The clock does not move between full visibility and the pop, so the one logged view lasts
      // 0 s.
      expect(tracked("media_item_viewed").map((v) => v["duration"])).toEqual(["0"]);
    });
  });

  it.each(["covered page", "hidden tab"] as const)(
    "reads a teaser on a %s as left",
    async (host) => {
      const key = new NavigatorKey();
      // Does nothing until the tabs render and put their own setter here, which lets the test
      // switch tabs from outside the component.
      let selectTab: (i: number) => void = () => {};
      function Tabs(): ReactNode {
        const [index, setIndex] = useState(0);
        selectTab = setIndex;
        return (
          <LazyIndexedStack index={index}>
            {[<Teaser key="a" />, <Empty key="b" />]}
          </LazyIndexedStack>
        );
      }
      render(
        host === "hidden tab" ? (
          <Tabs />
        ) : (
          <Navigator
            navigatorKey={key}
            animator={instantAnimator}
            routes={{ "/": () => <Teaser /> }}
          />
        ),
      );
      await show("teaser", 1);
      // These 5 s pass before the teaser is hidden and become the duration. No fraction is
      // reported by hand afterwards, so the exit has to come from the tab switch or the covering
      // page itself.
      act(() => void vi.advanceTimersByTime(5000));
      await act(async () => {
        if (host === "hidden tab") selectTab(1);
        else void key.current!.push(new PageRoute({ builder: Empty }));
      });
      await settle();
      expect(tracked("media_item_viewed").map((v) => v["duration"])).toEqual(["5"]);
    },
  );
});

function Empty(): ReactNode {
  return <div />;
}
