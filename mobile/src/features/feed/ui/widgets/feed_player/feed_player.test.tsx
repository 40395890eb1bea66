/*
 * Feed players are rendered against a registry of fakes and driven by two inputs: fake timers for
 * the 300 ms wait before a player is made, and simulated intersection reports for how much of a
 * view shows and whether it is near the screen. Results are read from the registry's players, the
 * calls the fake videos recorded and the DOM. In the on-screen group a report has to follow the
 * render, because it is addressed to an element that is already mounted. The last group tests the
 * photo page by dispatching its image events by hand.
 */
import { StrictMode } from "react";
import { act, render, screen } from "@testing-library/react";
import { FakeIntersectionObserver, Offstage } from "@tuvo/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeRegistry } from "../../../../../../test/support/fake_video";
import { Teaser } from "../../../../../core/data/media/teaser";
import { FeedPlayer } from "./feed_player";
import { ImagePreview } from "./image_preview";

/**
 * The url becomes part of the player's id, so two teasers with the same number and prefix share
 * one player, and different numbers keep them apart. Passing false leaves the thumbnail undefined,
 * which brings up the spinner instead of a picture.
 */
const teaser = (n: number, thumbnail = true) =>
  new Teaser({
    url: `https://media.test/t${n}.m3u8`,
    previewUrl: "",
    thumbnailUrl: thumbnail ? `https://media.test/t${n}.jpg` : undefined,
  });

const registryCalls = ["init", "remove", "findFromId", "play", "pause"] as const;

/**
 * The spies still run the real methods, so the registry behaves as usual while being watched. They
 * have to be set before the render to catch the first call.
 */
function spied(registry: ReturnType<typeof fakeRegistry>["registry"]) {
  return registryCalls.map((name) => vi.spyOn(registry, name));
}

/**
 * The async form also lets promise callbacks run between timers, which the making of a player
 * needs, and act flushes the React updates they cause.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Views are counted in document order, across everything rendered so far.
 */
const playerBox = (n = 0) => screen.getAllByTestId("flick-player")[n];
/** The view comes within the margin around the screen, none of it on screen yet. */
const near = (n = 0) => act(() => FakeIntersectionObserver.show(playerBox(n), 0, { near: 1 }));
const far = (n = 0) => act(() => FakeIntersectionObserver.show(playerBox(n), 0, { near: 0 }));

describe("FeedPlayer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // At 299 ms the wait is one millisecond short, so the timer is still pending when the view goes.
  // The timer count shows that it was cleared, and the further 1000 ms that nothing fires late.
  it("leaves no timer and calls no registry when it goes during the 300 ms wait", async () => {
    const { registry } = fakeRegistry();
    const spies = spied(registry);
    const view = render(
      <FeedPlayer teaser={teaser(1)} registry={registry} prefix="photo_carousel" />,
    );
    await wait(299);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await wait(1000);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  // With hold, a video that was begun stays unfinished until release is called. The wait ends at
  // 300 ms, the view goes, and only then does the video finish: nobody is left to hold it, so it
  // must be disposed instead of registered, or it would stay in the registry for good.
  it("releases a player finished after its view went, and never registers it", async () => {
    const { registry, videos, release } = fakeRegistry({ hold: true });
    const view = render(<FeedPlayer teaser={teaser(1)} registry={registry} />);
    await wait(300);
    view.unmount();
    await act(async () => release());
    expect(videos).toHaveLength(1);
    expect(videos[0].disposed).toBe(true);
    expect(registry.players).toEqual([]);
  });

  describe("on screen", () => {
    let uninstall: () => void = () => {};
    // Install returns its own undo, which is kept so that the hook after each test can call it.
    beforeEach(() => (uninstall = FakeIntersectionObserver.install()));
    afterEach(() => uninstall());

    it("registers its player after 300 ms, shows the thumbnail until it plays from half visible", async () => {
      const { registry, videos } = fakeRegistry();
      render(<FeedPlayer teaser={teaser(1)} registry={registry} prefix="photo_carousel" />);
      // This report comes before any player exists; the view has to remember it for the player
      // made 300 ms later.
      act(() => FakeIntersectionObserver.show(playerBox(), 1));
      expect(screen.getByTestId("flick-player-thumbnail")).toBeInTheDocument();
      await wait(300);
      expect(registry.players.map((p) => p.id)).toEqual([
        "photo_carousel/unknown/https://media.test/t1.m3u8",
      ]);
      // the new player gets a report of its own
      expect(registry.activePlayer?.id).toBe(registry.players[0].id);
      // Fully visible plays once, and the later 0.4 is below half and pauses. The box then holds
      // the fake's own video element, not a copy.
      expect(videos[0].calls).toEqual(["play"]);
      expect(screen.queryByTestId("flick-player-thumbnail")).toBeNull();
      expect(playerBox().querySelector("video")).toBe(videos[0].element);
      act(() => FakeIntersectionObserver.show(playerBox(), 0.4));
      expect(videos[0].calls).toEqual(["play", "pause"]);
    });

    it("is not paused by a neighbour that was never seen, nor by one that left after it took over", async () => {
      const { registry, videos } = fakeRegistry();
      render(
        <>
          <FeedPlayer teaser={teaser(1)} registry={registry} />
          <FeedPlayer teaser={teaser(2)} registry={registry} />
        </>,
      );
      // The first view is fully visible, so its player becomes the active one.
      act(() => FakeIntersectionObserver.show(playerBox(0), 1));
      // the neighbour comes near, none of it seen: its new player's report of 0 pauses nothing
      near(1);
      await wait(300);
      expect(videos[0].calls).toEqual(["play"]);
      // a swipe: the second arrives before the first reports that it left
      await act(async () => FakeIntersectionObserver.show(playerBox(1), 0.6));
      // The registry's pause acts on whichever player is active. By now that is the second, so a
      // late 0.4 from the first view must not reach it, or the video just swiped to would stop.
      await act(async () => FakeIntersectionObserver.show(playerBox(0), 0.4));
      expect(registry.activePlayer).toBe(registry.players[1]);
      expect(videos[1].calls).toEqual(["play"]);
    });

    it("shows no spinner while its view is reported off screen, and again once it shows", async () => {
      const { registry } = fakeRegistry();
      render(<FeedPlayer teaser={teaser(3, false)} registry={registry} />);
      // A share of 0 hides the spinner and 0.3 brings it back, though 0.3 is still too little to
      // play. No time passes here, so no player is involved.
      act(() => FakeIntersectionObserver.show(playerBox(0), 0));
      expect(screen.queryByRole("progressbar")).toBeNull();
      act(() => FakeIntersectionObserver.show(playerBox(0), 0.3));
      expect(screen.getByRole("progressbar")).toBeInTheDocument();
    });

    it("shows a spinner without a thumbnail, and Retry makes a new player for a failed one", async () => {
      const { registry, videos } = fakeRegistry();
      render(<FeedPlayer teaser={teaser(3, false)} registry={registry} />);
      expect(screen.getByRole("progressbar")).toBeInTheDocument();
      near();
      await wait(300);
      // The failed player has to leave the registry before its successor registers: init returns
      // the player already there for an id, so the new one would otherwise be thrown away in
      // favour of the broken one.
      act(() => videos[0].set({ hasError: true }));
      act(() => screen.getByTestId("flick-player-retry").click());
      await wait(300);
      expect(videos).toHaveLength(2);
      expect(videos[0].disposed).toBe(true);
      expect(registry.players.map((p) => p.controller)).toEqual([videos[1]]);
    });

    it("shares one player between two views of one id made at once, muted, until the last goes", async () => {
      // Holding the videos makes both views start one of their own before either is registered. On
      // release the first is registered; the second view gets that one back from init, and its own
      // video is disposed. Hence two videos but one player.
      const { registry, videos, release } = fakeRegistry({ hold: true });
      const both = render(
        <>
          <FeedPlayer teaser={teaser(1)} registry={registry} />
          <FeedPlayer teaser={teaser(1)} registry={registry} />
        </>,
      );
      near(0);
      near(1);
      await wait(300);
      await act(async () => release());
      expect(videos).toHaveLength(2);
      expect(registry.players.map((p) => p.controller)).toEqual([videos[0]]);
      expect([videos[0].disposed, videos[1].disposed]).toEqual([false, true]);
      act(() => FakeIntersectionObserver.show(playerBox(1), 1));
      // An empty async act lets the pending promises of play settle before the calls are read.
      await act(async () => {});
      expect(videos[0].calls).toEqual(["play"]);
      // one page going (its own ids released) leaves the player to the other view
      registry.removeFromIds([registry.players[0].id]);
      // One view remains, and its hold keeps the player alive. The unmount after it ends the last
      // hold, which disposes the video and empties the registry.
      both.rerender(<FeedPlayer teaser={teaser(1)} registry={registry} />);
      expect(videos[0].disposed).toBe(false);
      both.unmount();
      expect([videos[0].disposed, registry.players.length]).toEqual([true, 0]);
    });

    // A DOM element has one parent at a time, so a shared player's video can sit in only one of
    // the two boxes; the other has to fall back to its thumbnail.
    it("shows the shared player in the neighbouring page the user is on, the other its thumbnail", async () => {
      const { registry, videos } = fakeRegistry();
      render(
        <>
          <FeedPlayer teaser={teaser(1)} registry={registry} />
          <FeedPlayer teaser={teaser(1)} registry={registry} />
        </>,
      );
      act(() => FakeIntersectionObserver.show(playerBox(0), 1));
      near(1);
      await wait(300);
      // The search stays inside one box, since a query over the whole screen could not tell which
      // view shows the thumbnail.
      const thumbnailIn = (n: number) =>
        playerBox(n).querySelector("[data-testid=flick-player-thumbnail]") !== null;
      expect(registry.players).toHaveLength(1);
      expect(videos[0].calls).toEqual(["play"]);
      expect(playerBox(0).querySelector("video")).toBe(videos[0].element);
      expect([thumbnailIn(0), thumbnailIn(1)]).toEqual([false, true]);
      // a swipe to the next page takes the element along
      await act(async () => FakeIntersectionObserver.show(playerBox(1), 0.6));
      await act(async () => FakeIntersectionObserver.show(playerBox(0), 0.4));
      expect(playerBox(1).querySelector("video")).toBe(videos[0].element);
      expect([thumbnailIn(0), thumbnailIn(1)]).toEqual([true, false]);
    });

    it("shows the thumbnail while its element went to another video, and takes one back at half visible", async () => {
      const { registry, videos } = fakeRegistry();
      render(<FeedPlayer teaser={teaser(1)} registry={registry} />);
      act(() => FakeIntersectionObserver.show(playerBox(), 1));
      await wait(300);
      near();
      // Once asleep, the video's element is gone from the box and the thumbnail stands in. The
      // report of 0.7, past half, brings the same element back.
      act(() => videos[0].sleep());
      expect(playerBox().querySelector("video")).toBeNull();
      expect(screen.getByTestId("flick-player-thumbnail")).toBeInTheDocument();
      await act(async () => FakeIntersectionObserver.show(playerBox(), 0.7));
      expect(playerBox().querySelector("video")).toBe(videos[0].element);
      expect(screen.queryByTestId("flick-player-thumbnail")).toBeNull();
    });

    it("makes no player far from the screen, and lets it go once the view moves far again", async () => {
      const { registry, videos } = fakeRegistry();
      render(<FeedPlayer teaser={teaser(1)} registry={registry} />);
      far();
      await wait(1000);
      expect(videos).toHaveLength(0);
      near();
      // The wait starts when the view comes near, not at the render: the 1000 ms spent far away
      // count for nothing.
      await wait(299);
      expect(videos).toHaveLength(0);
      await wait(1);
      expect(registry.players.map((p) => p.controller)).toEqual([videos[0]]);
      // a far view that comes back during the wait and leaves again makes none either
      far();
      expect([videos[0].disposed, registry.players.length]).toEqual([true, 0]);
      near();
      await wait(100);
      far();
      // Leaving after 100 ms cancels the wait, so the count stays at the one video made before.
      await wait(1000);
      expect(videos).toHaveLength(1);
    });

    it("makes no player while its page is covered, then keeps the one made once it showed", async () => {
      const { registry, videos } = fakeRegistry();
      // StrictMode runs effects twice on mount in development, so a timer or player left over from
      // the first run would show up as an extra video.
      const page = (covered: boolean) => (
        <StrictMode>
          <Offstage offstage={covered}>
            <FeedPlayer teaser={teaser(1)} registry={registry} />
          </Offstage>
        </StrictMode>
      );
      const { rerender } = render(page(false));
      near();
      // covered during the wait: the player would load under the page on top
      await wait(100);
      rerender(page(true));
      await wait(1000);
      expect(videos).toHaveLength(0);
      rerender(page(false));
      // The 100 ms before the page was covered are not credited: a full 300 ms run again once it
      // shows.
      await wait(299);
      expect(videos).toHaveLength(0);
      await wait(1);
      expect(registry.players.map((p) => p.controller)).toEqual([videos[0]]);
      // Covering stops only a player that is not made yet; one already registered is neither
      // disposed nor replaced.
      rerender(page(true));
      await wait(1000);
      expect([videos.length, videos[0].disposed, registry.players.length]).toEqual([1, false, 1]);
    });

    it("leaves the active player alone when a view without a player goes below half", async () => {
      const { registry, videos } = fakeRegistry();
      render(<FeedPlayer teaser={teaser(1)} registry={registry} />);
      act(() => FakeIntersectionObserver.show(playerBox(), 1));
      await wait(300);
      render(<FeedPlayer teaser={teaser(2)} registry={registry} />);
      // The second render adds its own container after the first, so its view has index 1. It goes
      // from 1 to 0.2 with no time passing, so it has no player yet, and pausing the registry on
      // its behalf would stop the first video.
      act(() => FakeIntersectionObserver.show(playerBox(1), 1));
      act(() => FakeIntersectionObserver.show(playerBox(1), 0.2));
      expect(videos[0].calls).toEqual(["play"]);
    });
  });
});

describe("ImagePreview", () => {
  // The natural sizes are defined on the element itself so that the load handler reads the values
  // of the test case.
  const load = (img: HTMLImageElement, width: number, height: number) => {
    Object.defineProperty(img, "naturalWidth", { value: width, configurable: true });
    Object.defineProperty(img, "naturalHeight", { value: height, configurable: true });
    img.dispatchEvent(new Event("load"));
  };

  // The ratio is compared with 0.5625 within a tolerance. 1000 by 1777 gives about 0.5627 and
  // still fills the page, while 1000 by 1760 gives about 0.5682 and is banded.
  it.each([
    { size: [1080, 1920], layout: "full" },
    { size: [1080, 1080], layout: "banded" },
    { size: [1000, 1777], layout: "full" },
    { size: [1000, 1760], layout: "banded" },
  ])("shows a $size.0 x $size.1 photo $layout", ({ size, layout }) => {
    render(<ImagePreview url="https://media.test/p.jpg" fit="cover" />);
    const img = screen.getByTestId("image-preview").querySelector("img")!;
    expect(img.dataset.layout).toBe("unknown");
    expect(img.style.visibility).toBe("hidden");
    act(() => load(img, size[0], size[1]));
    expect(img.dataset.layout).toBe(layout);
    expect(img.style.visibility).toBe("visible");
  });

  it("stays an empty box when the photo fails", () => {
    render(<ImagePreview url="https://media.test/missing.jpg" fit="cover" />);
    const img = screen.getByTestId("image-preview").querySelector("img")!;
    // The handler clears a size that was never set, so the picture stays hidden instead of showing
    // a broken image.
    act(() => void img.dispatchEvent(new Event("error")));
    expect(img.style.visibility).toBe("hidden");
  });
});
