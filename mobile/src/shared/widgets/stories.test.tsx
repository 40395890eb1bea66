/*
 * Drives the rendered `Stories` with touch events and checks what reaches the video registry, the
 * pager's controller, the analytics stream and the vibration call. `setUp` puts recording spies in
 * place and renders, `press` plays one finger through the view, and the tests compare the recorded
 * lists. Both groups run on fake timers, so holds and flashes take no real time.
 */
import { act, createEvent, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeRegistry, muteEveryRegistry } from "../../../test/support/fake_video";
import { Photo } from "../../core/data/media/photo";
import { Teaser } from "../../core/data/media/teaser";
import { AmplitudeClient } from "../../features/analytics/client/amplitude_client";
import { PreloadPageController } from "./preload_pageview/preload_page_controller";
import { stubViewportWidth } from "./preload_pageview/test_viewport";
import { Stories } from "./stories";

// Called at module level because it registers its own `beforeEach` and `afterEach`. Its
// `afterEach` also restores all mocks, which takes the controller's prototype spy from `setUp` off
// again after each test.
stubViewportWidth(412, 915);

const teasers = [1, 2].map(
  (n) => new Teaser({ url: `https://media.test/t${n}.m3u8`, previewUrl: "" }),
);
const photos = [1, 2].map((n) => new Photo({ url: `https://media.test/p${n}.jpg`, blurhash: "" }));

/**
 * On a view 412 wide the thirds end at about 137.3 and 274.7, so 50, 206 and 380 lie well inside
 * one each. `edge` is computed just as the view computes its first line, so the two are exactly
 * equal.
 */
const third = { left: 50, middle: 206, right: 380, edge: 412 / 3 };

function touch(el: Element, type: "touchStart" | "touchMove" | "touchEnd", x: number, t: number) {
  const event = createEvent[type](el, {
    changedTouches: [{ identifier: 1, clientX: x, clientY: 400 }],
  });
  // An event's own time stamp is read-only and taken from the clock. Shadowing it on the instance
  // sets the length of a hold exactly, since `Stories` subtracts the stamps of the two events.
  Object.defineProperty(event, "timeStamp", { value: t });
  fireEvent(el, event);
}

/** A finger down at `x` and lifted `ms` later, moving `dx` on the way. */
function press(x: number, ms: number, dx = 0) {
  const el = screen.getByTestId("stories");
  touch(el, "touchStart", x, 1000);
  // The move has to be sent: `Stories` marks a press as a swipe only in its move handler and
  // doesn't compare the places of touch and lift.
  if (dx) touch(el, "touchMove", x + dx, 1000 + ms / 2);
  touch(el, "touchEnd", x + dx, 1000 + ms);
}

/**
 * The defaults apply only when `media` is left out altogether: `{ photos }` means no teasers and
 * `{}` no media. The returned lists are live, so later presses add to them.
 */
function setUp(
  media: { teasers?: readonly Teaser[]; photos?: readonly Photo[] } = { teasers, photos },
  initialIndex = 0,
) {
  const fake = fakeRegistry();
  const { registry } = fake;
  const calls: string[] = [];
  for (const name of ["pause", "play", "replay", "toggleMute"] as const) {
    // The real method is bound before the spy replaces it, so the wrapper can record the name and
    // still run it. Without that the mute flag wouldn't change and no flash would start.
    const real = registry[name].bind(registry);
    vi.spyOn(registry, name).mockImplementation((() => {
      calls.push(name);
      return real();
    }) as never);
  }
  const pagesAskedFor: number[] = [];
  // Records the page asked for and jumps there at once, so the next press starts from a settled
  // page with no animation to run. It is a plain `function` because `this` must be the controller
  // it is called on.
  vi.spyOn(PreloadPageController.prototype, "animateToPage").mockImplementation(function (
    this: PreloadPageController,
    page: number,
  ) {
    pagesAskedFor.push(page);
    this.jumpToPage(page);
    return Promise.resolve();
  });
  const client = AmplitudeClient.resetForTesting();
  client.debugView.next(true);
  const events: Record<string, unknown>[] = [];
  client.debugStream.subscribe((e) => {
    // Other kinds of event are dropped, so that the list can be compared entry by entry.
    if (e.eventType === "scroll") events.push(e.properties ?? {});
  });
  const vibrations: unknown[] = [];
  // Must stay configurable, as `setUp` defines the property anew each time it runs.
  Object.defineProperty(navigator, "vibrate", {
    configurable: true,
    value: (p: unknown) => vibrations.push(p),
  });
  const view = render(
    <Stories
      teasers={media.teasers ?? []}
      photos={media.photos ?? []}
      initialIndex={initialIndex}
      registry={registry}
    />,
  );
  return { ...fake, calls, pagesAskedFor, events, vibrations, view };
}

/**
 * Reads the page back from the track's transform: "translate3d(-412px, 0, 0)" gives -412, hence
 * page 1. The final `|| 0` turns the -0 of the first page into 0, which `toBe` tells apart.
 */
const shownPage = () => {
  const track = screen
    .getByTestId("stories")
    .querySelector<HTMLElement>("[data-page-index]")!.parentElement!;
  return -parseFloat(track.style.transform.replace("translate3d(", "")) / 412 || 0;
};

describe("Stories touches", () => {
  // The haptics plugin loads with the first tick; loaded here, each test's ticks are its own.
  beforeAll(async () => {
    const { Haptics } = await import("@capacitor/haptics");
    await Haptics.impact().catch(() => {});
  });
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    muteEveryRegistry();
  });

  // pages: 0 and 1 teasers, 2 and 3 photos
  it.each([
    {
      what: "a 400 ms hold on the left third",
      page: 0,
      x: third.left,
      ms: 400,
      calls: ["pause", "play"],
      to: [],
    },
    {
      what: "a short left tap on a first-page teaser",
      page: 0,
      x: third.left,
      ms: 100,
      calls: ["pause", "replay"],
      to: [],
    },
    {
      what: "350 ms is still a tap",
      page: 0,
      x: third.left,
      ms: 350,
      calls: ["pause", "replay"],
      to: [],
    },
    { what: "351 ms is a hold", page: 0, x: third.left, ms: 351, calls: ["pause", "play"], to: [] },
    { what: "a left tap further on", page: 2, x: third.left, ms: 100, calls: ["pause"], to: [1] },
    {
      what: "a middle tap on a teaser",
      page: 1,
      x: third.middle,
      ms: 100,
      calls: ["pause", "play", "toggleMute"],
      to: [],
    },
    {
      what: "a middle tap on a photo",
      page: 2,
      x: third.middle,
      ms: 100,
      calls: ["pause"],
      to: [],
    },
    {
      what: "a tap on the line between left and middle",
      page: 1,
      x: third.edge,
      ms: 100,
      calls: ["pause"],
      to: [2],
    },
    { what: "a right tap", page: 1, x: third.right, ms: 100, calls: ["pause"], to: [2] },
    {
      what: "a right tap on the last page",
      page: 3,
      x: third.right,
      ms: 100,
      calls: ["pause"],
      to: [],
    },
    { what: "a hold on a photo", page: 3, x: third.right, ms: 500, calls: ["pause"], to: [] },
    { what: "a swipe", page: 1, x: third.right, ms: 100, dx: -40, calls: ["pause"], to: [] },
  ])("$what", ({ page, x, ms, dx, calls, to }) => {
    const s = setUp({ teasers, photos }, page);
    act(() => press(x, ms, dx));
    // Each expected list starts with "pause", because the video is paused at touch down, before it
    // is known what the press will be.
    expect(s.calls).toEqual(calls);
    expect(s.pagesAskedFor).toEqual(to);
  });

  it("logs a scroll of a video or a photo by page, each with a medium tick", async () => {
    const s = setUp();
    // Two right taps and a left one visit pages 1, 2 and 1. Each event describes the page arrived
    // at, so the second is the first photo.
    act(() => press(third.right, 50));
    act(() => press(third.right, 50));
    act(() => press(third.left, 50));
    expect(shownPage()).toBe(1);
    expect(s.events.map((e) => [e.index, e.item_category, e.component_id, e.component])).toEqual([
      ["1", "video", "video", "media_scroll"],
      ["2", "photo", "photo", "media_scroll"],
      ["1", "video", "video", "media_scroll"],
    ]);
    expect(s.events[0].origin).toBe("unknown");
    // the haptics plugin is loaded and reached asynchronously
    await vi.waitFor(() => expect(s.vibrations).toEqual([[43], [43], [43]]));
  });

  it("opens on the nearest page for an index outside the media; without media taps do nothing", () => {
    // Index 9 among four media is clamped to the last page, 3.
    const outside = setUp({ teasers, photos }, 9);
    expect(shownPage()).toBe(3);
    // The first view has to go, or `getByTestId` would find two.
    outside.view.unmount();
    const empty = setUp({}, 3);
    act(() => press(third.right, 50));
    act(() => press(third.left, 50));
    expect([empty.calls, empty.pagesAskedFor]).toEqual([[], []]);
  });
});

describe("Stories sound indicator", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    muteEveryRegistry();
  });

  it("flashes the new state on every change of the mute flag: 300 in, 600 held, 300 out", () => {
    const { registry } = setUp();
    const indicator = () => screen.getByTestId("sound-indicator");
    // The indicator is in the document before any change and already carries the registry's mute
    // state.
    expect(indicator().dataset).toMatchObject({ phase: "hidden", muted: "true" });
    act(() => registry.toggleMute());
    expect(indicator().dataset).toMatchObject({ phase: "in", muted: "false" });
    act(() => vi.advanceTimersByTime(300));
    expect(indicator().dataset.phase).toBe("hold");
    // The phases are timed from the change itself: hold at 300 ms, out at 900, hidden at 1200.
    act(() => vi.advanceTimersByTime(600));
    expect(indicator().dataset.phase).toBe("out");
    act(() => vi.advanceTimersByTime(300));
    expect(indicator().dataset.phase).toBe("hidden");
  });

  it("is never shown on a photo", () => {
    const { registry } = setUp({ photos }, 0);
    act(() => registry.toggleMute());
    expect(screen.queryByTestId("sound-indicator")).toBeNull();
  });

  it("leaves no timer and makes no registry call once gone during a flash or the players' wait", () => {
    const { registry, calls, view } = setUp();
    act(() => registry.toggleMute());
    // Emptied in place, since the spies keep pushing to this same array; the toggle's own entry
    // must not count below.
    calls.length = 0;
    act(() => vi.advanceTimersByTime(100));
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    const init = vi.spyOn(registry, "init");
    // 2000 ms is well past the flash's end at 1200, so a timer left behind would have fired by
    // now.
    act(() => vi.advanceTimersByTime(2000));
    expect([calls, init.mock.calls]).toEqual([[], []]);
  });
});
