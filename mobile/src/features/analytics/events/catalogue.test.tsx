/*
 * Pins what the analytics events send: their names, their parameters and the order of those
 * parameters. The first suite walks a table of ready-built events and compares them with literal
 * pairs, using a shared item and the pairs it yields as a common prefix. The second builds events
 * from the context of a rendered React tree, with and without a record. The third calls log() and
 * watches a fake SDK together with a stubbed breadcrumb logger, because some events are routed
 * differently. The last two suites install spies before each test and restore them after it.
 */
import { DateTime } from "@tuvo/platform";
import { User } from "@tuvo/tuvo_auth";
import { render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OfferType } from "../../../core/data/common/offer";
import { fakeAnalytics } from "../../../../test/support/fake_analytics";
import { ErrorLogger } from "../../../sentry/error_logger";
import { AnalyticsProviderX } from "../extensions/analytics_provider_extension";
import {
  AppState,
  Component,
  ItemCategory,
  ItemType,
  Origin,
  ShareType,
} from "../models/analytics_enums";
import {
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
  type AnalyticsViewContext,
} from "../repository/analytics_repository";
import {
  AccordionOpened,
  AppInviteOpened,
  ChipsScrolled,
  DeepLinkOpened,
  EnabledTopic,
  FeedRefreshed,
  FieldChanged,
  FiltersApplied,
  FiltersCleared,
  LaunchedSpotifyTrack,
  MediaItemView,
  ModalOpened,
  NotificationOpened,
  OnboardingCompleted,
  OnboardingDismissed,
  OnboardingStarted,
  OnboardingStepBack,
  OnboardingStepCompleted,
  PermissionResult,
  PromotionOpened,
  Scroll,
  SearchCleared,
  SearchDismissed,
  UserPromoted,
  ZeroMoment,
} from "./app_events";
import { Churn } from "./churn";
import { Impression } from "./impression";
import {
  FollowTapped,
  ItemTapped,
  OfferTapped,
  PausedSong,
  PlayedSong,
  Share,
  TicketTapped,
  UnfollowTapped,
} from "./item_events";
import { LoginEvent, LogoutEvent } from "./login_events";
import { ScreenView } from "./screen_view";
import { searchSession, SearchEvent } from "./search_event";
import type { TuvoAnalyticsModel } from "./tuvo_analytics_model";

/**
 * The id and name differ, so item_name survives in the events that drop a name equal to the id.
 * Rows that need another category spread this object and override that one field.
 */
const item = {
  id: "e1",
  itemName: "Party",
  category: ItemCategory.event,
  origin: Origin.home,
  itemType: ItemType.entity,
};
/**
 * The pairs that item turns into, in the order the base model writes them. Rows spread this first
 * and list their own pairs after it, so a change in the base order breaks many rows at once. Rows
 * with another category map over it and swap just the item_category pair, which keeps its
 * position.
 */
const base = [
  ["item_id", "e1"],
  ["item_name", "Party"],
  ["item_category", "event"],
  ["origin", "home"],
  ["item_type", "entity"],
];
const placed = {
  ...item,
  originCategory: ItemCategory.venue,
  originItemName: "Club",
  originItemId: "v1",
};
const placedBase = [
  ...base,
  ["origin_category", "venue"],
  ["origin_item_name", "Club"],
  ["origin_item_id", "v1"],
];
/**
 * Local times, since the expected started and ended texts carry no zone suffix and must not depend
 * on the zone of the machine.
 */
const started = DateTime.local(2026, 12, 26, 22, 0, 0);
/**
 * The gap is 42.5 seconds and the MediaItemView row expects a duration of "42", so the half second
 * is not rounded up, while the ended text keeps its .500.
 */
const ended = DateTime.local(2026, 12, 26, 22, 0, 42, 500);

/**
 * Each row holds the test title, the event, its expected name and its expected pairs in order. A
 * value is a text or a list of texts, so numbers and booleans appear as text: position 2 as "2", a
 * percent of 1 as "1.0", unselect false as "false". The events are constructed when the module
 * loads, before any hook has run, so a row can't rely on a spy.
 */
const rows: [string, TuvoAnalyticsModel, string, (string | string[])[][]][] = [
  [
    "ItemTapped",
    new ItemTapped({
      ...placed,
      component: Component.feedTile,
      componentId: "list-1",
      url: "https://x",
      listName: "Hot",
      listParams: "a,b",
      type: "sort",
    }),
    "item_tapped",
    [
      ...placedBase,
      ["component", "feed_tile"],
      ["component_id", "list-1"],
      ["url", "https://x"],
      ["list_name", "Hot"],
      ["list_params", "a,b"],
      ["type", "sort"],
    ],
  ],
  [
    "ItemTapped named as its id, unselect on a plain tap",
    new ItemTapped({
      id: "let's_go",
      itemName: "let's_go",
      category: ItemCategory.button,
      origin: Origin.userProfile,
      itemType: ItemType.ui,
      component: Component.unknown,
      unselect: false,
    }),
    "item_tapped",
    [
      ["item_id", "let's_go"],
      ["item_category", "button"],
      ["origin", "user_profile"],
      ["item_type", "ui"],
    ],
  ],
  [
    "ItemTapped of a genre, not unselected",
    new ItemTapped({ ...item, category: ItemCategory.genre, unselect: false }),
    "item_tapped",
    [
      ...base.map((e) => (e[0] === "item_category" ? ["item_category", "genre"] : e)),
      ["unselect", "false"],
    ],
  ],
  [
    "FollowTapped with an origin component",
    new FollowTapped({
      ...item,
      originComponent: Component.unknown,
      listName: "Hot",
      listParams: "p",
    }),
    "follow_tapped",
    [...base, ["origin_component", "unknown"], ["list_name", "Hot"], ["list_params", "p"]],
  ],
  [
    "FollowTapped without one",
    new FollowTapped({ ...item, listName: "Hot", listParams: "p" }),
    "follow_tapped",
    base,
  ],
  [
    "UnfollowTapped",
    new UnfollowTapped({ ...item, originComponent: Component.eventCard }),
    "unfollow_tapped",
    [...base, ["origin_component", "event_card"]],
  ],
  [
    "Impression of a venue with a slug",
    new Impression({
      ...item,
      category: ItemCategory.venue,
      component: Component.heroList,
      slug: "club",
      componentId: "c",
      position: 2,
      listParams: "a",
      listName: "L",
    }),
    "impression",
    [
      ...base.map((e) => (e[0] === "item_category" ? ["item_category", "venue"] : e)),
      ["component", "hero_list"],
      ["slug", "club"],
      ["component_id", "c"],
      ["position", "2"],
      ["list_params", "a"],
      ["list_name", "L"],
    ],
  ],
  [
    "Impression of an event with a slug",
    new Impression({ ...item, slug: "club" }),
    "impression",
    base,
  ],
  [
    "OfferTapped",
    new OfferTapped({
      ...item,
      offerType: OfferType.giveaway,
      component: Component.offerModal,
      action: "x",
    }),
    "offer_tapped",
    [...base, ["offer_type", "giveaway"], ["component", "offer_modal"], ["action", "x"]],
  ],
  ["PlayedSong", new PlayedSong(item, "https://t"), "played_song", base],
  ["PausedSong", new PausedSong(item, "https://t"), "paused_song", [...base, ["url", "https://t"]]],
  [
    "ScreenView with an empty slug and list name",
    new ScreenView({
      ...item,
      category: ItemCategory.screen,
      component: Component.savedEntitiesList,
      slug: "",
      componentId: "saved_events",
      entityName: "E",
      extra: "oops",
      listName: "",
    }),
    "screen_viewed",
    [
      ...base.map((e) => (e[0] === "item_category" ? ["item_category", "screen"] : e)),
      ["component", "saved_entities_list"],
      ["slug", ""],
      ["component_id", "saved_events"],
      ["entity_name", "E"],
      ["extra", "oops"],
    ],
  ],
  [
    "Share",
    new Share({
      ...item,
      type: ShareType.link,
      component: Component.sideButtons,
      result: { status: { name: "success" } },
      url: "u",
    }),
    "share",
    [...base, ["type", "link"], ["component", "side_buttons"], ["result", "success"], ["url", "u"]],
  ],
  [
    "TicketTapped",
    new TicketTapped({
      ...item,
      component: Component.floatingActionButton,
      provider: "tix",
      url: "u",
    }),
    "ticket_tapped",
    [...base, ["component", "floating_action_button"], ["ticket_provider", "tix"], ["url", "u"]],
  ],
  [
    "AccordionOpened",
    new AccordionOpened(Origin.venueProfile, "opening_hours_expanded", "v1", "Club"),
    "accordion_opened",
    [
      ["origin", "venue_profile"],
      ["item_id", "opening_hours_expanded"],
      ["item_type", "ui"],
      ["originItemId", "v1"],
      ["originItemName", "Club"],
    ],
  ],
  [
    "LoginEvent",
    new LoginEvent(Origin.loginPage, "google"),
    "login",
    [
      ["origin", "login_page"],
      ["provider", "google"],
    ],
  ],
  ["LogoutEvent", LogoutEvent.instance, "logout", []],
  [
    "UserPromoted",
    new UserPromoted(Origin.welcomeScreen, "email"),
    "user_promoted",
    [
      ["origin", "welcome_screen"],
      ["provider", "email"],
    ],
  ],
  [
    "ChipsScrolled at the end",
    new ChipsScrolled(1, Origin.eventFeed, "e1", "Party"),
    "feed_page_chips_scrolled",
    [
      ["percent", "1.0"],
      ["origin", "event_feed"],
      ["origin_item_id", "e1"],
      ["origin_item_name", "Party"],
    ],
  ],
  [
    "Churn",
    new Churn(Origin.privacyPage, "delete_account", "sam"),
    "churn",
    [
      ["origin", "privacy_page"],
      ["action", "delete_account"],
      ["item", "sam"],
    ],
  ],
  ["EnabledTopic", new EnabledTopic("news"), "enabled_topic", [["topic", "news"]]],
  ["FeedRefreshed", FeedRefreshed.instance, "feed_refreshed", []],
  [
    "FieldChanged",
    new FieldChanged("edit_gender", ItemCategory.dropDown),
    "field_changed",
    [
      ["origin", "user_profile"],
      ["item_id", "edit_gender"],
      ["item_category", "drop_down"],
      ["item_type", "ui"],
    ],
  ],
  [
    "FiltersApplied",
    new FiltersApplied(["g1", "g2"], "genres", Origin.explore),
    "filters_applied",
    [
      ["filter_ids", ["g1", "g2"]],
      ["filter_category", "genres"],
      ["origin", "explore"],
    ],
  ],
  [
    "FiltersCleared",
    new FiltersCleared(Origin.home, "all", Component.locationFilters),
    "filters_cleared",
    [
      ["filter_category", "all"],
      ["origin", "home"],
      ["component", "location_filters"],
    ],
  ],
  [
    "AppInviteOpened",
    new AppInviteOpened("e1", "u7"),
    "app_invite_opened",
    [
      ["referrer", "u7"],
      ["event_id", "e1"],
    ],
  ],
  [
    "PromotionOpened",
    new PromotionOpened("p1", "link"),
    "promotion_opened",
    [
      ["source", "link"],
      ["promotion_id", "p1"],
    ],
  ],
  [
    "DeepLinkOpened",
    new DeepLinkOpened("tuvo://x"),
    "deep_link_opened",
    [["deep_link", "tuvo://x"]],
  ],
  [
    "LaunchedSpotifyTrack with category unknown",
    new LaunchedSpotifyTrack(
      "s://t",
      "Track",
      Origin.artistProfile,
      ItemCategory.unknown,
      "a1",
      "",
    ),
    "launched_spotify_track",
    [
      ["url", "s://t"],
      ["item_name", "Track"],
      ["item_category", "track"],
      ["origin", "artist_profile"],
      ["origin_item_id", "a1"],
      ["origin_category", "unknown"],
    ],
  ],
  [
    "MediaItemView",
    new MediaItemView({
      mediaId: "m1",
      parentId: "e1",
      origin: Origin.eventFeed,
      component: Component.feedTile,
    }).copyWith({ started, ended }),
    "media_item_viewed",
    [
      ["media_id", "m1"],
      ["duration", "42"],
      ["parent_id", "e1"],
      ["origin", "event_feed"],
      ["started", "2026-12-26T22:00:00.000"],
      ["ended", "2026-12-26T22:00:42.500"],
      ["media_type", "video"],
      ["component", "feed_tile"],
      ["item_type", "ui"],
    ],
  ],
  [
    "ModalOpened",
    new ModalOpened(Origin.eventProfile, "won_ticket", {
      originItemId: "e1",
      originItemName: "Party",
      component: Component.offerModal,
    }),
    "modal_opened",
    [
      ["origin", "event_profile"],
      ["modal", "won_ticket"],
      ["origin_item_id", "e1"],
      ["origin_item_name", "Party"],
      ["component", "offer_modal"],
      ["item_type", "ui"],
    ],
  ],
  [
    "NotificationOpened without a payload",
    new NotificationOpened(null, AppState.background),
    "notification_opened",
    [
      ["payload", "no payload"],
      ["app_state", "background"],
    ],
  ],
  [
    "NotificationOpened in-app",
    new NotificationOpened("/map", AppState.foreground, true),
    "notification_opened",
    [
      ["payload", "/map"],
      ["app_state", "foreground"],
      ["is_in_app", "true"],
    ],
  ],
  ["OnboardingStarted", OnboardingStarted.instance, "onboarding_started", []],
  ["OnboardingDismissed", OnboardingDismissed.instance, "onboarding_dismissed", []],
  [
    "OnboardingStepCompleted",
    new OnboardingStepCompleted("GENRES", ["g1"]),
    "onboarding_step_completed",
    [
      ["step", "GENRES"],
      ["selected_ids", ["g1"]],
    ],
  ],
  [
    "OnboardingStepBack",
    new OnboardingStepBack("ARTISTS", "GENRES"),
    "onboarding_step_back",
    [
      ["dismissed_step", "ARTISTS"],
      ["step", "GENRES"],
    ],
  ],
  [
    "OnboardingCompleted",
    new OnboardingCompleted(["a"], ["v"], ["g"]),
    "onboarding_completed",
    [
      ["selected_artists", ["a"]],
      ["selected_venues", ["v"]],
      ["selected_genres", ["g"]],
    ],
  ],
  [
    "PermissionResult denied",
    new PermissionResult(Origin.locationPermissionScreen, "not_now", Origin.map, false),
    "permission_denied",
    [
      ["origin", "location_permission"],
      ["result", "not_now"],
      ["previous_origin", "map"],
      ["item_type", "ui"],
    ],
  ],
  [
    "Scroll without an index",
    new Scroll({
      index: -1,
      origin: Origin.home,
      category: ItemCategory.event,
      component: Component.heroList,
      percent: 0.25,
      originItemId: "l1",
    }),
    "scroll",
    [
      ["origin", "home"],
      ["item_category", "event"],
      ["component", "hero_list"],
      ["percent", "0.25"],
      ["origin_item_id", "l1"],
      ["item_type", "ui"],
    ],
  ],
  [
    "SearchCleared",
    new SearchCleared(Origin.explore, "techno", ItemCategory.genre),
    "search_cleared",
    [
      ["origin", "explore"],
      ["filter", "techno"],
      ["category", "genre"],
    ],
  ],
  [
    "SearchDismissed",
    new SearchDismissed(Origin.explore, ""),
    "search_dismissed",
    [["origin", "explore"]],
  ],
  [
    "SearchEvent",
    new SearchEvent(Origin.explore, "club", ["f1"]),
    "search",
    [
      ["origin", "explore"],
      ["query", "club"],
      ["filter_ids", ["f1"]],
    ],
  ],
  [
    "ZeroMoment with two filters",
    new ZeroMoment(Origin.genre, "search_techno", "no_results", ["a", "b"]),
    "zero_moment",
    [
      ["origin", "genre"],
      ["filters", "a,b"],
      ["action", "search_techno"],
      ["reason", "no_results"],
    ],
  ],
  [
    "ZeroMoment without filters",
    new ZeroMoment(Origin.explore, "explore_feed", "no_results"),
    "zero_moment",
    [
      ["origin", "explore"],
      ["action", "explore_feed"],
      ["reason", "no_results"],
    ],
  ],
];

// Several rows contrast with each other to pin when a key is left out. The button tap has
// "let's_go" as both id and name and so sends no item_name; its unknown component and its unselect
// of false are dropped too, whereas the genre tap sends unselect. A slug of "club" is sent for a
// venue impression but not for an event. An empty slug in a screen view stays as "", while its
// empty list name disappears.
describe("the event catalogue", () => {
  it.each(rows)("%s", (_, event, name, parameters) => {
    expect(event.name).toBe(name);
    // Object.entries gives the keys in insertion order, so a reordered parameter fails even when
    // the values match. An optional key set to undefined would fail as well, as it would still add
    // a pair; the key has to be left out.
    expect(Object.entries(event.parameters)).toEqual(parameters);
  });
});

describe("events built from the place they happen in", () => {
  // Returns the value the context hook gives a component placed under dto. A hook can run only
  // while a component renders, so a throwaway Probe calls it and hands the result out through the
  // enclosing variable. With a null dto the Probe is rendered bare, with no provider above it.
  function handleUnder(dto: AnalyticsRepositoryDTO | null): AnalyticsViewContext {
    let handle: AnalyticsViewContext | undefined;
    function Probe() {
      handle = useAnalyticsViewContext();
      return null;
    }
    render(dto ? AnalyticsProviderX.withAnalyticsOptions(<Probe />, dto) : <Probe />);
    // The assertion holds because render has run Probe by the time it returns, so the variable is
    // already filled.
    return handle!;
  }

  // Keeps logger output out of the test run and makes console.log a mock, which the impression
  // test needs in order to swap in its own implementation. The void makes the hook return nothing,
  // since a function returned from beforeEach would be run as cleanup.
  beforeEach(() => void vi.spyOn(console, "log").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  it("a screen view takes the record's place, its error as extra", () => {
    const dto = AnalyticsRepositoryDTO.origin(Origin.userProfile, {
      originComponent: Component.savedEntitiesList,
      componentId: "saved_events",
      error: "Failed",
      listName: "L",
    });
    // The second argument becomes item_id and the third item_name; the category screen and the
    // type ui are filled in without being passed. The record's error "Failed" comes out under
    // extra. With no slug given there is no slug key, unlike the table row where an empty slug is
    // kept.
    const view = ScreenView.fromContext(handleUnder(dto), "event_feed_screen", "event_feed");
    expect(Object.entries(view.parameters)).toEqual([
      ["item_id", "event_feed_screen"],
      ["item_name", "event_feed"],
      ["item_category", "screen"],
      ["origin", "user_profile"],
      ["item_type", "ui"],
      ["component", "saved_entities_list"],
      ["component_id", "saved_events"],
      ["extra", "Failed"],
      ["list_name", "L"],
    ]);
    // Without a provider the factory still yields a view rather than throwing, with origin falling
    // back to unknown.
    expect(ScreenView.fromContext(handleUnder(null), "x", "y").origin).toBe(Origin.unknown);
  });

  it("an impression without a record is of origin unknown, and says so", () => {
    const lines: string[] = [];
    // Replaces the silent stub from beforeEach. The arguments of a call are joined into one line,
    // so the search below works whichever of them carries the message.
    vi.mocked(console.log).mockImplementation((...a: unknown[]) => void lines.push(a.join(" ")));
    // The id is passed as the name too, so the expected pairs have no item_name. A null record
    // also leaves no component or origin item to send.
    const impression = Impression.fromAnalyticsRepositoryDTO(null, ItemCategory.event, "e1", "e1");
    expect(Object.entries(impression.parameters)).toEqual([
      ["item_id", "e1"],
      ["item_category", "event"],
      ["origin", "unknown"],
      ["item_type", "entity"],
    ]);
    expect(
      lines.some((l) =>
        l.includes("Context does not contain AnalyticsRepository provider, dto is null"),
      ),
    ).toBe(true);
  });
});

describe("events that log their own way", () => {
  // The breadcrumb stub keeps crumbs from going out and records the calls. It is set up anew for
  // each test because the last one asserts that no breadcrumb was left and must not count those of
  // the search cases.
  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(ErrorLogger, "addBreadcrumb").mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // The last column lists the event names that should reach the SDK. A tester and a missing user
  // both expect an empty list, so a search with nobody signed in is not tracked either; the
  // breadcrumb is expected in all three cases.
  it.each([
    ["a tester", new User({ id: "t", isTester: true }), []],
    ["nobody", null, []],
    ["a member", new User({ id: "m" }), ["search"]],
  ] as const)(
    "a search by %s is breadcrumbed, and tracked only for a member",
    async (_, user, tracked) => {
      const { client, sdk } = fakeAnalytics();
      await client.init();
      // Swaps the user that the search event consults when it logs, so it has to be in place
      // before log() is called.
      vi.spyOn(searchSession, "user").mockReturnValue(user);
      // Awaited so that any tracking is finished before sdk.names is read; otherwise the two cases
      // that expect an empty list could pass too early.
      await new SearchEvent(Origin.explore, "club", []).log();
      expect(sdk.names).toEqual(tracked);
      // The message is the name followed by the parameters printed as key: value pairs without
      // quotes, and data carries the same parameters as an object. The empty filter list is kept
      // as [], not left out.
      expect(ErrorLogger.addBreadcrumb).toHaveBeenCalledWith(
        "search, {origin: explore, query: club, filter_ids: []}",
        { data: { origin: "explore", query: "club", filter_ids: [] } },
      );
    },
  );

  it("scrolls and zero moments leave no breadcrumb; a zero moment bumps its counter", async () => {
    const { client, sdk } = fakeAnalytics();
    await client.init();
    // The spy has no replacement implementation, so the real method still runs and its calls are
    // only recorded.
    const bump = vi.spyOn(client, "increaseUserAttribute");
    await new Scroll({ origin: Origin.home, category: ItemCategory.event }).log();
    await new ZeroMoment(Origin.explore, "a", "b").log();
    expect(sdk.names).toEqual(["scroll", "zero_moment"]);
    expect(ErrorLogger.addBreadcrumb).not.toHaveBeenCalled();
    // One call in total for the two logs, so the scroll adds none.
    expect(bump).toHaveBeenCalledTimes(1);
  });
});
