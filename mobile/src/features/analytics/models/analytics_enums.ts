import { enumOf, type EnumMember } from "@tuvo/platform";

// The analytics vocabularies: where an interaction happens, what it is about, which component
// holds it. Parameters carry a member's key; route arguments name a member by its name.

type Keyed<N extends string> = EnumMember<N> & { readonly key: string };

function keyed<const N extends string>(
  typeName: string,
  names: readonly N[],
  keyOf: (name: N) => string,
) {
  const base = enumOf(typeName, names);
  const members = base.values.map((m) => Object.freeze({ ...m, key: keyOf(m.name) }));
  const byName = new Map(members.map((m) => [m.name as string, m]));
  return Object.freeze({
    ...Object.fromEntries(members.map((m) => [m.name, m])),
    values: Object.freeze(members),
    byName: (name: string) => byName.get(name),
  }) as unknown as { readonly [K in N]: Keyed<K> } & {
    readonly values: readonly Keyed<N>[];
    byName(name: string): Keyed<N> | undefined;
  };
}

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
export type Origin = (typeof Origin.values)[number];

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

export const ItemType = enumOf("ItemType", ["entity", "ui"]);
export type ItemType = (typeof ItemType.values)[number];
