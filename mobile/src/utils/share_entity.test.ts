/*
 * Checks the share links of artists, venues, events and the app, and what a tap on a share button
 * does with them. Link making and the share sheet are replaced by recorders, analytics by a mock
 * registered in the service locator, and the event modal by a module mock. The recorders and the
 * analytics mock write to one shared list of events, which lets a case check the order across
 * them. That state is rebuilt before each case, and the replacements are undone after it.
 */
import { CapacitorException, ExceptionCode } from "@capacitor/core";
import { ServiceLocator } from "@tuvo/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TuvoEvent } from "../core/data/entities/tuvo_event";
import { FeedItem } from "../core/data/feed/feed_item";
import { Media } from "../core/data/media/media";
import { Photo } from "../core/data/media/photo";
import { TuvoEntity, TuvoEntityType } from "../core/enums/tuvo_entity";
import { Component, ItemCategory, Origin } from "../features/analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  AnalyticsRepositoryDTO,
} from "../features/analytics/repository/analytics_repository";
import { LinkTimeoutError } from "../features/appsflyer/client/link_generator";
import { Logger } from "../logger/logger";
import { ErrorLogger } from "../sentry/error_logger";
import { RegistryTokens } from "../service_registry";
import { shareGraphicFixtures } from "../test_pages/share_graphic_fixtures";
import { DynamicLinks, setDynamicLinksDependencies } from "./dynamic_link_generator";
import { onShareTapped } from "./share_entity";
import type { ShareResult } from "./share_sheet";

/**
 * Vitest moves vi.mock above the imports, so its factory can use only what vi.hoisted has created
 * by then.
 */
const shareEventModal = vi.hoisted(() => vi.fn());
vi.mock("../features/feed/shared/share_event", () => ({ shareEventModal }));

const photo = (n: number) => new Photo({ url: `https://img/${n}.jpg`, blurhash: "" });
const artist = new TuvoEntity({
  id: "a1",
  name: "Mire",
  media: new Media({ photos: [photo(1), photo(2)] }),
});
/**
 * Has no media, which is the case where a link carries no preview image.
 */
const venue = new TuvoEntity({ id: "v1", name: "Hall" });
/** What a native plugin rejects with. */
const platformFailure = new CapacitorException("the SDK failed", ExceptionCode.Unavailable);

let generated: { path: string; options: Record<string, unknown> }[];
let shares: URL[];
let anchors: (DOMRect | undefined)[];
/**
 * One list for all the recorders, so their relative order can be compared.
 */
let events: string[];
let restore: () => void;
const logShare = vi.fn(async () => {});

/**
 * Can be called again within a case: each call builds on the real defaults, and each restore
 * returns to them, so overwriting the earlier restore loses nothing.
 */
function useLinks(
  generate: () => Promise<string> = async () => "https://go.test/l/abc",
  result: ShareResult = "success",
) {
  restore = setDynamicLinksDependencies({
    generate: async (path, options) => {
      // Recorded before the outcome is produced, so a request that goes on to fail is noted too.
      generated.push({ path, options });
      events.push("generate");
      return generate();
    },
    share: async (uri, rect) => {
      shares.push(uri);
      anchors.push(rect);
      // Stands for the moment the user is done with the sheet, since the caller waits for this
      // promise.
      events.push("share sheet closed");
      return result;
    },
  });
}

beforeEach(() => {
  generated = [];
  shares = [];
  anchors = [];
  events = [];
  // mockReset drops the recorded calls together with the implementation, so the implementation has
  // to be set again.
  logShare.mockReset().mockImplementation(async () => void events.push("share logged"));
  // Only logShare is supplied; the cast lets this partial object pass for the whole analytics
  // service.
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, { logShare } as never);
  useLinks();
});
afterEach(() => {
  // The link dependencies live in a module variable and would otherwise carry over into the next
  // case.
  restore();
  ServiceLocator.instance.reset();
  shareEventModal.mockReset();
  vi.restoreAllMocks();
});

describe("DynamicLinks", () => {
  it("shares an artist with its first photo and name, to its profile", async () => {
    await expect(DynamicLinks.djProfile(artist)).resolves.toEqual({
      result: "success",
      link: "https://go.test/l/abc",
    });
    // The artist has two photos, and the preview takes the first.
    expect(generated).toEqual([
      {
        path: "/djProfile",
        options: {
          campaign: "artist_share",
          queryParams: { id: "a1", origin: "deepLink" },
          params: { af_og_image: "https://img/1.jpg", af_og_title: "Mire" },
        },
      },
    ]);
    expect(shares.map(String)).toEqual(["https://go.test/l/abc"]);
  });

  it("passes no image for a venue without media, and the app's link has the defaults", async () => {
    await DynamicLinks.venueProfile(venue);
    expect(generated[0]!.options["params"]).toEqual({
      af_og_image: undefined,
      af_og_title: "Hall",
    });
    const shared = await DynamicLinks.app(null);
    expect(shared).toEqual({ result: "success", link: "https://go.test/l/abc" });
    expect(generated[1]).toEqual({
      path: "/home",
      options: { campaign: undefined, params: undefined, queryParams: undefined },
    });
  });

  // A text outcome is returned as the link, an error is thrown. "no link" therefore passes the
  // generator and fails only when shareLink finds it cannot be parsed as a URL.
  it.each([
    // what the link request does, whether it is reported, the error line's start
    ["the platform fails", platformFailure, true, "Error while generating dynamic link "],
    ["the service answers 503", new Error("HTTP 503"), false, "DynamicLinks.eventProfile "],
    ["the request times out", new LinkTimeoutError(20_000), false, "DynamicLinks.eventProfile "],
    ["the reply is no link", "no link", false, "DynamicLinks.eventProfile "],
  ])(
    "lets other shares fail when %s; the event's logs it, reports only a platform failure, and gives null",
    async (_, outcome, reported, line) => {
      const capture = vi.spyOn(ErrorLogger, "captureException").mockResolvedValue();
      const errors = vi.spyOn(Logger, "error").mockImplementation(() => {});
      useLinks(async () => {
        if (typeof outcome === "string") return outcome;
        throw outcome;
      });
      // Skipped for the text outcome: the error is then created inside shareLink, so there is no
      // known object to compare with.
      if (typeof outcome !== "string")
        await expect(DynamicLinks.djProfile(artist)).rejects.toBe(outcome);
      // The same failure that rejects for an artist becomes null here, because eventProfile
      // catches it.
      await expect(DynamicLinks.eventProfile(artist, null)).resolves.toBeNull();
      expect(capture).toHaveBeenCalledTimes(reported ? 1 : 0);
      expect(errors.mock.calls.at(-1)?.[0]).toMatch(new RegExp(`^${line}`));
      // The link is made and checked before the sheet opens, so a failure at either step shares
      // nothing.
      expect(shares).toEqual([]);
    },
  );
});

describe("onShareTapped", () => {
  // A null dto gives a context without a repository, as on a screen that provides no analytics.
  const context = (dto: AnalyticsRepositoryDTO | null) => ({
    analytics: { mounted: true, repository: dto && new AnalyticsRepository(dto) },
  });

  it("logs an artist's share after the sheet closed, under the feed's context", async () => {
    const dto = AnalyticsRepositoryDTO.origin(Origin.artistFeed, { originItemId: "feed" });
    await onShareTapped(
      context(dto),
      artist,
      TuvoEntityType.artist,
      Origin.artistFeed,
      Component.sideButtons,
    );
    // The log comes last: it must wait for the sheet to close, not merely for the link.
    expect(events).toEqual(["generate", "share sheet closed", "share logged"]);
    expect(logShare).toHaveBeenCalledWith(
      dto.copyWith({ originComponent: Component.sideButtons }),
      ItemCategory.artist,
      "a1",
      "Mire",
    );
  });

  it("logs no share when the link fails, and none without a context is still a share", async () => {
    useLinks(async () => {
      throw new Error("down");
    });
    // The failure reaches the caller, unlike with eventProfile, and the log call after the share
    // is never reached.
    await expect(
      onShareTapped(
        context(null),
        venue,
        TuvoEntityType.venue,
        Origin.venueFeed,
        Component.unknown,
      ),
    ).rejects.toThrow("down");
    expect(logShare).not.toHaveBeenCalled();
    // Back to a working link, to show that a missing context alone does not stop the logging.
    useLinks();
    await onShareTapped(
      context(null),
      venue,
      TuvoEntityType.venue,
      Origin.venueFeed,
      Component.unknown,
    );
    // The absent context is passed on as null; category, id and name come from the tapped venue.
    expect(logShare).toHaveBeenCalledWith(null, ItemCategory.venue, "v1", "Hall");
  });

  it("opens the event share sheet with a feed item turned into its event, logging nothing", async () => {
    const event = shareGraphicFixtures("https://img").giveaway as TuvoEvent;
    // A feed item goes in, so the checks below can tell whether it was turned into an event on the
    // way.
    await onShareTapped(
      context(null),
      FeedItem.fromEvent(event),
      TuvoEntityType.event,
      Origin.eventFeed,
      Component.sideButtons,
    );
    expect(shareEventModal).toHaveBeenCalledOnce();
    const [component, shown, origin] = shareEventModal.mock.calls[0]!;
    expect(component).toBe(Component.sideButtons);
    // The modal must receive a real event rather than the feed item, and the id below shows it is
    // the same one.
    expect(shown).toBeInstanceOf(TuvoEvent);
    expect((shown as TuvoEvent).id).toBe(event.id);
    expect(origin).toBe(Origin.eventFeed);
    // Opening the modal makes no link and logs no share by itself.
    expect(generated).toEqual([]);
    expect(logShare).not.toHaveBeenCalled();
  });
});
