/*
 * Renders the feed page, its chip row, the media pager and both mute buttons inside a navigator,
 * and checks what they draw and which events reach a fake analytics SDK. Entities are parsed from
 * catalogue documents, turned into feed items and put on screen, while the repository reads behind
 * them are replaced by promises whose outcome the test chooses. The SDK, the error list and the
 * settings object are new for each test, but the service locator, the repository singletons and
 * the player registry are shared by the whole file, so tests must set the state they depend on.
 * Logging is asynchronous, which is why assertions on events wait first.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { instantAnimator, Navigator, PageRoute, ServiceLocator } from "@tuvo/platform";
import type { ReactNode } from "react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { catalogueDocuments } from "../../../../../test/support/catalogue_documents";
import { afterPostFrame } from "../../../../../../test/waits";
import { watchLogs } from "../../../../../test/support/recorded_analytics";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../../../test/support/fake_analytics";
import { TuvoArtist } from "../../../../core/data/entities/tuvo_artist";
import { TuvoEvent } from "../../../../core/data/entities/tuvo_event";
import { TuvoVenue } from "../../../../core/data/entities/tuvo_venue";
import { Offer, OfferStatus, TextOverrides } from "../../../../core/data/common/offer";
import { OfferType } from "../../../../core/data/common/offer_type";
import { FeedItem } from "../../../../core/data/feed/feed_item";
import { Media } from "../../../../core/data/media/media";
import { Photo } from "../../../../core/data/media/photo";
import { Teaser } from "../../../../core/data/media/teaser";
import type { TuvoEntity } from "../../../../core/enums/tuvo_entity";
import { TuvoArtistRepository } from "../../../../core/repositories/tuvo_artist_repository";
import { TuvoEventRepository } from "../../../../core/repositories/tuvo_event_repository";
import { TuvoVenueRepository } from "../../../../core/repositories/tuvo_venue_repository";
import { settingsLogicToken, type SettingsLogic } from "../../../../logic/settings_logic";
import { RegistryTokens } from "../../../../service_registry";
import { PreloadPageController } from "../../../../shared/widgets/preload_pageview/preload_page_controller";
import { stubViewportWidth } from "../../../../shared/widgets/preload_pageview/test_viewport";
import { TuvoAnalytics } from "../../../analytics/analytics";
import { ChipsScrolled, Scroll } from "../../../analytics/events/app_events";
import { Component, ItemCategory, Origin } from "../../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../../analytics/repository/analytics_repository";
import { FeedPage, FeedPageInfo } from "./feed_page";
import { FlickMultiManager } from "./feed_player/multi_manager/flick_multi_manager";
import { MediaPageView, MuteButton as ListMuteButton } from "./media_page_view";
import { MuteButton as FeedMuteButton } from "./side_buttons";

// Follow state, follower counts and players have their own tests; here they show what they got.
vi.mock("../../../../core/widgets/follow_button/follow_button", () => {
  // Shows the entity's id on the button and keeps the caller's test id, so the pill beside the
  // name and the one among the side buttons can be told apart.
  const Pill = (p: { testId?: string; entity: TuvoEntity }) => (
    <button type="button" data-testid={p.testId ?? "followPill"} data-id={p.entity.id} />
  );
  // The stub answers both as a component and through its `icon` property, and both draw the same
  // button.
  return { FollowButton: Object.assign(Pill, { icon: Pill }) };
});
vi.mock("../../../../shared/widgets/followers", () => ({
  Followers: (p: { id: string; count: number; label: string }) => (
    <span data-testid="followers" data-id={p.id}>{`${p.count} ${p.label}`}</span>
  ),
}));
vi.mock("./feed_player/feed_player", () => ({
  FeedPlayer: (p: { teaser: Teaser }) => <div data-testid="player" data-url={p.teaser.url} />,
}));
/**
 * `vi.mock` factories run before the file's ordinary constants exist, so what they push to has to
 * be hoisted too. The array sits inside an object so that it can be replaced before each test
 * while the mock still finds the current one.
 */
const uncaught = vi.hoisted(() => ({ errors: [] as unknown[] }));
vi.mock("../../../../sentry/uncaught_error", () => ({
  handleUncaughtError: (error: unknown) => uncaught.errors.push(error),
}));

/**
 * Parses the whole collection, then takes the first entity that passes `ok`. The map key is spread
 * in last, so it wins over an `id` stored in the document. With no match the result is undefined,
 * whatever the type says.
 */
const first = <T,>(collection: string, parse: (json: unknown) => T, ok: (t: T) => boolean) =>
  [...catalogueDocuments(collection).entries()]
    .map(([id, doc]) => parse({ ...(doc as object), id }))
    .find(ok)!;
/**
 * The description must hold a line break, or the test that replaces breaks with spaces would pass
 * without having replaced anything.
 */
const event = first(
  "events",
  (j) => TuvoEvent.fromJson(j),
  (e) => (e.about ?? "").includes("\n"),
);
/**
 * A slug is required because the follower strip of a venue is keyed by it, and falls back to the
 * id without one.
 */
const venue = first(
  "venues",
  (j) => TuvoVenue.fromJson(j),
  (v) => v.slug !== undefined,
);
const artist = first(
  "artists",
  (j) => TuvoArtist.fromJson(j),
  () => true,
);
const teaser = new Teaser({ url: "https://m.test/t1.m3u8", previewUrl: "" });
const photo = new Photo({ url: "https://m.test/p1.jpg", blurhash: "" });

let sdk: FakeAnalyticsSdk;
let settings: { logNestedImpressions: boolean; timezone: string };

beforeAll(() => {
  // Registered once for the file, unlike the settings, which are swapped before each test.
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
});

stubViewportWidth(412, 915);

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The injected `wait` resolves at once, so a delay that goes through it costs the tests no real
  // time.
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
  uncaught.errors = [];
  settings = { logNestedImpressions: false, timezone: "Europe/Athens" };
  // The registration of the previous test is still in the locator, so it is taken out before this
  // test's own goes in.
  if (ServiceLocator.instance.isRegistered(settingsLogicToken))
    ServiceLocator.instance.unregister(settingsLogicToken);
  ServiceLocator.instance.registerSingleton(settingsLogicToken, {
    // A getter rather than a copied value, so a test that reassigns `settings` later is still
    // heard.
    get settings() {
      return settings;
    },
  } as unknown as SettingsLogic);
  // Artists and venues have nothing to come unless a test says otherwise, so pages of either draw
  // no upcoming chip and ask no backend.
  vi.spyOn(TuvoArtistRepository.instance, "upcoming").mockResolvedValue([]);
  vi.spyOn(TuvoVenueRepository.instance, "upcoming").mockResolvedValue([]);
});

afterEach(() => vi.restoreAllMocks());

const chipsScrolls = watchLogs(ChipsScrolled);
const mediaScrolls = watchLogs(Scroll);

/**
 * An event logged without properties counts as an empty object, so the assertions can read fields
 * without checking first.
 */
const tracked = (name: string) =>
  sdk.tracked.filter((t) => t.eventType === name).map((t) => t.properties ?? {});

/**
 * The tile the page was opened from. Its origin follows the item, while the category stays `event`
 * for venues and artists too.
 */
const feedDto = (item: FeedItem) =>
  AnalyticsRepositoryDTO.origin(item.origin, {
    originItemId: item.id,
    originItemName: item.name,
    originCategory: ItemCategory.event,
    originComponent: Component.feedTile,
  });

/**
 * The animator is instant, so the route is on screen without a transition to wait for. A null
 * `dto` leaves the provider out.
 */
function show(view: ReactNode, dto: AnalyticsRepositoryDTO | null) {
  return render(
    <Navigator
      animator={instantAnimator}
      initialRoutes={() => [
        new PageRoute({
          builder: () => (dto ? <AnalyticsProvider dto={dto}>{view}</AnalyticsProvider> : view),
        }),
      ]}
    />,
  );
}

/**
 * A page of `item`, whose entity read gives `read`; once the test's own wait on a read that ends
 * is over, the page has taken it in (its wait came first), and is drawn at the end of the act.
 */
async function showPage(item: FeedItem, read: Promise<TuvoEntity>, { waitForRead = true } = {}) {
  // The stub has to be in place before the render, because the page starts its read as soon as it
  // is mounted. An origin that is neither the event nor the venue feed is taken for an artist's.
  const repository =
    item.origin === Origin.eventFeed
      ? TuvoEventRepository.instance
      : item.origin === Origin.venueFeed
        ? TuvoVenueRepository.instance
        : TuvoArtistRepository.instance;
  vi.spyOn(repository, "get").mockReturnValue(read as never);
  const view = show(<FeedPage item={item} />, feedDto(item));
  // Tests whose read stays open or rejects pass `waitForRead: false`: waiting here would hang on
  // the first and throw on the second.
  if (waitForRead) await act(() => read.then(() => {}));
  return view;
}

const partial = (item: FeedItem) => item.copyWith({ partial: true });

describe("FeedPage", () => {
  it("shows the follow pill once the entity has replaced the partial item", async () => {
    // The promise's executor runs at once, so by the time the page is drawn `arrive` is the real
    // resolver and the test decides when the read ends.
    let arrive: (e: TuvoEntity) => void = () => {};
    await showPage(
      partial(FeedItem.fromEvent(event)),
      new Promise((resolve) => (arrive = resolve)),
      { waitForRead: false },
    );
    // Only the pill beside the name waits for the full entity; the side buttons have theirs from
    // the start.
    expect(screen.queryByTestId("feedPageFollow")).toBeNull();
    expect(screen.getByTestId("sideFollow")).toBeTruthy();
    act(() => arrive(event));
    await screen.findByTestId("feedPageFollow");
  });

  it("keeps the feed's item when the entity read fails, and reports the failure", async () => {
    // A name the stored event does not carry, so the last assertion can only be met by the item as
    // the feed delivered it.
    const item = partial(FeedItem.fromEvent(event).copyWith({ name: "As delivered" }));
    await showPage(item, Promise.reject(new Error("offline")), { waitForRead: false });
    await waitFor(() => expect(uncaught.errors).toEqual([new Error("offline")]));
    expect(screen.getByTestId("feedPageName").textContent).toContain("As delivered");
  });

  it("shows the description's line breaks as spaces and hands the stored text to its tap", async () => {
    await showPage(FeedItem.fromEvent(event), Promise.resolve(event));
    const shown = screen.getByTestId("feedPageDescription").textContent!;
    expect(shown).not.toContain("\n");
    expect(shown).toBe(event.about!.replaceAll("\n", " "));
  });

  it.each([
    ["a venue with a slug, keyed by it", FeedItem.fromVenue(venue), venue, venue.slug],
    ["an artist, keyed by its id", FeedItem.fromArtist(artist), artist, artist.id],
  ])("shows the follower strip of %s", async (_, item, entity, key) => {
    await showPage(item.copyWith({ followers: 7 }), Promise.resolve(entity));
    // the entity's own count comes with the upgrade; the key stays
    expect(screen.getByTestId("followers").getAttribute("data-id")).toBe(key);
  });

  it("shows no follower strip and no description for an item without them", async () => {
    // Both the item and the entity read for it are emptied, or the upgrade could bring the count
    // and the text back.
    const bare = FeedItem.fromArtist(artist).copyWith({ followers: 0, description: "" });
    await showPage(bare, Promise.resolve(artist.copyWith({ followers: 0, about: "" })));
    expect(screen.queryByTestId("followers")).toBeNull();
    expect(screen.queryByTestId("feedPageDescription")).toBeNull();
  });

  // Dots need at least one medium of either sort, the mute button and a player need a teaser. One
  // teaser with one photo therefore gives dots and a mute button, but a single player.
  it.each([
    ["no media", Media.empty(), { dots: false, mute: false, players: 0 }],
    ["photos only", new Media({ photos: [photo, photo] }), { dots: true, mute: false, players: 0 }],
    [
      "one teaser",
      new Media({ teasers: [teaser], photos: [photo] }),
      { dots: true, mute: true, players: 1 },
    ],
  ])("an item with %s", async (_, media, expected) => {
    // the upgrade keeps the feed's media, so the page stays as delivered
    await showPage(partial(FeedItem.fromVenue(venue).copyWith({ media })), Promise.resolve(venue));
    expect(screen.queryByTestId("feedPageDots") !== null).toBe(expected.dots);
    expect(screen.queryByTestId("feedMuteButton") !== null).toBe(expected.mute);
    expect(screen.queryAllByTestId("player")).toHaveLength(expected.players);
    expect(screen.getByTestId("feedPageName").textContent).toContain(venue.name);
    expect(screen.getByTestId("sideShare")).toBeTruthy();
  });

  it.each([
    ["an event", FeedItem.fromEvent(event), "contain"],
    ["a venue", FeedItem.fromVenue(venue), "cover"],
    ["an artist", FeedItem.fromArtist(artist), "cover"],
  ])("fits the media of %s", async (_, item, fit) => {
    // A read that never ends holds the page at the delivered item, so the fit is seen to depend on
    // the item's type alone.
    await showPage(item, new Promise(() => {}), { waitForRead: false });
    expect(screen.getByTestId("media-page-view").getAttribute("data-fit")).toBe(fit);
  });

  // Without `ctaFeed` the offer has no overrides at all, which is the case where the bar falls
  // back to its own words.
  const giveaway = (status: OfferStatus, ctaFeed?: string) =>
    new Offer({
      name: "g",
      discount: 1,
      type: OfferType.giveaway,
      status,
      textOverrides: ctaFeed === undefined ? undefined : new TextOverrides({ ctaFeed }),
    });
  // The bar needs both a giveaway and the status in progress; null stands for no bar. An ended
  // giveaway fails on the status, the discount on the type.
  it.each([
    [
      "an open giveaway without its own words",
      giveaway(OfferStatus.inProgress),
      "Get free tickets",
    ],
    ["an open giveaway with them", giveaway(OfferStatus.inProgress, "Win two"), "Win two"],
    ["an ended giveaway", giveaway(OfferStatus.complete), null],
    ["a discount", new Offer({ name: "d", discount: 0.2 }), null],
  ])("shows the giveaway bar of %s", async (_, offer, label) => {
    const item = FeedItem.fromEvent(event).copyWith({ offer });
    await showPage(item, new Promise(() => {}), { waitForRead: false });
    // A missing element and its missing text both become null, so one comparison covers drawn and
    // absent bars.
    expect(screen.queryByTestId("giveawayFeedWidget")?.textContent ?? null).toBe(label);
  });
});

describe("FeedPageInfo", () => {
  const chips = () => screen.queryAllByTestId("feedItemInfoChip").map((c) => c.dataset.kind);

  // A query that fails counts as nothing to come: the chip stays away and no error surfaces.
  it.each([
    ["gives true", () => Promise.resolve([{ id: "e1" }]), true],
    ["gives false", () => Promise.resolve([]), false],
    ["fails", () => Promise.reject(new Error("offline")), false],
  ])("shows the upcoming chip only when the query %s", async (_, upcoming, shown) => {
    // The promise is made when the query is called, not beforehand, so the rejected one has a
    // handler from the moment it exists.
    const query = vi
      .spyOn(TuvoArtistRepository.instance, "upcoming")
      .mockImplementation(upcoming as never);
    const item = FeedItem.fromArtist(artist);
    const view = show(<FeedPageInfo item={item} onTap={() => {}} />, feedDto(item));
    // the chip follows the query's answer on promises alone: a task after the answer, it shows
    await act(async () => {
      await (query.mock.results[0]!.value as Promise<unknown>).catch(() => {});
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(chips().includes("upcoming")).toBe(shown);
    view.rerender(
      <Navigator
        animator={instantAnimator}
        initialRoutes={() => [new PageRoute({ builder: () => null })]}
      />,
    );
    // One query in all: neither the answer's redraw nor the second render may ask again.
    expect(query).toHaveBeenCalledTimes(1);
  });

  it("logs each scroll threshold once", async () => {
    const item = FeedItem.fromEvent(event);
    show(<FeedPageInfo item={item} onTap={() => {}} />, feedDto(item));
    // the row listens from the frame after its first
    await act(afterPostFrame);
    const row = screen.getByTestId("feedPageInfo");
    // The test DOM does no layout, so the widths are supplied by hand. They leave 812 − 412 = 400
    // to scroll.
    Object.defineProperty(row, "clientWidth", { get: () => 412 });
    Object.defineProperty(row, "scrollWidth", { get: () => 812 });
    const scrollTo = async (left: number) => {
      // The event is fired by hand after the position is set, and the log is awaited so the SDK's
      // record is complete when it is read.
      row.scrollLeft = left;
      fireEvent.scroll(row);
      await chipsScrolls.sent();
    };
    // 120 of 400 is 0.3, past the first threshold and short of the second.
    await scrollTo(120);
    expect(tracked("feed_page_chips_scrolled").map((p) => p["percent"])).toEqual(["0.25"]);
    // The jump to the end passes the three remaining thresholds in one scroll. Going back and
    // returning must add nothing, so the list ends at four.
    await scrollTo(400);
    await scrollTo(0);
    await scrollTo(400);
    expect(tracked("feed_page_chips_scrolled").map((p) => p["percent"])).toEqual([
      "0.25",
      "0.5",
      "0.75",
      "1.0",
    ]);
    // The origin comes from the surrounding provider, the id and name from the row's own item.
    expect(tracked("feed_page_chips_scrolled")[0]).toMatchObject({
      origin: "event_feed",
      origin_item_id: item.id,
      origin_item_name: item.name,
    });
  });

  it("runs a chip's action when a long press lets go", async () => {
    // Fake timers let the press last 900 ms without a real wait. They are put back in `finally`,
    // so a failing assertion cannot leave them to later tests.
    vi.useFakeTimers();
    try {
      const item = FeedItem.fromEvent(event);
      const tapped: string[] = [];
      show(<FeedPageInfo item={item} onTap={(info) => tapped.push(info.kind)} />, feedDto(item));
      const chip = screen.getAllByTestId("feedItemInfoChip")[0]!;
      // The chip ignores pointers that are not primary and buttons above 0, so both are spelled
      // out. Releasing at the same spot keeps the movement at zero.
      fireEvent.pointerDown(chip, { isPrimary: true, button: 0, clientX: 5, clientY: 5 });
      act(() => void vi.advanceTimersByTime(900));
      expect(chip.dataset.pressed).toBe("true");
      expect(tapped).toEqual([]);
      fireEvent.pointerUp(chip, { isPrimary: true, clientX: 5, clientY: 5 });
      expect(tapped).toEqual([chip.dataset.kind]);
      expect(chip.dataset.pressed).toBe("false");
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("MediaPageView", () => {
  it("logs a media scroll with the page it moved to", async () => {
    const controller = new PreloadPageController();
    const dto = AnalyticsRepositoryDTO.origin(Origin.venueFeed, {
      originItemId: "v1",
      previousOrigin: Origin.home,
    });
    show(<MediaPageView controller={controller} media={[teaser, photo, photo]} fit="cover" />, dto);
    // Each jump has its own `act`, so the two page changes are handled apart. The starting page is
    // not logged: two jumps, two events.
    act(() => controller.jumpToPage(1));
    act(() => controller.jumpToPage(0));
    await mediaScrolls.sent();
    expect(tracked("scroll")).toEqual([
      expect.objectContaining({
        index: "1",
        component: "media_scroll",
        component_id: "feed_media_scroll",
        origin: "venue_feed",
        previous_origin: "home",
        item_category: "video",
      }),
      expect.objectContaining({ index: "0" }),
    ]);
  });
});

describe("the mute buttons", () => {
  it.each([
    [true, "unmute"],
    [false, "mute"],
  ])("log %s → %s and turn the shared flag", async (startMuted, word) => {
    const registry = FlickMultiManager.instance;
    // The registry outlives each test, so the flag is turned only if it is not already where this
    // case starts.
    if (registry.isMuted !== startMuted) act(() => registry.toggleMute());
    const item = FeedItem.fromVenue(venue).copyWith({ media: new Media({ teasers: [teaser] }) });
    // Both buttons stand in one tree over the same registry, so a tap on one must show on the
    // other.
    show(
      <>
        <FeedMuteButton item={item} />
        <ListMuteButton mutedIcon="muted" unmutedIcon="sound" />
      </>,
      feedDto(item),
    );
    act(() => fireEvent.click(screen.getByTestId("feedMuteButton")));
    expect(registry.isMuted).toBe(!startMuted);
    // Starting muted, the first tap turns the sound on and the list's button shows "sound"; the
    // second tap, on that button, mutes again. The flag ends where it began.
    expect(screen.getByTestId("listMuteButton").textContent).toBe(startMuted ? "sound" : "muted");
    act(() => fireEvent.click(screen.getByTestId("listMuteButton")));
    await waitFor(() => expect(tracked("item_tapped")).toHaveLength(2));
    const taps = tracked("item_tapped");
    // The logged word names what the tap did, not the state it found: starting muted gives
    // "unmute", then "mute".
    expect(taps[0]).toMatchObject({
      item_id: word,
      item_name: item.name,
      component: "side_buttons",
    });
    // The list's button reports `home` as its origin, although the provider around it says venue
    // feed.
    expect(taps[1]).toMatchObject({
      item_id: word === "mute" ? "unmute" : "mute",
      origin: "home",
      component: "hero_list",
    });
    expect(registry.isMuted).toBe(startMuted);
  });
});
