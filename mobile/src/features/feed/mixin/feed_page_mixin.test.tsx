/*
 * Exercises the actions behind a feed item's taps: tickets, info chips, artists, profile,
 * description and disposal. Screens, the ticket and calendar sheets and the clipboard are mocked
 * to show or record what they were given. Before each test a Navigator is rendered with the app's
 * own key, so routes pushed by an action appear in the test page. actionsFor builds the object
 * under test around one item, start launches an action without waiting for it to end, tap follows
 * up inside an open sheet, and sent waits for analytics events, which arrive later than the
 * screens.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import {
  DateTime,
  instantAnimator,
  Navigator,
  PageRoute,
  ServiceLocator,
  type Clock,
} from "@tuvo/platform";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { catalogueDocuments } from "../../../../test/support/catalogue_documents";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../../test/support/fake_analytics";
import { fakeRegistry } from "../../../../test/support/fake_video";
import { Genre } from "../../../core/data/common/genre";
import { Offer, OfferStatus } from "../../../core/data/common/offer";
import { OfferType } from "../../../core/data/common/offer_type";
import { PartialArtist, TuvoArtist } from "../../../core/data/entities/tuvo_artist";
import { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import { PartialVenue, TuvoVenue } from "../../../core/data/entities/tuvo_venue";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { FeedItemInfo } from "../../../core/data/feed/feed_item_info";
import { Media } from "../../../core/data/media/media";
import { Teaser } from "../../../core/data/media/teaser";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { settingsLogicToken, type SettingsLogic } from "../../../logic/settings_logic";
import { MyApp } from "../../../root_navigator";
import { RegistryTokens } from "../../../service_registry";
import { TuvoAnalytics } from "../../analytics/analytics";
import { Component } from "../../analytics/models/analytics_enums";
import type { AnalyticsViewContext } from "../../analytics/repository/analytics_repository";
import type { Toast } from "../../toast/toast";
import type { ToastCubit } from "../../toast/toast_cubit";
import { FlickMultiManager } from "../ui/widgets/feed_player/multi_manager/flick_multi_manager";
import { CustomFlickManager } from "../ui/widgets/feed_player/multi_manager/custom_flick_manager";
import { viewHold } from "../ui/widgets/feed_player/multi_manager/flick_multi_manager";
import { FeedPageActions } from "./feed_page_mixin";

// The screens and sheets this opens stand in as what they were opened with.
vi.mock("../../../lazy_screens", () => ({
  Screens: {
    VenueProfileScreen: (p: { id: string }) => <p data-testid="venueProfile" data-id={p.id} />,
    DjProfileScreen: (p: { id: string }) => <p data-testid="djProfile" data-id={p.id} />,
    EventProfileScreen: (p: { id: string; showOfferModal: boolean }) => (
      <p data-testid="eventProfile" data-id={p.id} data-offer={p.showOfferModal} />
    ),
    OfferScreen: () => <p data-testid="offerScreen" />,
  },
}));
vi.mock("../../search/genre_screen", () => ({
  GenreScreen: (p: { genre: { id: string; name: string } }) => (
    <p data-testid="genreScreen" data-id={p.genre.id} />
  ),
}));
vi.mock("../../profile/ui/entity_profile_screen", () => ({
  EntityProfileScreen: (p: { entity: { id: string } }) => (
    <p data-testid="entityProfile" data-id={p.entity.id} />
  ),
}));
/**
 * vi.hoisted runs ahead of the imports, as the vi.mock calls do, so the records exist by the time
 * a mocked module uses them. Each entry of codes is the full argument list of one call, which lets
 * a test look at an argument by position.
 */
const opened = vi.hoisted(() => ({ codes: [] as unknown[][], days: [] as unknown[] }));
vi.mock("../../../shared/modals/ticket_tapped_modal", () => ({
  showTicketTappedModal: (...args: unknown[]) => {
    opened.codes.push(args);
    // Resolved at once, so the action does not wait for a sheet that is never shown.
    return Promise.resolve();
  },
  NoCodesLeftWidgetLegacy: () => <p data-testid="noCodesLeft" />,
}));
vi.mock("../../calendar/modals/calendar_item_modal", () => ({
  showCalendarItemModal: (_: unknown, events: unknown[], options: { day?: Date }) => {
    opened.days.push({ events, day: options.day });
    return Promise.resolve();
  },
}));
/**
 * This must be hoisted because the factory below reads it directly when the mocked module is first
 * imported.
 */
const clipboard = vi.hoisted(() => ({ write: vi.fn(async (_: { string: string }) => {}) }));
vi.mock("@capacitor/clipboard", () => ({ Clipboard: clipboard }));

/**
 * The id is written last, so the document's key wins over an id field inside the document.
 */
const entries = (collection: string) =>
  [...catalogueDocuments(collection).entries()].map(([id, doc]) => ({ ...(doc as object), id }));
/**
 * Each sample is the first document of its collection, so the tests compare against event.id or
 * venue.id and not against fixed values.
 */
const event = TuvoEvent.fromJson(entries("events")[0]);
const venue = TuvoVenue.fromJson(entries("venues")[0]);
const artist = TuvoArtist.fromJson(entries("artists")[0]);

let sdk: FakeAnalyticsSdk;
let toasts: Toast[];

beforeAll(() => {
  ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
});

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
  // The records live as long as the module; without a reset, counts such as toHaveLength(1) would
  // include earlier tests.
  opened.codes = [];
  opened.days = [];
  toasts = [];
  clipboard.write.mockClear();
  // The registration outlives a test, so the old one is removed before the new one goes in.
  if (ServiceLocator.instance.isRegistered(settingsLogicToken))
    ServiceLocator.instance.unregister(settingsLogicToken);
  // The timezone given here is the one the date chip falls back to when an item has none.
  ServiceLocator.instance.registerSingleton(settingsLogicToken, {
    get settings() {
      return { timezone: "America/New_York", logNestedImpressions: false };
    },
  } as unknown as SettingsLogic);
  // The key ties MyApp.navigator, used in actionsFor, to this tree, so the tree has to be rendered
  // before an action opens a route.
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      initialRoutes={() => [new PageRoute({ builder: () => <p data-testid="feed">feed</p> })]}
    />,
  );
});

afterEach(() => vi.restoreAllMocks());

const tracked = (name: string) =>
  sdk.tracked.filter((t) => t.eventType === name).map((t) => t.properties ?? {});

const analytics: AnalyticsViewContext = { mounted: true, repository: null };

/**
 * By default the page counts as mounted; a test overrides the clock, the player registry or
 * mounted as needed. Without a clock, undefined is passed on and the choice is left to
 * FeedPageActions.
 */
function actionsFor(
  item: FeedItem,
  more: { clock?: Clock; registry?: FlickMultiManager; mounted?: () => boolean } = {},
) {
  return new FeedPageActions({
    item,
    flickMultiManager: more.registry ?? FlickMultiManager.instance,
    navigator: MyApp.navigator,
    analytics,
    toasts: { add: (t: Toast) => toasts.push(t) } as unknown as ToastCubit,
    mounted: more.mounted ?? (() => true),
    clock: more.clock,
  });
}

/** Runs an action that waits for its route (it ends when the route closes) until `shown` holds. */
async function start(action: () => Promise<void>, shown: () => unknown) {
  // Awaiting the action's promise here would hang, because nothing closes the route before shown
  // is checked.
  await act(async () => void action());
  await waitFor(shown);
}

const tap = async (testId: string, shown: () => unknown) => {
  act(() => fireEvent.click(screen.getByTestId(testId)));
  await waitFor(shown);
};

/** Waits for the analytics client to have received `count` events named `name`. */
const sent = (name: string, count: number) =>
  waitFor(() => expect(tracked(name)).toHaveLength(count));

describe("onTicketTapped", () => {
  // Months count from 0 in Date.UTC, so 5 is June.
  const start8h = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 5, 10, 12, 0));
  const discountEvent = FeedItem.fromEvent(event).copyWith({
    date: start8h,
    offer: new Offer({ name: "d", discount: 0.2 }),
    ticketUrl: "https://tickets.test/e/1",
  });
  // A clock fixed at a distance from the start: at(0) is the start itself, at(60_000) one minute
  // later.
  const at = (ms: number): Clock => ({ now: () => new Date(start8h.millisecondsSinceEpoch + ms) });
  const eightHours = 8 * 3600_000;

  // The pair pins the limit: 28,860,000 ms after the start the codes are gone, while 28,800,000
  // ms, exactly 8 hours, still gets the code sheet.
  it.each([
    ["8 hours and a minute ago gets the no-codes sheet", eightHours + 60_000, true],
    ["exactly 8 hours ago gets the code sheet", eightHours, false],
  ])("a discount event that started %s", async (_, sinceStart, noCodes) => {
    await start(
      () =>
        actionsFor(discountEvent, { clock: at(sinceStart) }).onTicketTapped(
          "https://tickets.test/e/1",
          "tickets.test",
        ),
      () => expect(noCodes ? screen.getByTestId("noCodesLeft") : opened.codes[0]).toBeTruthy(),
    );
    await sent("modal_opened", 1);
    expect(tracked("offer_tapped")).toHaveLength(1);
    expect(tracked("modal_opened")).toEqual([
      expect.objectContaining({ modal: "ticket_tapped", origin: "event_feed" }),
    ]);
    expect(screen.queryByTestId("noCodesLeft") !== null).toBe(noCodes);
    expect(opened.codes).toHaveLength(noCodes ? 0 : 1);
  });

  it("gives the code sheet a ticket action only when the URL parses", async () => {
    await start(
      () => actionsFor(discountEvent, { clock: at(0) }).onTicketTapped("http://[x"),
      () => expect(opened.codes).toHaveLength(1),
    );
    // Index 3 is the fourth argument of showTicketTappedModal, the ticket action.
    expect(opened.codes[0]![3]).toBeUndefined();
    await start(
      () => actionsFor(discountEvent, { clock: at(0) }).onTicketTapped("https://t.test"),
      () => expect(opened.codes).toHaveLength(2),
    );
    expect(typeof opened.codes[1]![3]).toBe("function");
  });

  // The two giveaway tests differ in the status, which decides between the ended sheet and the
  // event profile.
  const giveaway = (status: OfferStatus) =>
    FeedItem.fromEvent(event).copyWith({
      offer: new Offer({ name: "g", discount: 1, type: OfferType.giveaway, status }),
    });

  it("shows an ended giveaway's sheet after its zero moment, leading to the offers", async () => {
    await start(
      () => actionsFor(giveaway(OfferStatus.complete)).onTicketTapped("https://t.test"),
      () => screen.getByText("The giveaway has ended"),
    );
    await sent("zero_moment", 1);
    expect(tracked("zero_moment")).toEqual([
      expect.objectContaining({ action: "giveaway_tapped", reason: "giveaway_ended" }),
    ]);
    await tap("modalButton", () => screen.getByTestId("offerScreen"));
    await waitFor(() =>
      expect(tracked("item_tapped").at(-1)).toMatchObject({ item_id: "explore_offers_banner" }),
    );
  });

  it("opens an open giveaway's event profile with its offer sheet", async () => {
    // The text "x" is not a complete URL, yet the profile opens: for a giveaway in progress the
    // action does not need a usable one.
    await start(
      () => actionsFor(giveaway(OfferStatus.inProgress)).onTicketTapped("x"),
      () => screen.getByTestId("eventProfile"),
    );
    const profile = screen.getByTestId("eventProfile");
    expect(profile.dataset.id).toBe(event.id);
    expect(profile.dataset.offer).toBe("true");
  });
});

describe("onInfoChipTapped", () => {
  it("opens the day sheet of an item without zone in the settings' zone", async () => {
    // New York is four hours behind UTC in June, so this instant is 22:30 of the previous evening
    // there.
    const date = DateTime.fromMillisecondsSinceEpoch(Date.UTC(2026, 5, 11, 2, 30));
    const item = new FeedItem({
      id: "e1",
      type: "",
      name: "Zoneless",
      media: Media.empty(),
      area: "",
      feedType: TuvoEntityType.event,
      date,
    });
    await start(
      () => actionsFor(item).onInfoChipTapped(FeedItemInfo.date(date)),
      () => expect(opened.days).toHaveLength(1),
    );
    const { events, day } = opened.days[0] as {
      events: unknown[];
      day: Date & { timeZone?: string };
    };
    expect(events).toEqual([]);
    // The instant itself is unchanged; the zone only alters how getDate reads it.
    expect(day.getTime()).toBe(date.millisecondsSinceEpoch);
    // 02:30 UTC is still the 10th in New York
    expect([day.timeZone, day.getDate()]).toEqual(["America/New_York", 10]);
    await sent("item_tapped", 1);
    expect(tracked("item_tapped")[0]).toMatchObject({
      item_id: "date_chip",
      component: "feed_chip",
    });
  });

  it("offers only Cancel for an empty address", async () => {
    const item = FeedItem.fromVenue(venue);
    await start(
      () => actionsFor(item).onInfoChipTapped(FeedItemInfo.address("")),
      () => screen.getByTestId("addressSheet"),
    );
    const labels = [...screen.getByTestId("addressSheet").querySelectorAll("button")].map(
      (b) => b.textContent,
    );
    // With an empty address there is nothing to copy or look up, so no button for that is listed.
    expect(labels).toEqual(["Cancel"]);
    await sent("modal_opened", 1);
    expect(tracked("modal_opened")).toEqual([expect.objectContaining({ modal: "address" })]);
  });

  it("copies the address with a toast from the address sheet, without one from the venue sheet", async () => {
    const item = FeedItem.fromEvent(event);
    const actions = actionsFor(item);
    await start(
      () => actions.onInfoChipTapped(FeedItemInfo.address("Skoufa 36")),
      () => screen.getByTestId("addressSheet"),
    );
    await tap("copyAddress", () => expect(screen.queryByTestId("addressSheet")).toBeNull());
    expect(toasts.map((t) => t.message)).toEqual(["Address copied to clipboard"]);
    // The address differs from the one copied before, so the two copies can be told apart in the
    // clipboard calls.
    const hall = PartialVenue.fromVenue(venue).copyWith({ address: "Hall Street 9", mapsUrl: "" });
    await start(
      () => actions.onInfoChipTapped(FeedItemInfo.venue(hall)),
      () => screen.getByTestId("venueSheet"),
    );
    // the toast, when there is one, comes within the tap
    await tap("copyAddress", () => expect(screen.queryByTestId("venueSheet")).toBeNull());
    // Still the one toast of the address sheet; the venue sheet copied without adding another.
    expect(toasts).toHaveLength(1);
    expect(clipboard.write.mock.calls.map(([c]) => c.string)).toEqual([
      "Skoufa 36",
      "Hall Street 9",
    ]);
    await waitFor(() =>
      expect(tracked("item_tapped").filter((t) => t["item_category"] === "info")).toHaveLength(2),
    );
    const copies = tracked("item_tapped").filter((t) => t["item_category"] === "info");
    // The two sheets fill the fields the opposite way round: the address sheet logs the address as
    // item_id, the venue sheet logs it as item_name.
    expect(copies.map((t) => [t["item_id"], t["item_name"], t["component"]])).toEqual([
      ["Skoufa 36", "copy_address", "feed_chip"],
      ["copy_address", "Hall Street 9", "venue_modal"],
    ]);
  });

  it("lists a venue's actions by what it has, and opens the venue on the root stack", async () => {
    const item = FeedItem.fromEvent(event);
    // With neither address nor map link, View venue and Cancel are the only actions left.
    const partialVenue = new PartialVenue({
      ...PartialVenue.fromVenue(venue),
      address: "",
      mapsUrl: undefined,
    });
    await start(
      () => actionsFor(item).onInfoChipTapped(FeedItemInfo.venue(partialVenue)),
      () => screen.getByTestId("venueSheet"),
    );
    const labels = [...screen.getByTestId("venueSheet").querySelectorAll("button")].map(
      (b) => b.textContent,
    );
    expect(labels).toEqual(["View venue", "Cancel"]);
    await tap("viewVenue", () => screen.getByTestId("venueProfile"));
    expect(screen.getByTestId("venueProfile").dataset.id).toBe(venue.id);
  });

  it("closes the genre sheet before the genre screen opens", async () => {
    const item = FeedItem.fromArtist(artist);
    const house = new Genre({ id: "g1", name: "House" });
    await start(
      () => actionsFor(item).onInfoChipTapped(FeedItemInfo.genres([house])),
      () => screen.getByText("Music"),
    );
    await sent("modal_opened", 1);
    expect(tracked("modal_opened")).toEqual([expect.objectContaining({ modal: "genre" })]);
    await tap("genreSheetChip", () => screen.getByTestId("genreScreen"));
    expect(screen.queryByTestId("genreSheet")).toBeNull();
    expect(screen.getByTestId("genreScreen").dataset.id).toBe("g1");
    await waitFor(() =>
      expect(tracked("item_tapped").at(-1)).toMatchObject({
        item_id: "g1",
        component: "genre_modal",
      }),
    );
  });
});

describe("onDjTapped", () => {
  it("reports an artist without id and opens nothing", async () => {
    const actions = actionsFor(FeedItem.fromEvent(event));
    // The cast gets an artist without id past the type check; the name is what the zero moment
    // reports in filters.
    const unregistered = new PartialArtist({ name: "Guest", status: "" } as never);
    // it ends at once: opening a profile would end only when the profile closed
    await act(() => actions.onDjTapped(unregistered));
    await sent("zero_moment", 1);
    expect(tracked("zero_moment")).toEqual([
      expect.objectContaining({
        action: "artist_tapped",
        reason: "artist_unregistered",
        filters: "Guest",
      }),
    ]);
    // The event is awaited first, so by now the tap has been handled and the absence of a profile
    // means something.
    expect(screen.queryByTestId("djProfile")).toBeNull();
  });
});

describe("navigateToProfile", () => {
  it("logs and opens nothing once the page has gone", async () => {
    const actions = actionsFor(FeedItem.fromVenue(venue), { mounted: () => false });
    // it ends at once: opening a profile would end only when the profile closed
    await act(() => actions.navigateToProfile(Component.feedTile));
    // The tap is still tracked; mounted returning false only stops the navigation.
    await sent("item_tapped", 1);
    expect(screen.queryByTestId("entityProfile")).toBeNull();
  });
});

describe("onDescriptionTapped", () => {
  it.each([
    ["an artist, with an avatar", FeedItem.fromArtist(artist), true],
    ["a venue, without", FeedItem.fromVenue(venue), false],
  ])("shows the whole text for %s", async (_, item, avatar) => {
    await start(
      () => actionsFor(item).onDescriptionTapped("One\nTwo"),
      () => screen.getByTestId("descriptionSheet"),
    );
    // The line break has to survive in the sheet. The avatar check after it tells the artist, who
    // gets one, from the venue, which does not.
    expect(screen.getByTestId("descriptionSheet").textContent).toBe("One\nTwo");
    expect(screen.queryByTestId("descriptionAvatar") !== null).toBe(avatar);
  });
});

describe("dispose", () => {
  it("lets go of the page's teasers, but a live page's player keeps playing", async () => {
    const { registry } = fakeRegistry();
    const urls = ["https://m.test/a.m3u8", "https://m.test/b.m3u8"];
    const item = FeedItem.fromVenue(venue).copyWith({
      media: new Media({ teasers: urls.map((url) => new Teaser({ url, previewUrl: "" })) }),
    });
    // The id of each player is "unknown/" plus its URL, and the checks at the end look the players
    // up by the same id.
    const players = await Promise.all(
      urls.map(
        async (url) =>
          new CustomFlickManager(`unknown/${url}`, await registry.videoControllers(url)),
      ),
    );
    // the page's own hold on both, and another live page showing b
    for (const p of players) registry.init(p);
    // viewHold() makes a separate hold, so player b now has two holds and player a has one.
    registry.init(players[1]!, viewHold());
    // Disposing gives up the page's hold on each teaser: a is left with none and drops out of the
    // registry, while b keeps the other page's hold and stays the same player object.
    actionsFor(item, { registry }).dispose();
    expect(registry.findFromId(`unknown/${urls[0]}`)).toBeUndefined();
    expect(registry.findFromId(`unknown/${urls[1]}`)).toBe(players[1]);
  });
});
