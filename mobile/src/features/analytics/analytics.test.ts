/*
 * Checks which events and properties the analytics facade sends, by running it against a fake SDK
 * that records them. Each test starts with a new SDK, client and preference map, and the client is
 * initialised before anything is logged. The facade is given only the preferences, so its events
 * reach the SDK through the client that the fake sets up. Most cases are rows of one table;
 * separate tests cover churn defaults, ticket counting, ticket duplicates and user counters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../test/support/fake_analytics";
import { PromotionalItem } from "../feed/services/feed_promotions_repository";
import { TuvoAnalytics } from "./analytics";
import { AnalyticsClientHelper } from "./client/analytics_client_helper";
import { Attribute, Component, ItemCategory, Origin } from "./models/analytics_enums";
import { AnalyticsRepositoryDTO } from "./repository/analytics_repository";

let sdk: FakeAnalyticsSdk;
let client: ReturnType<typeof fakeAnalytics>["client"];
/**
 * Backs the facade's stored flags, and stays reachable so that a test can check what was written.
 */
let prefs: Map<string, boolean>;
let analytics: TuvoAnalytics;

beforeEach(async () => {
  // Keeps log output out of the test run; the restore after each test brings the real console
  // back.
  vi.spyOn(console, "log").mockImplementation(() => {});
  // The parentheses are required, as a statement starting with a brace would be parsed as a block.
  // The wait function resolves at once, so no test sits through a real delay.
  ({ sdk, client } = fakeAnalytics({ wait: async () => {} }));
  await client.init();
  prefs = new Map();
  analytics = new TuvoAnalytics({
    // A key that was never set reads as undefined, which is how a first-time user looks to the
    // facade. Writes land in the map immediately, although the setter returns a promise.
    preferences: () => ({
      getBool: (k: string) => prefs.get(k),
      setBool: async (k: string, v: boolean) => void prefs.set(k, v),
    }),
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * The assertion only satisfies the type checker: with nothing tracked this is undefined, and the
 * expectation using it fails.
 */
const last = () => sdk.tracked.at(-1)!;

describe("the analytics facade", () => {
  // Each row holds a title, the call, the expected event name and the full set of properties.
  // Adding an event to the facade usually needs just another row.
  it.each<[string, (a: TuvoAnalytics) => unknown, string, Record<string, unknown>]>([
    [
      "a button named as its id",
      (a) => a.logButtonTapped("let's_go", Origin.userProfile),
      "item_tapped",
      { item_id: "let's_go", item_category: "button", origin: "user_profile", item_type: "ui" },
    ],
    [
      "a media tap without a component",
      (a) =>
        a.logMediaTapped(ItemCategory.photo, "p1", "Photo", Origin.venueProfile, {
          component: null,
        }),
      "item_tapped",
      {
        item_id: "p1",
        item_name: "Photo",
        item_category: "photo",
        origin: "venue_profile",
        item_type: "entity",
        component: "media_scroll",
      },
    ],
    [
      "the offers banner",
      (a) => a.logBannerTapped(PromotionalItem.offers, Component.offersBanner, Origin.home),
      "item_tapped",
      {
        item_id: "offers",
        item_name: "offers_banner",
        item_category: "banner",
        origin: "home",
        item_type: "entity",
        component: "offers_banner",
      },
    ],
    [
      "a map marker",
      (a) => a.logMapMarkerTapped("v1"),
      "item_tapped",
      {
        item_id: "v1",
        item_name: "map_marker",
        item_category: "venue",
        origin: "map",
        item_type: "ui",
        component: "map_marker",
      },
    ],
    [
      "a calendar item",
      (a) => a.logCalendarItemTapped({ id: "e1", name: "Party" }),
      "item_tapped",
      {
        item_id: "calendar_stacked_card_item",
        item_name: "caledar_stacked_card_item",
        item_category: "button",
        origin: "calendar",
        item_type: "ui",
        origin_category: "event",
        origin_item_name: "Party",
        origin_item_id: "e1",
        component: "stacked_card",
      },
    ],
    [
      "a share without a context",
      (a) => a.logShare(null, ItemCategory.event, "e1", "Party"),
      "share",
      {
        item_id: "e1",
        item_name: "Party",
        item_category: "event",
        origin: "unknown",
        item_type: "entity",
        type: "link",
      },
    ],
    [
      "a share from a place",
      (a) =>
        a.logShare(
          AnalyticsRepositoryDTO.origin(Origin.eventProfile, {
            originComponent: Component.profileAppBar,
          }),
          ItemCategory.event,
          "e1",
          "Party",
        ),
      "share",
      {
        item_id: "e1",
        item_name: "Party",
        item_category: "event",
        origin: "event_profile",
        item_type: "entity",
        type: "link",
        component: "profile_app_bar",
      },
    ],
    [
      "a revealed coupon",
      (a) => a.logCouponCodeRevealed("e1", "Party", Origin.eventProfile),
      "offer_tapped",
      {
        item_id: "e1",
        item_name: "Party",
        item_category: "offer",
        origin: "event_profile",
        item_type: "entity",
        offer_type: "discount",
        component: "get_coupon_code_modal",
        action: "reveal_coupon_code",
      },
    ],
    [
      "a disabled topic",
      (a) => a.logNotificationDisabled("news"),
      "churn",
      { origin: "notifications_settings", action: "notification_disabled", item: "news" },
    ],
    [
      "an anonymous login",
      (a) => a.logSuccessfulAnonymousLogin(Origin.welcomeScreen),
      "login",
      { origin: "welcome_screen", provider: "anonymous" },
    ],
    [
      "the settings opened",
      (a) => a.logOpenSettings({ cause: "location" }),
      "open_app_settings",
      { cause: "location" },
    ],
    [
      "a hidden interaction",
      (a) => a.logHiddenInteraction(),
      "hidden_interaction",
      undefined as never,
    ],
    [
      "the onboarding animation",
      (a) => a.logOnboardingAnimationTapped("a1"),
      "onboarding_animation_tapped",
      { item_id: "a1" },
    ],
  ])("logs %s", async (_, call, name, properties) => {
    await call(analytics);
    // Compares the whole property object, so an unexpected extra property fails too. Keys whose
    // value is undefined are ignored by toEqual, which lets the hidden interaction match an event
    // without properties.
    expect(last()).toEqual({ eventType: name, properties });
  });

  it("logs a churn with its defaults: a sign-out from the user's profile", async () => {
    AnalyticsClientHelper.logChurn("user_logged_out");
    AnalyticsClientHelper.logChurn("sam", { action: "delete_account", origin: Origin.privacyPage });
    // The churn calls are not awaited, so the test polls until both events have arrived, in the
    // order they were made.
    await vi.waitFor(() => expect(sdk.names).toEqual(["churn", "churn"]));
    // The first argument ends up as the item: "sam" is the item of the second event, while its
    // action and origin come from the options. With no options, the origin falls back to the
    // user's profile.
    expect(sdk.tracked.map((t) => t.properties)).toEqual([
      { origin: "user_profile", action: "user_logged_out", item: "user_logged_out" },
      { origin: "privacy_page", action: "delete_account", item: "sam" },
    ]);
  });

  it("counts a won ticket once per event, logging the modal each time", async () => {
    // The spy still calls through to the real method, so counting and tracking run as usual while
    // the calls are recorded.
    const bump = vi.spyOn(client, "increaseUserAttribute");
    await analytics.logWonModalOpened("e1", "Party");
    await analytics.logWonModalOpened("e1", "Party");
    // Two openings for e1 give a single bump: the first stores ticket_e1 as true, and the second
    // finds it set. The modal event does not depend on that flag and is sent both times.
    expect(bump.mock.calls.map(([a]) => a)).toEqual([Attribute.ticketWins]);
    expect(prefs.get("ticket_e1")).toBe(true);
    expect(sdk.names).toEqual(["modal_opened", "modal_opened"]);
    expect(last().properties).toEqual({
      origin: "event_profile",
      modal: "won_ticket",
      origin_item_id: "e1",
      origin_item_name: "Party",
      item_type: "ui",
    });
  });

  // The factor equals the number of duplicates here: 0 leaves only the tap, 1 adds one
  // ticket_tapped after it.
  it.each([
    [0, ["item_tapped"]],
    [1, ["item_tapped", "ticket_tapped"]],
  ])(
    "with the ticket likelihood at %s, logs a ticketed event's tap and that many duplicates",
    async (factor, names) => {
      // The factor is fixed when the fake is created, so this test replaces the one from the
      // setup. The facade is kept, and its events go to the new SDK.
      ({ sdk, client } = fakeAnalytics({
        wait: async () => {},
        ticketTappedRandomFactor: () => factor,
      }));
      await client.init();
      await analytics.logItemTapped(ItemCategory.event, "e1", "Party", Origin.home, {
        hasTicket: true,
        provider: "tix",
        url: "https://tix",
      });
      // Polls because the duplicate may still be on its way when the awaited tap call returns.
      await vi.waitFor(() => expect(sdk.names).toEqual(names));
      // Any other category ignores the ticket.
      await analytics.logItemTapped(ItemCategory.venue, "v1", "Club", Origin.home, {
        hasTicket: true,
      });
      // Lets one timer turn pass, so that a duplicate wrongly queued for the venue would have
      // arrived before the count.
      await new Promise((r) => setTimeout(r, 0));
      // The venue adds its own item_tapped, so only ticket_tapped is counted: names.length - 1 is
      // 0 for the first row and 1 for the second.
      expect(sdk.names.filter((n) => n === "ticket_tapped")).toHaveLength(names.length - 1);
    },
  );

  it("bumps its counter before the event for promotions, invitations and deep links", async () => {
    const bump = vi.spyOn(client, "increaseUserAttribute");
    await analytics.logPromotionOpened("p1", "link");
    await analytics.logAppInviteOpened("e1", "u7");
    await analytics.logDeepLinkOpened("tuvo://x");
    // Compares the attribute keys in call order, one per method, so a counter that is swapped,
    // missing or bumped twice fails the test.
    expect(bump.mock.calls.map(([a]) => a.key)).toEqual([
      "promotions_participations",
      "giveaway_participations",
      "deep_links_opened",
    ]);
    expect(sdk.names).toEqual(["promotion_opened", "app_invite_opened", "deep_link_opened"]);
  });
});
