/*
 * Builds the fixed vocabularies that analytics events draw on, as frozen enum members. Where the
 * text sent differs from the member's name, `keyed` adds a `key` to each member, worked out once
 * at load by a naming function: snake case, an exception table, or a full table. The plain
 * `enumOf` vocabularies carry no key and are known by name alone. Each vocabulary is exported as a
 * value and as a type of the same name, so one import serves both uses.
 */
import { enumOf, type EnumMember } from "@tuvo/platform";

// The analytics vocabularies: where an interaction happens, what it is about, which component
// holds it. Parameters carry a member's key; route arguments name a member by its name.

type Keyed<N extends string> = EnumMember<N> & { readonly key: string };

/**
 * Makes an enum whose members also carry a `key`. `keyOf` runs once per name while the enum is
 * built, so a key cannot change later. The `const` type parameter keeps the names as literals,
 * which lets a misspelt member fail at compile time.
 */
function keyed<const N extends string>(
  typeName: string,
  names: readonly N[],
  keyOf: (name: N) => string,
) {
  // The base enum only supplies the members to copy. Its own objects are not handed out, so code
  // must compare with the members returned here.
  const base = enumOf(typeName, names);
  // Copies that keep the member's prototype, so they print and compare as members do.
  const members = base.values.map((m) =>
    Object.freeze(
      Object.assign(Object.create(Object.getPrototypeOf(m) as object), m, {
        key: keyOf(m.name),
      }),
    ),
  );
  // Built from the copies, so a lookup by name yields the very object that the property of that
  // name holds.
  const byName = new Map(members.map((m) => [m.name as string, m]));
  // `values` and `byName` come after the spread, so a member with either name would be overwritten
  // by them.
  return Object.freeze({
    ...Object.fromEntries(members.map((m) => [m.name, m])),
    values: Object.freeze(members),
    // An unknown name gives undefined and does not throw. Going through the map also keeps names
    // such as "values" from matching a property of the enum itself.
    byName: (name: string) => byName.get(name),
  }) as unknown as { readonly [K in N]: Keyed<K> } & {
    /**
     * The cast above is unchecked: a change to the object built at run time has to be repeated in
     * this type by hand.
     */
    readonly values: readonly Keyed<N>[];
    byName(name: string): Keyed<N> | undefined;
  };
}

/**
 * Puts an underscore before each capital and lowers it: "venueFeed" becomes "venue_feed". Capitals
 * in a row are split one by one, and a leading capital would give a leading underscore.
 */
const snakeCase = (name: string) => name.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);

/** Keys that are not their member's name in snake case. */
const originKeys: Readonly<Record<string, string>> = {
  locationPermissionScreen: "location_permission",
  notificationPermissionScreen: "notification_permission",
  notificationsSettingsScreen: "notifications_settings",
  notificationsScreen: "notification_screen",
  personalisationOnboarding: "onboarding",
  buyItYourSelf: "buy_it_yourself",
};

/**
 * The exception table is asked first, then snake case: `notificationsSettingsScreen` gives
 * "notifications_settings", while `offersScreen` has no entry and gives "offers_screen". The table
 * is typed by plain strings, so a misspelt entry compiles and the member quietly falls back to
 * snake case. Renaming a member therefore means renaming its entry too.
 */
export const Origin = keyed(
  "Origin",
  [
    "home",
    "venueFeed",
    "artistFeed",
    "eventFeed",
    "venueProfile",
    "artistProfile",
    "eventProfile",
    "explore",
    "map",
    "genre",
    "userProfile",
    "calendar",
    "timelineModal",
    "filterModal",
    "loginPage",
    "welcomeScreen",
    "feedContextMenu",
    "unknown",
    "bottomNav",
    "locationPermissionScreen",
    "notificationPermissionScreen",
    "notificationsSettingsScreen",
    "notificationsScreen",
    "offersScreen",
    "wonTicketModal",
    "lostTicketModal",
    "personalisationOnboarding",
    "giveawayEndedModal",
    "feedOnboarding",
    "feedOffers",
    "buyItYourSelf",
    "deepLink",
    "passwordStep",
    "aboutUsPage",
    "privacyPage",
    "upcomingSets",
    "settings",
    "search",
    "notification",
  ],
  (name) => originKeys[name] ?? snakeCase(name),
);
/**
 * The union of the member types, derived from the list so that the two cannot drift apart.
 */
export type Origin = (typeof Origin.values)[number];

/**
 * Every key here is plain snake case, so renaming a member changes the text that is sent.
 * `unknown` must stay: a record made by `AnalyticsRepositoryDTO.origin` falls back to it when no
 * category is given.
 */
export const ItemCategory = keyed(
  "ItemCategory",
  [
    "venue",
    "artist",
    "event",
    "genre",
    "unknown",
    "track",
    "video",
    "photo",
    "button",
    "offer",
    "screen",
    "socialLink",
    "dropDown",
    "banner",
    "ticket",
    "info",
    "sortBy",
    "date",
    "location",
    "textField",
    "filterGroup",
    "filter",
  ],
  snakeCase,
);
export type ItemCategory = (typeof ItemCategory.values)[number];

/**
 * `unknown` is the fallback for a record made without a component. Some names, such as
 * `giveawayEndedModal`, also occur in `Origin`; their keys read the same, but the members are
 * different objects and do not compare equal.
 */
export const Component = keyed(
  "Component",
  [
    "feedTile",
    "feedChip",
    "sideButtons",
    "profileInfo",
    "genreTile",
    "artistTile",
    "eventCard",
    "venueCard",
    "venueModal",
    "giveawayEndedModal",
    "showMoreModal",
    "feedPageGiveawayCard",
    "settingsTile",
    "calendarItemModal",
    "savedEntitiesList",
    "upcomingSetsList",
    "viewAllButton",
    "exploreTile",
    "offerModal",
    "notificationsFeedBanner",
    "offersBanner",
    "activeOfferCard",
    "availableOfferCard",
    "searchTile",
    "overviewCardLineupModal",
    "overviewCard",
    "eventInfo",
    "aboutCard",
    "stackedCard",
    "profileAppBarContextMenu",
    "appBarOfferButton",
    "profileAppBar",
    "mediaScroll",
    "profileGenresButton",
    "giveawayOfferWidget",
    "locationFilters",
    "getGiveawayTicketButton",
    "viewGiveawayTicketButton",
    "shareGiveawayButton",
    "buyItYourselfButton",
    "showGiveawayProgressModal",
    "howItWorksButton",
    "addToGoogleWalletButton",
    "searchFiltersButton",
    "floatingActionButton",
    "getCouponCodeModal",
    "appBarItem",
    "bottomNavBarItem",
    "loginOptions",
    "anonymousButton",
    "mapMarker",
    "centerMeButton",
    "recentSearchesList",
    "findOutIfYouWonCard",
    "savedItemsList",
    "heroList",
    "carouselList",
    "horizontalPillList",
    "exploreFilters",
    "verticalList",
    "homeBanner",
    "genreModal",
    "dateModal",
    "verticalPillList",
    "shareEventModal",
    "unknown",
  ],
  snakeCase,
);
export type Component = (typeof Component.values)[number];

/**
 * Without a `key`, the name itself is what a screen view carries as its `item_type`, for instance
 * "entity".
 */
export const ItemType = enumOf("ItemType", ["entity", "ui"]);
export type ItemType = (typeof ItemType.values)[number];

/** What a media view was of; the media-view event always sends "video". */
export const MediaType = enumOf("MediaType", ["video"]);
export type MediaType = (typeof MediaType.values)[number];

/** Whether the app was in front when a notification was opened; sent by name. */
export const AppState = enumOf("AppState", ["foreground", "background"]);
export type AppState = (typeof AppState.values)[number];

/** How something was shared; sent by name as a share's "type". */
export const ShareType = enumOf("ShareType", ["link", "graphic"]);
export type ShareType = (typeof ShareType.values)[number];

/** The screens whose stay is timed; the member name names the screen. */
export const AnalyticsRoute = enumOf("AnalyticsRoute", [
  "accountScreen",
  "editProfile",
  "forgotPassword",
  "loginScreen",
  "calendarScreen",
  "eventFeedScreen",
  "venueFeedScreen",
  "artistFeedScreen",
  "mapScreen",
  "offersScreen",
  "eventProfileScreen",
  "venueProfileScreen",
  "artistProfileScreen",
  "genreScreen",
  "exploreScreen",
]);
/**
 * These members have no `key` either: the duration line and the breadcrumb print the name as
 * written, as in "venueProfileScreen took 0:01:05.000000".
 */
export type AnalyticsRoute = (typeof AnalyticsRoute.values)[number];

/**
 * Names and keys come from this one table, so a new counter is a single new entry. Two keys are
 * not the snake case of their name: `promotions` gives "promotions_participations" and
 * `notificationsOpens` gives "notifications_opened".
 */
const attributeKeys = {
  ticketWins: "ticket_wins",
  promotions: "promotions_participations",
  giveawayParticipations: "giveaway_participations",
  eventsFollowed: "events_followed",
  notificationsOpens: "notifications_opened",
  artistsFollowed: "artists_followed",
  deepLinksOpened: "deep_links_opened",
  venuesFollowed: "venues_followed",
  zeroMoments: "zero_moments",
  shareWinTaps: "share_win_taps",
  sessions: "sessions",
  engagements: "engagements",
} as const;

/** The user counters; each key is the user-property name (and, for most, the stored key). */
export const Attribute = keyed(
  "Attribute",
  Object.keys(attributeKeys) as (keyof typeof attributeKeys)[],
  (name) => attributeKeys[name],
);
export type Attribute = (typeof Attribute.values)[number];
