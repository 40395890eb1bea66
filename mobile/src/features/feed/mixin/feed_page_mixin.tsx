/*
 * Turns the taps on one feed page (profile, info chips, lineup artists, genres, tickets,
 * description) into analytics events plus a screen, sheet or link. The hook at the end builds one
 * FeedPageActions per mounted page from a host object holding the item, the page's stack, the
 * player registry and a mounted check. Handlers start their analytics calls without waiting for
 * them, then open something: on the page's own stack through the host, or on the app-wide stack
 * through MyApp.navigator. Sheets feed back into the same handlers, so a genre picked in a sheet
 * goes through the ordinary genre tap. When the page unmounts, the hook marks it gone and releases
 * its teaser players.
 */
import { useEffect, useState, type ReactNode } from "react";
import { Clipboard } from "@capacitor/clipboard";
import {
  systemClock,
  useCommittedEffect,
  useNavigator,
  type Clock,
  type NavigatorState,
} from "@tuvo/platform";
import type { Genre } from "../../../core/data/common/genre";
import { OfferStatus } from "../../../core/data/common/offer";
import { OfferType } from "../../../core/data/common/offer_type";
import type { PartialArtist } from "../../../core/data/entities/tuvo_artist";
import type { PartialVenue } from "../../../core/data/entities/tuvo_venue";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import type { FeedItemInfo } from "../../../core/data/feed/feed_item_info";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { Logger } from "../../../logger/logger";
import { MyApp } from "../../../root_navigator";
import { registry } from "../../../service_registry";
import { launchExternalUrl } from "../../../shared/launch_url";
import { showActionSheet, type SheetAction } from "../../../shared/modals/action_sheet";
import { showCustomBottomSheet2 } from "../../../shared/modals/custom_bottom_sheet";
import {
  NoCodesLeftWidgetLegacy,
  showTicketTappedModal,
} from "../../../shared/modals/ticket_tapped_modal";
import { Filter } from "../../../shared/models/settings/explore_filter";
import { Avatar } from "../../../shared/widgets/common/avatar";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import { lazyView } from "../../../shared/widgets/utils/lazy_view";
import { Uri } from "../../../utils/uri";
import { ModalOpened, ZeroMoment } from "../../analytics/events/app_events";
import { ItemTapped } from "../../analytics/events/item_events";
import { Component, ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
  type AnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { ButtonVariant } from "../../smooth_modal/button_variant";
import { ScrollableSheetPage } from "../../smooth_modal/scrollable_modal_page";
import { sheetBarrierColor, SmoothModalRoute } from "../../smooth_modal/smooth_modal_route";
import { Toast } from "../../toast/toast";
import { ToastCubitX, useToastCubit } from "../../toast/toast_provider";
import type { ToastCubit } from "../../toast/toast_cubit";
import { ticketProvider } from "../modals/more_modal_context";
import { GenreChip } from "../ui/widgets/genre_chip";
import { feedCategoryOf, ticketValuesOf } from "../ui/widgets/side_buttons";
import { FlickMultiManager } from "../ui/widgets/feed_player/multi_manager/flick_multi_manager";
import { playerId } from "../ui/widgets/feed_player/multi_manager/flick_multi_player";
import css from "./feed_page_mixin.module.css";
import { openScreen } from "../../../core/service/app_routes";
import { colorTokens } from "../../../theme/color_tokens";

/**
 * The import sits inside a function, so the lineup code is not loaded along with the feed but when
 * the view asks for it.
 */
const LineupModal = lazyView(() => import("../../profile/widget/lineup"), "LineupModal", "inline");
const UpcomingEventsList = lazyView(
  () => import("../../dj/ui/widgets/upcoming_events_list"),
  "UpcomingEventsList",
  "inline",
);

/**
 * Starts an analytics promise and drops its rejection, so a failed log neither delays navigation
 * nor surfaces as an unhandled rejection. It covers rejections only: an error thrown while the
 * argument is being evaluated still reaches the caller.
 */
const logged = (promise: Promise<void>) => void promise.catch(() => {});

/** An event that started more than this long ago has no codes left to give. */
const codesCloseAfterMs = 8 * 60 * 60 * 1000;

const chipBackground = colorTokens.white10;
const chipText = colorTokens.whiteMedium;

/** The actions of one feed page: what its taps open and log. */
export type FeedPageMixin = {
  /** The page's player registry: the feed's own when it has one, else the app-wide one. */
  readonly flickMultiManager: FlickMultiManager;
  /**
   * With showOfferModal set, the tap is also logged as an offer tap and the flag is handed on to
   * the profile screen.
   */
  navigateToProfile(component: Component, showOfferModal?: boolean): Promise<void>;
  onInfoChipTapped(info: FeedItemInfo): Promise<void>;
  onDjTapped(artist: PartialArtist): Promise<void>;
  onGenreTapped(genre: Genre): Promise<void>;
  /**
   * What opens depends on the item's offer, so the URL is not necessarily launched. The provider
   * is used only in the ticket analytics event.
   */
  onTicketTapped(ticketUrl: string, provider?: string): Promise<void>;
  onDescriptionTapped(description: string): Promise<void>;
  /** Lets go of the page's holds on its teasers' players. */
  dispose(): void;
};

/** What the actions work on: the page's item as the feed gave it, its stack and registry. */
export type FeedPageHost = {
  readonly item: FeedItem;
  readonly flickMultiManager: FlickMultiManager;
  /** The page's own stack. */
  readonly navigator: NavigatorState;
  /** The page's analytics context, for the sheets that carry it on. */
  readonly analytics: AnalyticsViewContext;
  /** The toasts of the root stack's page. */
  readonly toasts: ToastCubit | null;
  /** False once the page is gone. */
  readonly mounted: () => boolean;
  /**
   * Falls back to systemClock when absent. It is read in onTicketTapped to decide whether a
   * discount still has codes, so supplying one fixes "now" for that check.
   */
  readonly clock?: Clock;
};

/** Logs `modal_opened` once, when the sheet's body is first built. */
function LoggedOnBuild(props: { event: ModalOpened; children: ReactNode }): ReactNode {
  // State keeps the event from the first render. The sheet's builder can run again and pass new
  // props, but the effect below depends on this held object, so a rebuild does not log a second
  // time.
  const [event] = useState(props.event);
  useCommittedEffect(() => logged(event.log()), [event]);
  return props.children;
}

export class FeedPageActions implements FeedPageMixin {
  constructor(readonly host: FeedPageHost) {}

  /**
   * Passes through the registry the hook chose, which may be shared with other pages. That is why
   * dispose removes ids from it and does not clear it.
   */
  get flickMultiManager(): FlickMultiManager {
    return this.host.flickMultiManager;
  }

  /** The item the page was given: every event reads this one, never the upgraded one. */
  get item(): FeedItem {
    return this.host.item;
  }

  /**
   * An item without a feedType reports an unknown origin, whatever its own origin field says.
   * Events and opened screens take their origin from here unless a handler names a fixed one.
   */
  get #origin(): Origin {
    return this.item.feedType === undefined ? Origin.unknown : this.item.origin;
  }

  get #category(): ItemCategory {
    return feedCategoryOf(this.item);
  }

  /**
   * Only builds the event; the caller decides when to log it. Component defaults to the feed chip
   * when omitted, while an explicit null is kept as null, because default parameters apply to
   * undefined alone. The discount ticket path relies on that.
   */
  #modalOpened(modal: string, component: Component | null = Component.feedChip): ModalOpened {
    return new ModalOpened(this.#origin, modal, {
      originItemId: this.item.id,
      originItemName: this.item.name,
      component,
    });
  }

  /** The item as the origin of what it opens. */
  #context(
    given: Parameters<typeof AnalyticsRepositoryDTO.origin>[1] = {},
  ): AnalyticsRepositoryDTO {
    // The given fields are spread last, so a caller can add to or override the item's id, name and
    // category.
    return AnalyticsRepositoryDTO.origin(this.#origin, {
      originItemId: this.item.id,
      originItemName: this.item.name,
      originCategory: this.#category,
      ...given,
    });
  }

  /**
   * Logs the tap, then opens the item's profile on the page's own stack. The returned promise
   * settles with openScreen, so awaiting it can last longer than the tap itself.
   */
  async navigateToProfile(component: Component, showOfferModal = false): Promise<void> {
    const item = this.item;
    hapticImpact(ImpactStyle.Medium);
    // Items without a feedType skip both tap events but still navigate, with the type falling back
    // to event further down.
    if (item.feedType !== undefined) {
      logged(
        registry.tuvoAnalytics.logItemTapped(this.#category, item.id, item.name, this.#origin, {
          component,
          ...ticketValuesOf(item),
        }),
      );
      if (showOfferModal) {
        logged(
          registry.tuvoAnalytics.logOfferTapped(
            Component.feedPageGiveawayCard,
            true,
            item.id,
            item.name,
            this.#origin,
          ),
        );
      }
    }
    // This can be called from a sheet, such as the avatar above the description, after the page
    // has gone. Its stack must not be pushed to then; the tap has already been logged by this
    // point.
    if (!this.host.mounted()) return;
    await openScreen(
      this.host.navigator,
      "entityProfile",
      { entity: item, type: item.feedType ?? TuvoEntityType.event, showOfferModal },
      {
        analytics: AnalyticsRepositoryDTO.origin(this.#origin, {
          originComponent: component,
          entityName: item.name,
        }),
      },
    );
  }

  /**
   * Logs the chip tap first, whatever the kind, then hands over to the popup, sheet or handler for
   * that kind. The returned promise is that of whatever was opened.
   */
  async onInfoChipTapped(info: FeedItemInfo): Promise<void> {
    const item = this.item;
    // The chip's name is derived from its kind: a "venue" chip is logged as "venue_chip", together
    // with the text it showed.
    logged(
      registry.tuvoAnalytics.logFeedChipTapped(
        `${info.kind}_chip`,
        info.text,
        this.#origin,
        this.#category,
        item.id,
        item.name,
      ),
    );
    switch (info.kind) {
      case "address":
        logged(this.#modalOpened("address").log());
        return this.#addressPopup(info.address);
      case "venue":
        logged(this.#modalOpened("venue").log());
        return this.#venuePopup(info.venue);
      // The calendar modal is loaded on demand. The page may be gone by the time the import
      // resolves, so mounted is checked after the await and not before it.
      case "date": {
        const { showCalendarItemModal } = await import("../../calendar/modals/calendar_item_modal");
        if (!this.host.mounted()) return;
        return showCalendarItemModal(this.host.analytics, [], {
          day: item.dateWithTimezone,
          origin: this.#origin,
        });
      }
      // The ticket handler logs events of its own, so one tap on this chip yields the chip event
      // above and then the ticket or offer event.
      case "ticket":
        return this.onTicketTapped(info.ticket, ticketProvider(info.ticket));
      case "genres":
        // The opened event is created now but logged by the sheet when its body is built, unlike
        // the address and venue cases, which log before their popup is shown.
        return this.#chipSheet("Music", this.#modalOpened("genre"), () => (
          <GenreFlow
            genres={info.genres}
            dto={AnalyticsRepositoryDTO.merge(this.host.analytics, {
              originComponent: Component.feedChip,
            })}
            onTap={(genre) => {
              // The sheet is on the app-wide stack while the genre screen opens on the page's own
              // stack, so the sheet is popped first; otherwise it would remain on top of the new
              // screen.
              MyApp.navigator.pop();
              void this.onGenreTapped(genre);
            }}
          />
        ));
      // The provider makes this item the origin for analytics inside the lineup. Artist taps
      // return to onDjTapped, which logs them under the same lineup component.
      case "lineup":
        return this.#chipSheet("Lineup", this.#modalOpened("lineup"), () => (
          <AnalyticsProvider
            dto={this.#context({ originComponent: Component.overviewCardLineupModal })}
          >
            <LineupModal
              lineup={info.lineup}
              onTap={(artist) => void this.onDjTapped(artist)}
              id={item.id}
              feedItem={item}
            />
          </AnalyticsProvider>
        ));
      // The sheet's title is the chip's own text, so the list gets an empty one. Without a
      // feedType the list is asked for an artist's events, whereas navigateToProfile falls back to
      // event.
      case "upcoming":
        return this.#chipSheet(info.text, this.#modalOpened("upcoming_sets_modal"), () => (
          <AnalyticsProvider dto={this.#context({ originComponent: Component.feedChip })}>
            <UpcomingEventsList
              id={item.id}
              type={item.feedType ?? TuvoEntityType.artist}
              name={item.name}
              title=""
              origin={this.#origin}
              sideInset={0}
            />
          </AnalyticsProvider>
        ));
    }
  }

  /**
   * An empty address leaves nothing to copy, so the sheet then offers only Cancel.
   */
  #addressPopup(address: string): Promise<void> {
    const item = this.item;
    const actions: SheetAction[] = [];
    if (address !== "") {
      actions.push({
        label: "Copy address",
        testId: "copyAddress",
        onPressed: (close) => {
          hapticImpact(ImpactStyle.Light);
          registry.tuvoAnalytics.logCopyAddressTapped(
            address,
            this.#origin,
            this.#category,
            item.id,
            item.name,
          );
          void this.#copy(address);
          this.#toast("Address copied to clipboard");
          close();
        },
      });
    }
    return showActionSheet({ actions, cancel: this.#cancel(), testId: "addressSheet" });
  }

  /**
   * View venue is present in every case. Maps and copy are added only when the venue has a
   * parsable maps URL and a non-empty address, so the sheet holds one to three actions besides
   * Cancel.
   */
  #venuePopup(venue: PartialVenue): Promise<void> {
    const item = this.item;
    const actions: SheetAction[] = [
      {
        label: "View venue",
        testId: "viewVenue",
        onPressed: (close) => {
          hapticImpact(ImpactStyle.Light);
          logged(
            registry.tuvoAnalytics.logButtonTapped("view_venue", this.#origin, {
              originItemId: item.id,
              originItemName: item.name,
              component: Component.venueModal,
            }),
          );
          // The sheet is closed before the venue screen is pushed. That screen goes on the
          // app-wide stack, not the page's, so no mounted check is needed.
          close();
          void openScreen(
            MyApp.navigator,
            "venueProfile",
            { id: venue.id },
            {
              analytics: AnalyticsRepositoryDTO.origin(this.#origin, {
                originComponent: Component.venueModal,
                originItemId: item.id,
                originItemName: item.name,
              }),
            },
          );
        },
      },
    ];
    // A missing URL and one that fails to parse end the same way: no maps action is offered. The
    // parsed form is what gets both logged and launched.
    const maps = venue.mapsUrl === undefined ? undefined : Uri.tryParse(venue.mapsUrl);
    if (maps) {
      actions.push({
        label: "Open in maps",
        testId: "openInMaps",
        onPressed: (close) => {
          hapticImpact(ImpactStyle.Light);
          logged(
            registry.tuvoAnalytics.logViewOnMapTapped(
              Component.venueModal,
              this.#origin,
              maps.toString(),
              { originItemId: item.id, originItemName: item.name },
            ),
          );
          void launchExternalUrl(maps.toString());
          close();
        },
      });
    }
    if (venue.address !== "") {
      actions.push({
        label: "Copy address",
        testId: "copyAddress",
        onPressed: (close) => {
          hapticImpact(ImpactStyle.Light);
          logged(
            new ItemTapped({
              id: "copy_address",
              itemName: venue.address,
              category: ItemCategory.info,
              component: Component.venueModal,
              origin: this.#origin,
              originCategory: this.#category,
              originItemId: item.id,
              originItemName: item.name,
              itemType: ItemType.ui,
            }).log(),
          );
          void this.#copy(venue.address);
          close();
        },
      });
    }
    return showActionSheet({ actions, cancel: this.#cancel(), testId: "venueSheet" });
  }

  /**
   * Shared by the address and venue sheets. It closes the sheet without logging anything.
   */
  #cancel(): SheetAction {
    return {
      label: "Cancel",
      testId: "cancelSheet",
      onPressed: (close) => {
        hapticImpact(ImpactStyle.Light);
        close();
      },
    };
  }

  /**
   * Catches its own failures and writes them to the log, so callers can start it with void and
   * close their sheet without handling a rejection.
   */
  async #copy(text: string): Promise<void> {
    try {
      await Clipboard.write({ string: text });
    } catch (error) {
      Logger.error(`Could not copy to the clipboard: ${String(error)}`);
    }
  }

  /**
   * Errors are logged, not thrown, because the caller still has to close its sheet after this
   * returns.
   */
  #toast(message: string): void {
    try {
      ToastCubitX.addToast(
        this.host.toasts,
        Toast.fromMessage(message, {
          leading: (
            <TuvoIcon name="CopyIcon.svg" width={18} height={18} color={colorTokens.white} />
          ),
        }),
      );
    } catch (error) {
      Logger.error(String(error));
    }
  }

  /**
   * Shared frame for the genre, lineup and upcoming sheets. The body is passed as a function and
   * called inside the route's builder, so its elements are created when the sheet is built, not
   * when the chip is tapped. The promise settles with the push.
   */
  async #chipSheet(title: string, opened: ModalOpened, body: () => ReactNode): Promise<void> {
    await MyApp.navigator.push(
      new SmoothModalRoute(
        () => (
          <ScrollableSheetPage title={title} buttonVariant={ButtonVariant.primary}>
            <LoggedOnBuild event={opened}>
              <div className={css.sheetBody}>{body()}</div>
            </LoggedOnBuild>
          </ScrollableSheetPage>
        ),
        sheetBarrierColor,
      ),
    );
  }

  /**
   * An artist with a missing or empty id has no profile to open. That tap is recorded as a zero
   * moment carrying the artist's name, and the method ends there without navigating.
   */
  async onDjTapped(artist: PartialArtist): Promise<void> {
    const item = this.item;
    if (!artist.id) {
      logged(
        new ZeroMoment(this.#origin, "artist_tapped", "artist_unregistered", [artist.name]).log(),
      );
      return;
    }
    logged(
      registry.tuvoAnalytics.logItemTapped(
        ItemCategory.artist,
        artist.id,
        artist.name,
        this.#origin,
        {
          component: Component.overviewCardLineupModal,
          originItemId: item.id,
          originItemName: item.name,
          originCategory: this.#category,
        },
      ),
    );
    // The lineup sheet is on the app-wide stack and can call this after the page has gone, so the
    // page's own stack is used only while it is mounted.
    if (!this.host.mounted()) return;
    await openScreen(
      this.host.navigator,
      "djProfile",
      { id: artist.id },
      { analytics: this.#context({ originComponent: Component.overviewCardLineupModal }) },
    );
  }

  async onGenreTapped(genre: Genre): Promise<void> {
    const item = this.item;
    logged(
      registry.tuvoAnalytics.logGenreTapped(
        Component.genreModal,
        genre.id,
        genre.name,
        this.#origin,
        this.#category,
        item.id,
        item.name,
      ),
    );
    if (!this.host.mounted()) return;
    // The genre screen takes a Filter, not a Genre, so one is built with the genre's id and name,
    // a fixed white colour and no tags.
    const filter = new Filter({ id: genre.id, name: genre.name, color: "#FFFFFF", tags: [] });
    await openScreen(
      this.host.navigator,
      "genre",
      { genre: filter },
      {
        analytics: this.#context({ originComponent: Component.genreModal, entityName: genre.name }),
      },
    );
  }

  /**
   * Picks one of three paths by offer type: a discount leads to its code modal, a giveaway to the
   * event profile or the ended sheet, and everything else straight to the ticket link. The first
   * two return early, so only one path runs per tap.
   */
  async onTicketTapped(ticketUrl: string, provider?: string): Promise<void> {
    const item = this.item;
    const uri = Uri.tryParse(ticketUrl);
    // Logs and launches the link together. It is reached only where uri was found to be set, which
    // the non-null assertion inside depends on; a new call needs the same check.
    const getTickets = () => {
      logged(
        registry.tuvoAnalytics.logTicketTapped(
          Component.feedChip,
          item.id,
          item.name,
          this.#origin,
          provider,
          ticketUrl,
        ),
      );
      void launchExternalUrl(uri!.toString());
    };
    const offer = item.offer;
    if (offer?.type === OfferType.discount) {
      logged(
        registry.tuvoAnalytics.logOfferTapped(
          Component.feedChip,
          false,
          item.id,
          item.name,
          Origin.eventFeed,
        ),
      );
      logged(this.#modalOpened("ticket_tapped", null).log());
      const now = (this.host.clock ?? systemClock).now().getTime();
      const start = item.date?.millisecondsSinceEpoch;
      // With a limit of 8 hours, an event that started 9 hours ago gives a cutoff one hour after
      // its start, so no codes are left. At 7 hours, or exactly 8, the comparison is false and the
      // code modal opens. An item without a date is never treated as expired.
      if (start !== undefined && now - codesCloseAfterMs > start) {
        await showCustomBottomSheet2(() => (
          <NoCodesLeftWidgetLegacy eventId={item.id} eventName={item.name} />
        ));
        return;
      }
      // An unparsable ticket URL does not block the modal: it still opens for the offer, but
      // receives undefined in place of the ticket action.
      await showTicketTappedModal(
        item.id,
        item.name,
        offer,
        uri ? getTickets : undefined,
        Origin.eventFeed,
        { ticketUri: item.ticketUri?.toString() },
      );
      return;
    }
    // A giveaway never launches the ticket URL from here. It opens the event's profile with the
    // offer modal requested, unless the giveaway is complete.
    if (offer?.type === OfferType.giveaway) {
      logged(
        registry.tuvoAnalytics.logOfferTapped(
          Component.feedChip,
          true,
          item.id,
          item.name,
          Origin.eventFeed,
        ),
      );
      // A finished giveaway is logged as a zero moment and shows the ended sheet in place of the
      // event profile.
      if (offer.status === OfferStatus.complete) {
        logged(new ZeroMoment(this.#origin, "giveaway_tapped", "giveaway_ended", [item.id]).log());
        await showGiveawayEndedModal(item);
        return;
      }
      await openScreen(
        MyApp.navigator,
        "eventProfile",
        { id: item.id, showOfferModal: true, showTicketResultModal: false },
        {
          analytics: AnalyticsRepositoryDTO.origin(this.#origin, {
            originComponent: Component.feedChip,
          }),
        },
      );
      return;
    }
    // Reached with no offer, or with an offer that is neither discount nor giveaway. If the URL
    // did not parse, the tap does nothing and no ticket event is logged.
    if (uri) getTickets();
  }

  /**
   * Shows the full text in a sheet titled with the item's name. Only artist items get an avatar
   * beside the title; tapping it goes to the profile through navigateToProfile, with an empty
   * image URL standing in when there is no photo.
   */
  async onDescriptionTapped(description: string): Promise<void> {
    const item = this.item;
    logged(this.#modalOpened("description").log());
    const leading =
      item.feedType === TuvoEntityType.artist ? (
        <span className={css.avatar}>
          <Avatar
            imageUrl={item.media.photos[0]?.url ?? ""}
            size={35}
            onTap={() => void this.navigateToProfile(Component.profileInfo)}
            testId="descriptionAvatar"
          />
        </span>
      ) : undefined;
    await showCustomBottomSheet2(
      () => (
        <div className={css.description} data-testid="descriptionSheet">
          {description}
        </div>
      ),
      { title: item.name, centerTitle: false, leading },
    );
  }

  /**
   * The ids are worked out again from the item's teaser URLs, not remembered, so they must be
   * computed the same way as where the players are registered. An item without teasers passes an
   * empty list.
   */
  dispose(): void {
    this.flickMultiManager.removeFromIds(
      this.item.media.teasers.map((teaser) => playerId(undefined, teaser.url)),
    );
  }
}

/** The chips of the genre sheet, each closing it and opening its genre. */
function GenreFlow(props: {
  genres: readonly Genre[];
  dto: AnalyticsRepositoryDTO;
  /**
   * The sheet does not close itself on a tap; the caller's handler has to pop it as well as open
   * the genre.
   */
  onTap: (genre: Genre) => void;
}): ReactNode {
  return (
    <AnalyticsProvider dto={props.dto}>
      <div className={css.genres} data-testid="genreSheet">
        {props.genres.map((genre) => (
          <GenreChip
            key={genre.id}
            label={genre.name}
            backgroundColor={chipBackground}
            textColor={chipText}
            onTap={() => props.onTap(genre)}
            testId="genreSheetChip"
          />
        ))}
      </div>
    </AnalyticsProvider>
  );
}

/**
 * The sheet of an ended giveaway, leading to the offers screen, which opens above it. Completes
 * when the sheet closes.
 */
export async function showGiveawayEndedModal(item: FeedItem): Promise<void> {
  // Repeats the origin rule of FeedPageActions, since this function takes a bare item and can be
  // called without a page.
  const origin = item.feedType === undefined ? Origin.unknown : item.origin;
  const category = feedCategoryOf(item);
  logged(
    new ModalOpened(origin, "giveaway_ended", {
      originItemId: item.id,
      originItemName: item.name,
    }).log(),
  );
  // Leaves the ended sheet in place beneath the offers screen, so going back returns to it. The
  // previous origin passed along records that the user came from this sheet.
  const exploreOffers = () => {
    logged(
      registry.tuvoAnalytics.logButtonTapped("explore_offers_banner", Origin.giveawayEndedModal, {
        originItemId: item.id,
        originItemName: item.name,
        originCategory: category,
        component: Component.giveawayEndedModal,
      }),
    );
    void openScreen(
      MyApp.navigator,
      "offers",
      {},
      {
        analytics: AnalyticsRepositoryDTO.origin(Origin.eventProfile, {
          previousOrigin: Origin.giveawayEndedModal,
          originItemId: item.id,
          originComponent: Component.giveawayEndedModal,
        }),
      },
    );
  };
  await MyApp.navigator.push(
    new SmoothModalRoute(
      () => (
        <ScrollableSheetPage
          title="The giveaway has ended"
          padding={{ left: 0, top: 0, right: 0, bottom: 0 }}
          header={
            <p className={css.endedText}>{"Check out all the offers\n& discounts in your city."}</p>
          }
          buttonText="Explore offers"
          buttonVariant={ButtonVariant.secondary}
          onPressed={exploreOffers}
          testId="giveawayEndedSheet"
        >
          {null}
        </ScrollableSheetPage>
      ),
      sheetBarrierColor,
    ),
  );
}

/**
 * The page's actions, made once for the page's item (the feed's, never the upgraded one) and
 * disposed when the page goes.
 */
export function useFeedPageMixin(page: {
  item: FeedItem;
  flickMultiManager?: FlickMultiManager;
}): FeedPageMixin {
  const navigator = useNavigator();
  const analytics = useAnalyticsViewContext();
  const toasts = useToastCubit();
  // The initializer runs once per mount, so the actions keep the item, registry, navigator,
  // analytics and toasts of the first render. Later props are ignored; showing another item needs
  // a remount, for example through a changed key.
  const [state] = useState(() => {
    // A plain mutable object, not state, so flipping it causes no render, and handlers already
    // waiting on an await read the current value through the closure.
    const mounted = { current: true };
    const actions = new FeedPageActions({
      item: page.item,
      flickMultiManager: page.flickMultiManager ?? FlickMultiManager.instance,
      navigator,
      analytics,
      toasts,
      mounted: () => mounted.current,
    });
    return { actions, mounted };
  });
  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same state, as Strict Mode does in development. Without this line the flag would stay
    // false and the handlers would stop navigating.
    state.mounted.current = true;
    return () => {
      // Lowered on unmount so that a handler still waiting, such as on the calendar import, stops
      // before it touches the page's stack.
      state.mounted.current = false;
      state.actions.dispose();
    };
  }, [state]);
  // The same object on every render, so it can go into dependency lists without causing effects to
  // run again.
  return state.actions;
}
