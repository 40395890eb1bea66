/*
 * Turns user actions into analytics events by fixing, for each kind of action, the category, item
 * type and component its event carries, then letting the event object log itself. The raw events
 * near the end skip the event objects and go straight to the client. A few calls also raise a
 * counter of the user first, which the client queues and works through on its own, so the event
 * never waits for it. The client and the preferences are looked up through getters at the moment
 * of a call. The sole state kept between calls is the stored flag that stops a ticket win from
 * being counted again.
 */
import type { SharedPreferences } from "@tuvo/platform";
import type { UserProvider } from "@tuvo/tuvo_auth";
import type { TuvoEvent } from "../../core/data/entities/tuvo_event";
import { OfferType } from "../../core/data/common/offer_type";
import { Logger } from "../../logger/logger";
import { registry } from "../../service_registry";
import type { PromotionalItem } from "../feed/services/feed_promotions_repository";
import { AmplitudeClient } from "./client/amplitude_client";
import {
  AccordionOpened,
  AppInviteOpened,
  DeepLinkOpened,
  EnabledTopic,
  FiltersApplied,
  LaunchedSpotifyTrack,
  ModalOpened,
  PromotionOpened,
  UserPromoted,
} from "./events/app_events";
import { Churn } from "./events/churn";
import {
  FollowTapped,
  ItemTapped,
  OfferTapped,
  PausedSong,
  PlayedSong,
  Share,
  TicketTapped,
  UnfollowTapped,
} from "./events/item_events";
import { LoginEvent, LogoutEvent } from "./events/login_events";
import { SearchEvent } from "./events/search_event";
import {
  Attribute,
  Component,
  ItemCategory,
  ItemType,
  Origin,
  ShareType,
} from "./models/analytics_enums";
import type { AnalyticsRepositoryDTO } from "./repository/analytics_repository";

/**
 * Marks a value the caller may not have. A positional parameter of this type must still be passed,
 * if only as null, so a screen has to say that it knows no origin.
 */
type Opt<T> = T | null | undefined;

/**
 * Where the tapped thing was shown: the kind, id and name of the page or item around it, as
 * opposed to the thing tapped itself.
 */
type Place = {
  originCategory?: Opt<ItemCategory>;
  originItemId?: Opt<string>;
  originItemName?: Opt<string>;
};

/** Where the facade keeps its one local record; tests hand in their own. */
export type TuvoAnalyticsDependencies = {
  /**
   * Cut down to the two calls the ticket-win flag needs, so a test can pass a small object. It is
   * a getter, so the preferences are not touched until a win is reported.
   */
  readonly preferences: () => Pick<SharedPreferences, "getBool" | "setBool">;
  readonly client: () => AmplitudeClient;
};

/**
 * Both lookups sit inside arrow functions, so importing this module or building the facade creates
 * no client and reads no registry. It also means a client swapped in by `resetForTesting` is
 * picked up by the next call.
 */
const defaults: TuvoAnalyticsDependencies = {
  preferences: () => registry.sharedPreferences,
  client: () => AmplitudeClient.instance,
};

/**
 * What screens, containers and link handlers call to record what the user did: one event per
 * call. Callers never need to wait; nothing here throws.
 */
export class TuvoAnalytics {
  readonly #deps: TuvoAnalyticsDependencies;

  /**
   * Dependencies given here win over the defaults key by key: passing just `client` keeps the
   * default preferences. Leave a key out rather than passing undefined, because the spread would
   * copy the undefined over the default.
   */
  constructor(dependencies: Partial<TuvoAnalyticsDependencies> = {}) {
    this.#deps = { ...defaults, ...dependencies };
  }

  /**
   * Raises one counter without making the caller wait. The promise can be dropped because the
   * client logs a failed bump itself and still resolves; the catch here covers what is thrown
   * straight away, such as a failure to get the client. For a signed-out user the client does
   * nothing.
   */
  #bump(attribute: Attribute): void {
    try {
      void this.#deps.client().increaseUserAttribute(attribute);
    } catch (error) {
      Logger.error(`Could not raise ${attribute.key}: ${String(error)}`, {
        name: "Tuvo Analytics",
      });
    }
  }

  // --- item taps ---

  /** The tap, and for an event with a ticket the sampled duplicate ticket tap. */
  logItemTapped(
    category: ItemCategory,
    id: string,
    name: string,
    origin: Origin,
    {
      component,
      componentId,
      hasTicket = false,
      itemType = ItemType.entity,
      listName,
      listParams,
      originCategory,
      originItemId,
      originItemName,
      provider,
      unselect = false,
      url,
    }: {
      component?: Opt<Component>;
      componentId?: Opt<string>;
      /**
       * Matters only together with the event category; for other categories it has no effect.
       */
      hasTicket?: boolean;
      itemType?: ItemType;
      listName?: Opt<string>;
      listParams?: Opt<string>;
      /**
       * Goes to the duplicate ticket tap alone, as `url` does; the item tap carries neither.
       */
      provider?: Opt<string>;
      /**
       * True when the tap took a selection away rather than making one.
       */
      unselect?: boolean;
      url?: Opt<string>;
    } & Place = {},
  ): Promise<void> {
    // The main event, built from the caller's values as they are. `hasTicket`, `provider` and
    // `url` are left out, since they concern the ticket tap below.
    const tap = new ItemTapped({
      id,
      itemName: name,
      category,
      origin,
      itemType,
      component,
      componentId,
      listName,
      listParams,
      originCategory,
      originItemId,
      originItemName,
      unselect,
    });
    // Not awaited, so the duplicate below is started without waiting for this event to be logged.
    void tap.log();
    // Both conditions must hold. A venue with `hasTicket` true logs one tap; an event with it logs
    // the tap now and, if the sampling picks it, a ticket tap up to 3 seconds later.
    if (category === ItemCategory.event && hasTicket) {
      // Differs from a real ticket tap in `logTicketTapped`: the category stays event instead of
      // ticket, the origin is unknown whatever the caller gave, and the component is fixed.
      // Changing these values would blur the two in the data.
      const ticket = new TicketTapped({
        id,
        itemName: name,
        category,
        origin: Origin.unknown,
        itemType: ItemType.entity,
        component: Component.floatingActionButton,
        provider,
        url,
      });
      // The client waits, draws against the remote likelihood and logs the event only if it is
      // picked. It rejects when the likelihood lies outside 0 to 1; the catch turns that into a
      // log line, as nobody holds this promise.
      void this.#deps
        .client()
        .logDuplicateEvent(ticket)
        .catch((error: unknown) =>
          Logger.error(`The duplicate ticket tap failed: ${String(error)}`, {
            name: "Tuvo Analytics",
          }),
        );
    }
    // Already settled when the caller gets it, so awaiting it says nothing about whether either
    // event was logged.
    return Promise.resolve();
  }

  /**
   * For plain buttons, which often have no name besides their id.
   */
  logButtonTapped(
    id: string,
    origin: Origin,
    {
      component,
      itemName,
      ...place
    }: { component?: Opt<Component>; itemName?: Opt<string> } & Place = {},
  ): Promise<void> {
    // A missing `itemName` falls back to the id, so a button with the id "close" and no name is
    // logged with "close" in both fields. The rest object `place` passes on whichever origin
    // fields were given, under the same names.
    return new ItemTapped({
      id,
      itemName: itemName ?? id,
      category: ItemCategory.button,
      origin,
      itemType: ItemType.ui,
      component,
      ...place,
    }).log();
  }

  /**
   * The optional `category` is not the category of the tap, which is always filter. It says what
   * kind of content the filter belongs to, and so it is sent as `originCategory`.
   */
  logFilterTapped(
    component: Component,
    id: string,
    name: string,
    origin: Origin,
    {
      category,
      type,
      unselect = false,
    }: { category?: Opt<ItemCategory>; type?: Opt<string>; unselect?: boolean } = {},
  ): Promise<void> {
    return new ItemTapped({
      id,
      itemName: name,
      category: ItemCategory.filter,
      origin,
      itemType: ItemType.ui,
      component,
      originCategory: category,
      type,
      unselect,
    }).log();
  }

  /**
   * Logged as a button, with the chip component telling it apart from other buttons.
   */
  logFeedChipTapped(
    id: string,
    name: string,
    origin: Origin,
    originCategory: Opt<ItemCategory>,
    originItemId: Opt<string>,
    originItemName: Opt<string>,
  ): Promise<void> {
    return new ItemTapped({
      id,
      itemName: name,
      category: ItemCategory.button,
      origin,
      itemType: ItemType.ui,
      component: Component.feedChip,
      originCategory,
      originItemId,
      originItemName,
    }).log();
  }

  logViewOnMapTapped(
    component: Component,
    origin: Origin,
    url: string,
    { originItemId, originItemName }: Place = {},
  ): Promise<void> {
    // Id and name are constants, so these taps group together whatever the place; the url and the
    // origin fields tell which place was meant.
    return new ItemTapped({
      id: "view_on_map",
      itemName: "view_on_map",
      category: ItemCategory.button,
      origin,
      itemType: ItemType.ui,
      component,
      url,
      originItemId,
      originItemName,
    }).log();
  }

  logGenreTapped(
    component: Component,
    id: string,
    name: string,
    origin: Origin,
    originCategory: Opt<ItemCategory>,
    originItemId: Opt<string>,
    originItemName: Opt<string>,
  ): Promise<void> {
    // A genre counts as an entity, like an event or a venue, while the filters and buttons above
    // are logged as ui.
    return new ItemTapped({
      id,
      itemName: name,
      category: ItemCategory.genre,
      origin,
      itemType: ItemType.entity,
      component,
      originCategory,
      originItemId,
      originItemName,
    }).log();
  }

  /** `id` is the copied address text. */
  logCopyAddressTapped(
    id: string,
    origin: Origin,
    originCategory: Opt<ItemCategory>,
    originItemId: Opt<string>,
    originItemName: Opt<string>,
  ): void {
    // The method returns nothing, so the promise is dropped here. The name is constant, which
    // keeps taps on different addresses in one group.
    void new ItemTapped({
      id,
      itemName: "copy_address",
      category: ItemCategory.info,
      origin,
      itemType: ItemType.ui,
      component: Component.feedChip,
      originCategory,
      originItemId,
      originItemName,
    }).log();
  }

  logBannerTapped(banner: PromotionalItem, component: Component, origin: Origin): Promise<void> {
    // A banner has no separate id here, so its name serves as one: the name "summer" gives the id
    // "summer" and the item name "summer_banner".
    return new ItemTapped({
      id: banner.name,
      itemName: `${banner.name}_banner`,
      category: ItemCategory.banner,
      origin,
      itemType: ItemType.entity,
      component,
    }).log();
  }

  logMapMarkerTapped(id: string): Promise<void> {
    // The name is the same for each marker, so only the id tells which venue was tapped.
    return new ItemTapped({
      id,
      itemName: "map_marker",
      category: ItemCategory.venue,
      origin: Origin.map,
      itemType: ItemType.ui,
      component: Component.mapMarker,
    }).log();
  }

  logMediaTapped(
    category: ItemCategory,
    id: string,
    name: string,
    origin: Origin,
    { component }: { component?: Opt<Component> } = {},
  ): Promise<void> {
    // Without a component the tap is put down to the media scroll; pass one when the media is
    // shown elsewhere.
    return new ItemTapped({
      id,
      itemName: name,
      category,
      origin,
      itemType: ItemType.entity,
      component: component ?? Component.mediaScroll,
    }).log();
  }

  logViewMoreTapped(
    origin: Origin,
    originCategory: Opt<ItemCategory>,
    originItemId: Opt<string>,
    originItemName: Opt<string>,
  ): Promise<void> {
    // Both id and name are fixed, so the origin fields are what identifies the list that was
    // expanded.
    return new ItemTapped({
      id: "upcoming_sets",
      itemName: "view_more",
      category: ItemCategory.button,
      origin,
      itemType: ItemType.ui,
      component: Component.upcomingSetsList,
      originCategory,
      originItemId,
      originItemName,
    }).log();
  }

  /**
   * Asks for just the id and name, so a caller need not hold a full event. They are sent as the
   * origin, because the tapped item is the card and the event is what it belongs to.
   */
  logCalendarItemTapped(event: Pick<TuvoEvent, "id" | "name">): Promise<void> {
    return new ItemTapped({
      id: "calendar_stacked_card_item",
      itemName: "caledar_stacked_card_item",
      category: ItemCategory.button,
      origin: Origin.calendar,
      itemType: ItemType.ui,
      component: Component.stackedCard,
      originCategory: ItemCategory.event,
      originItemId: event.id,
      originItemName: event.name,
    }).log();
  }

  logBrowseFeedOnDateTappedFromCalendar(id: string): Promise<void> {
    // The caller's id is the one value that varies; origin and component are fixed, as this action
    // belongs to the calendar's modal.
    return new ItemTapped({
      id,
      itemName: "browse_feed_on_date",
      category: ItemCategory.button,
      origin: Origin.calendar,
      itemType: ItemType.ui,
      component: Component.calendarItemModal,
    }).log();
  }

  logSocialLinkTapped(id: string, name: string, origin: Origin): Promise<void> {
    return new ItemTapped({
      id,
      itemName: name,
      category: ItemCategory.socialLink,
      origin,
      itemType: ItemType.ui,
      component: Component.aboutCard,
    }).log();
  }

  // --- tickets, offers and shares ---

  logTicketTapped(
    component: Component,
    id: string,
    name: string,
    origin: Origin,
    provider: Opt<string>,
    url: Opt<string>,
  ): Promise<void> {
    // A direct tap on a ticket is logged at once and without sampling, unlike the duplicate that
    // `logItemTapped` may send.
    return new TicketTapped({
      id,
      itemName: name,
      category: ItemCategory.ticket,
      origin,
      itemType: ItemType.entity,
      component,
      provider,
      url,
    }).log();
  }

  logOfferTapped(
    component: Component,
    isGiveaway: boolean,
    id: string,
    name: string,
    origin: Origin,
  ): Promise<void> {
    // The flag is reduced to one of two offer types, so whatever is not a giveaway is reported as
    // a discount. No `action` is set, which separates this tap from the coupon steps below.
    return new OfferTapped({
      id,
      itemName: name,
      category: ItemCategory.offer,
      origin,
      itemType: ItemType.entity,
      offerType: isGiveaway ? OfferType.giveaway : OfferType.discount,
      component,
    }).log();
  }

  /**
   * Shared by the two steps of the coupon modal, so that reveal and copy differ in `action` alone
   * and can be compared for the same offer. Coupons are logged as discounts.
   */
  #coupon(id: string, name: string, origin: Origin, action: string): Promise<void> {
    return new OfferTapped({
      id,
      itemName: name,
      category: ItemCategory.offer,
      origin,
      itemType: ItemType.entity,
      offerType: OfferType.discount,
      component: Component.getCouponCodeModal,
      action,
    }).log();
  }

  logCouponCodeRevealed(id: string, name: string, origin: Origin): Promise<void> {
    return this.#coupon(id, name, origin, "reveal_coupon_code");
  }

  logCouponCodeCopied(id: string, name: string, origin: Origin): Promise<void> {
    return this.#coupon(id, name, origin, "copy_coupon_code");
  }

  /** A link share, in the place `dto` describes (origin unknown without one). */
  logShare(
    dto: Opt<AnalyticsRepositoryDTO>,
    category: ItemCategory,
    id: string,
    name: string,
  ): Promise<void> {
    // `originComponent` of the DTO becomes the event's `component`. With no DTO, origin and
    // component are unknown and the three other origin fields are undefined.
    return new Share({
      id,
      itemName: name,
      category,
      itemType: ItemType.entity,
      type: ShareType.link,
      origin: dto?.origin ?? Origin.unknown,
      originCategory: dto?.originCategory,
      originItemId: dto?.originItemId,
      originItemName: dto?.originItemName,
      component: dto?.originComponent ?? Component.unknown,
    }).log();
  }

  logEventGraphicShared(id: string, name: string, origin: Origin): Promise<void> {
    // Same event as a link share; the graphic type and the modal component set it apart.
    return new Share({
      id,
      itemName: name,
      category: ItemCategory.event,
      origin,
      itemType: ItemType.entity,
      type: ShareType.graphic,
      component: Component.shareEventModal,
    }).log();
  }

  // --- modals and accordions ---

  /** Counts the win once per event and installation; logs the modal every time. */
  logWonModalOpened(eventId: string, name: string): Promise<void> {
    // One flag for each event: the id "e5" is stored under "ticket_e5". Changing this format would
    // make wins that were already counted count again.
    const key = `ticket_${eventId}`;
    try {
      const preferences = this.#deps.preferences();
      // Compared with true, so a flag that was never stored is treated like false and the win is
      // counted.
      if (preferences.getBool(key) !== true) {
        this.#bump(Attribute.ticketWins);
        // A failed write must not surface as an unhandled rejection, and the modal event below
        // does not depend on it.
        void preferences.setBool(key, true).catch(() => {});
      }
    } catch (error) {
      // Reading the preferences can throw. Catching it here lets the modal event still go out, at
      // the price of an uncounted win.
      Logger.error(`Could not count the ticket win: ${String(error)}`, { name: "Tuvo Analytics" });
    }
    // Outside the check and the try, so a second opening logs the modal though the counter stays
    // as it is.
    return new ModalOpened(Origin.eventProfile, "won_ticket", {
      originItemId: eventId,
      originItemName: name,
    }).log();
  }

  logFilterModalOpened(groupId: string, origin: Origin): Promise<void> {
    // The filter group takes the place of the origin item; it has no name to send.
    return new ModalOpened(origin, "filter", { originItemId: groupId }).log();
  }

  logLoginModalOpened(component: Opt<Component>, origin: Origin): Promise<void> {
    return new ModalOpened(origin, "login", { component }).log();
  }

  logDescriptionExpanded(
    origin: Origin,
    originItemId: Opt<string>,
    originItemName: Opt<string>,
  ): Promise<void> {
    // The same event class serves both accordions; this string is what tells them apart.
    return new AccordionOpened(origin, "description_expanded", originItemId, originItemName).log();
  }

  logOpeningHoursExpanded(
    origin: Origin,
    originItemId: Opt<string>,
    originItemName: Opt<string>,
  ): Promise<void> {
    return new AccordionOpened(
      origin,
      "opening_hours_expanded",
      originItemId,
      originItemName,
    ).log();
  }

  // --- following, tracks, filters and search ---

  logFollowTapped(
    category: ItemCategory,
    id: string,
    name: string,
    origin: Origin,
    originCategory: Opt<ItemCategory>,
    originComponent: Opt<Component>,
    originItemId: Opt<string>,
    { listName, listParams }: { listName?: Opt<string>; listParams?: Opt<string> } = {},
  ): Promise<void> {
    // The place is sent as `originComponent`, not as `component` like the taps above. The list
    // fields are optional extras for a follow made from a list.
    return new FollowTapped({
      id,
      itemName: name,
      category,
      origin,
      itemType: ItemType.entity,
      originCategory,
      originComponent,
      originItemId,
      listName,
      listParams,
    }).log();
  }

  logUnfollowTapped(
    category: ItemCategory,
    id: string,
    name: string,
    origin: Origin,
    originCategory: Opt<ItemCategory>,
    originComponent: Opt<Component>,
    originItemId: Opt<string>,
  ): Promise<void> {
    // Carries the fields of a follow except the list name and parameters, so the two can be
    // matched by item and origin.
    return new UnfollowTapped({
      id,
      itemName: name,
      category,
      origin,
      itemType: ItemType.entity,
      originCategory,
      originComponent,
      originItemId,
    }).log();
  }

  logPlayerStateChanged(
    isPaused: boolean,
    id: string,
    name: string,
    origin: Origin,
    originCategory: Opt<ItemCategory>,
    originItemId: Opt<string>,
    originItemName: Opt<string>,
    url: string,
  ): Promise<void> {
    // Built once for both outcomes, so a pause and a play of the same track differ only in the
    // event class.
    const fields = {
      id,
      itemName: name,
      category: ItemCategory.track,
      origin,
      itemType: ItemType.ui,
      originCategory,
      originItemId,
      originItemName,
    };
    // `isPaused` is the state the player has just entered: true logs a pause, false a play.
    return (isPaused ? new PausedSong(fields, url) : new PlayedSong(fields, url)).log();
  }

  logLaunchSpotifyTrack(
    name: string,
    origin: Origin,
    originCategory: Opt<ItemCategory>,
    originItemId: Opt<string>,
    originItemName: Opt<string>,
    url: string,
  ): void {
    // The url comes first here but last in the method's own parameters. Both it and the name are
    // strings, so the compiler would not notice a swap.
    void new LaunchedSpotifyTrack(
      url,
      name,
      origin,
      originCategory,
      originItemId,
      originItemName,
    ).log();
  }

  logFiltersApplied(
    filterCategory: string,
    filterIds: readonly string[],
    origin: Origin,
  ): Promise<void> {
    // The constructor takes the ids before the category, the reverse of this method.
    return new FiltersApplied(filterIds, filterCategory, origin).log();
  }

  logSearchResults(filterIds: readonly string[], query: string): Promise<void> {
    // The origin is fixed, so use this for searches made on the explore screen.
    return new SearchEvent(Origin.explore, query, filterIds).log();
  }

  // --- account, attribution and notification settings ---

  logSuccessfulLogin(provider: UserProvider, origin: Origin): Promise<void> {
    return new LoginEvent(origin, provider.name).log();
  }

  logSuccessfulAnonymousLogin(origin: Origin): Promise<void> {
    // There is no provider object for this kind of login, so a literal stands where the provider's
    // name would go.
    return new LoginEvent(origin, "anonymous").log();
  }

  /**
   * Takes the origin before the provider, the other way round from `logSuccessfulLogin`.
   */
  logUserPromoted(origin: Origin, provider: UserProvider): Promise<void> {
    return new UserPromoted(origin, provider.name).log();
  }

  logUserLoggedOut(): Promise<void> {
    // A logout carries no data of its own, so one shared event object is logged each time.
    return LogoutEvent.instance.log();
  }

  logPromotionOpened(promotionId: string, source: string): Promise<void> {
    // Unlike the ticket win, no flag guards this: a signed-in user who opens the same promotion
    // twice adds two.
    this.#bump(Attribute.promotions);
    return new PromotionOpened(promotionId, source).log();
  }

  logAppInviteOpened(eventId: string, referrer: string): Promise<void> {
    // An opened invite raises the giveaway counter, not one of its own.
    this.#bump(Attribute.giveawayParticipations);
    return new AppInviteOpened(eventId, referrer).log();
  }

  logDeepLinkOpened(link: string): Promise<void> {
    this.#bump(Attribute.deepLinksOpened);
    return new DeepLinkOpened(link).log();
  }

  logNotificationEnabled(topic: string): Promise<void> {
    return new EnabledTopic(topic).log();
  }

  logNotificationDisabled(topic: string): Promise<void> {
    // Switching a topic off is recorded as churn, not as the opposite of `EnabledTopic`, so a
    // count of both has to look at two kinds of event.
    return new Churn(Origin.notificationsSettingsScreen, "notification_disabled", topic).log();
  }

  // --- raw events: no event object, no info line of their own, no breadcrumb ---

  logOpenSettings({ cause = "notification" }: { cause?: string } = {}): Promise<void> {
    // Goes straight to the client, which queues the event if its SDK is not built yet.
    return this.#deps.client().logEvent("open_app_settings", { parameters: { cause } });
  }

  logHiddenInteraction(): Promise<void> {
    return this.#deps.client().logEvent("hidden_interaction");
  }

  logOnboardingAnimationTapped(id: string): Promise<void> {
    // The client's `logEvent` writes no info line, so this method writes one itself before
    // sending.
    Logger.info(`onboarding_animation_tapped {id: ${id}}`, { name: "Tuvo Analytics" });
    // The id is sent under the parameter name `item_id`.
    return this.#deps
      .client()
      .logEvent("onboarding_animation_tapped", { parameters: { item_id: id } });
  }
}
