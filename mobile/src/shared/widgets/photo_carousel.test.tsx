/*
 * Checks how the carousel orders its media, which pages it builds, when it refuses to move and
 * what it logs for a watched teaser. Pages are found by their `data-page-index` and moved through
 * a controller the test owns. The view cases replace the intersection observer and listen to the
 * analytics client's debug stream, both set up anew before each case.
 */
import { act, render, screen } from "@testing-library/react";
import { FakeIntersectionObserver } from "@tuvo/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeRegistry } from "../../../test/support/fake_video";
import { Photo } from "../../core/data/media/photo";
import { Teaser } from "../../core/data/media/teaser";
import { AmplitudeClient } from "../../features/analytics/client/amplitude_client";
import { Origin } from "../../features/analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../features/analytics/repository/analytics_repository";
import { PhotoCarousel, pageWithin } from "./photo_carousel";
import { PreloadPageController } from "./preload_pageview/preload_page_controller";
import { stubViewportWidth } from "./preload_pageview/test_viewport";

stubViewportWidth(412, 600);

const teasers = [1, 2, 3, 4].map(
  (n) => new Teaser({ url: `https://media.test/t${n}.m3u8`, previewUrl: "" }),
);
const photo = new Photo({ url: "https://media.test/p1.jpg", blurhash: "" });

/**
 * Lists the indices of the pages now in the document, in document order, so it shows both what is
 * built and what was dropped.
 */
const built = () =>
  [...document.querySelectorAll<HTMLElement>("[data-page-index]")].map((el) =>
    Number(el.dataset.pageIndex),
  );

describe("PhotoCarousel", () => {
  // For -1 of 5 the remainder is -1, adding 5 gives 4, and the second remainder keeps 4. A count
  // of 0 gives 0, where a remainder would be NaN.
  it.each([
    [5, 5, 0],
    [7, 5, 2],
    [-1, 5, 4],
    [3, 0, 0],
  ])("reports page %i of %i media as %i", (index, count, expected) => {
    expect(pageWithin(index, count)).toBe(expected);
  });

  it("puts teasers before photos and builds only the page in view and its neighbours", () => {
    const controller = new PreloadPageController();
    const { registry } = fakeRegistry();
    render(
      <PhotoCarousel
        teasers={teasers}
        photos={[photo]}
        controller={controller}
        registry={registry}
        showIndicator
      />,
    );
    // The first page has no left neighbour, so two pages are built in place of three.
    expect(built()).toEqual([0, 1]);
    act(() => controller.jumpToPage(2));
    expect(built()).toEqual([1, 2, 3]);
    // Pages 1 to 3 are all teasers, the most players the carousel builds at one time.
    expect(document.querySelectorAll('[data-testid="flick-player"]')).toHaveLength(3);
    // Four teasers take indices 0 to 3, so index 4 is the first photo.
    act(() => controller.jumpToPage(4));
    expect(document.querySelector('[data-page-index="4"] [data-media="photo"]')).not.toBeNull();
    expect(screen.getByTestId("page-indicator").children).toHaveLength(5);
  });

  it("keeps a single medium still and without dots", () => {
    const onPageChanged = vi.fn();
    render(
      <PhotoCarousel teasers={[]} photos={[photo]} showIndicator onPageChanged={onPageChanged} />,
    );
    expect(screen.queryByTestId("page-indicator")).toBeNull();
    const pager = document.querySelector<HTMLElement>("[data-page-index]")!.parentElement!;
    // Attaches the touch list to a plain event and sends it to the pager's parent, outside the
    // element whose transform is checked.
    const touch = (type: string, x: number) => {
      const e = new Event(type, { bubbles: true }) as unknown as TouchEvent;
      Object.assign(e, { changedTouches: [{ identifier: 1, clientX: x, clientY: 100 }] });
      pager.parentElement!.dispatchEvent(e);
    };
    act(() => {
      // A drag of 200 px to the left; with a single medium the carousel passes `scrollable` as
      // false, so the offset must stay at 0.
      touch("touchstart", 300);
      touch("touchmove", 100);
      touch("touchend", 100);
    });
    expect(pager.style.transform).toBe("translate3d(0px, 0, 0)");
    expect(onPageChanged).not.toHaveBeenCalled();
  });

  describe("teaser views", () => {
    let uninstall = () => {};
    const viewed: Record<string, unknown>[] = [];
    beforeEach(() => {
      uninstall = FakeIntersectionObserver.install();
      viewed.length = 0;
      const client = AmplitudeClient.resetForTesting();
      // Switched on before subscribing, so the events logged by the case can be collected from the
      // debug stream.
      client.debugView.next(true);
      client.debugStream.subscribe((e) => {
        if (e.eventType === "media_item_viewed") viewed.push(e.properties ?? {});
      });
    });
    afterEach(() => uninstall());

    // Without an item id in the context the carousel sends the literal "uknown", so the expected
    // value has to match that spelling.
    it.each([
      ["without an origin item id", AnalyticsRepositoryDTO.origin(Origin.venueProfile), "uknown"],
      [
        "with one",
        AnalyticsRepositoryDTO.origin(Origin.venueProfile, { originItemId: "venue-1" }),
        "venue-1",
      ],
    ])("are logged %s in the context", async (_, dto, parentId) => {
      const { registry } = fakeRegistry();
      render(
        <AnalyticsProvider dto={dto}>
          <PhotoCarousel
            teasers={teasers.slice(0, 1)}
            photos={[photo]}
            registry={registry}
            trackViews
          />
        </AnalyticsProvider>,
      );
      const page = document.querySelector('[data-media="teaser"]')!;
      act(() => FakeIntersectionObserver.show(page, 1));
      // A visible share of 0.05 is below the carousel's exit threshold of 0.1, so the view ends;
      // entering and leaving together must give one event.
      act(() => FakeIntersectionObserver.show(page, 0.05));
      // Lets pending promise callbacks run before the collected events are read.
      await act(async () => {});
      expect(viewed).toHaveLength(1);
      expect(viewed[0]).toMatchObject({
        media_id: teasers[0].url,
        parent_id: parentId,
        origin: "venue_profile",
        component: "media_scroll",
      });
    });
  });
});
