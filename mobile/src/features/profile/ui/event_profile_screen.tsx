/*
 * Draws an event's profile and decides what its ticket button and its opening flags do. The item
 * arrives from ProfileScreen, which builds the cards with eventCards, draws the ticket bar and
 * reports success through onLoaded. That callback starts the sheets asked for in the props,
 * delayed past the next frame and guarded by refs because a load can succeed more than once. A tap
 * on the bar goes through onTicketTapped, which picks the ticket site, the no-codes sheet or the
 * code sheet. Analytics calls are not awaited and their failures are swallowed, so logging cannot
 * hold up a tap.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { create, FiltersSchema } from "@tuvo/tuvo_client";
import { useNavigator, useScaffoldMessenger, type ScaffoldMessengerState } from "@tuvo/platform";
import { OfferStatus, OfferType } from "../../../core/data/common/offer";
import type { PartialVenue } from "../../../core/data/entities/tuvo_venue";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { ContextExtensions } from "../../../extensions/context_extension";
import { Logger } from "../../../logger/logger";
import { registry } from "../../../service_registry";
import { showCustomBottomSheet2 } from "../../../shared/modals/custom_bottom_sheet";
import {
  NoCodesLeftWidgetLegacy,
  showTicketTappedModal,
} from "../../../shared/modals/ticket_tapped_modal";
import { launchExternalUrl } from "../../../shared/launch_url";
import { withAnonymousWrapper } from "../../../shared/widgets/anonymous_wrapper";
import { PillButton } from "../../../shared/widgets/common/pill_button";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { ModalOpened, ZeroMoment } from "../../analytics/events/app_events";
import { Impression } from "../../analytics/events/impression";
import { ImpressionListener } from "../../analytics/listeners/impression_listener";
import { Component, ItemCategory, Origin } from "../../analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "../../analytics/repository/analytics_repository";
import { TuvoList, TuvoListVariant } from "../../home/data/tuvo_list";
import { CustomList } from "../../home/ui/widget/list/custom_list";
import { ClaimedOfferCubit } from "../../offers/cubit/claimed_offer_cubit";
import { showGiveawayProgressModal, showTicketModal } from "../../offers/modals/offer_modals";
import { GiveawayOfferWidget } from "../../offers/widgets/giveaway_offer_widget";
import { AboutCard } from "../widget/about_card";
import { CardGap, cardWithin, profileCardDto } from "../widget/card_context";
import { EventInfo } from "../widget/event_info";
import { logsNestedImpressions } from "../widget/lineup";
import { MediaScroll } from "../widget/media_scroll";
import { OverviewCard } from "../widget/overview_card";
import type { ProfileItem } from "../models/profile_item";
import { ProfileScreen } from "./profile_screen";
import css from "./event_profile_screen.module.css";
import { openScreen } from "../../../core/service/app_routes";
import { colorTokens } from "../../../theme/color_tokens";

/**
 * Both flags are read when the page mounts; changing them on a mounted page has no effect, because
 * the component works on its own copies.
 */
export type EventProfileScreenProps = {
  id: string;
  showOfferModal: boolean;
  showTicketResultModal: boolean;
  /** The friend whose invite link opened the page; the giveaway sheet names them. */
  referrer?: string;
};

/** Past this long after the start a discount has no codes left to hand out. */
const codesWindowMs = 28_800 * 1000;

/**
 * The timer set inside the frame callback runs as a later task, which gives the loaded cards a
 * chance to be painted before a sheet covers them.
 */
const afterNextFrame = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));

const cardDto = (item: ProfileItem, component: Component): AnalyticsRepositoryDTO =>
  profileCardDto(Origin.eventProfile, ItemCategory.event, item, component);

/**
 * The provider is the host of the parsed link, or an empty string when the link did not parse. The
 * raw link is logged beside it. The catch prevents an unhandled rejection when logging fails.
 */
function logTicket(item: ProfileItem, component: Component): void {
  const uri = item.ticketUri;
  void registry.tuvoAnalytics
    .logTicketTapped(
      component,
      item.id,
      item.name,
      Origin.eventProfile,
      uri?.host ?? "",
      item.ticketLink,
    )
    .catch(() => {});
}

/**
 * Logging starts first but is not awaited. The launch tests the raw link and not the parsed one,
 * so a link such as "tickets" is still handed over, and an item without a link is just logged.
 */
function openTicketSite(item: ProfileItem, component: Component): void {
  logTicket(item, component);
  if (item.ticketLink !== undefined) void launchExternalUrl(item.ticketLink);
}

/**
 * Callers log just before they open the modal, so the event records the attempt and not how the
 * sheet was closed.
 */
function logModal(item: ProfileItem, modal: string): void {
  void new ModalOpened(Origin.eventProfile, modal, {
    originItemId: item.id,
    originItemName: item.name,
  })
    .log()
    .catch(() => {});
}

/** The discount-code sheet of the item's offer; completes when it closes. */
async function openCodeSheet(item: ProfileItem, component: Component): Promise<void> {
  // Returns without logging when there is no offer, so callers need not check first.
  const offer = item.offer;
  if (!offer) return;
  logModal(item, "ticket_tapped");
  // The callback is the sheet's buy action. It logs under the component passed in, which keeps
  // purchases from the ticket button's sheet apart from those of a sheet opened by a link.
  await showTicketTappedModal(
    item.id,
    item.name,
    offer,
    () => {
      // Needs a link that parsed, unlike openTicketSite itself, which accepts a raw one.
      if (item.ticketUri) openTicketSite(item, component);
    },
    Origin.eventProfile,
    { ticketUri: item.ticketLink },
  );
}

/** What "Get tickets" does: the ticket site, the no-codes sheet, or the discount-code sheet. */
export async function onTicketTapped(item: ProfileItem, now: number = Date.now()): Promise<void> {
  const offer = item.offer;
  // Giveaways take the same path as events without an offer: they have no code to show, so the tap
  // goes straight to the ticket site.
  if (!offer || offer.type === OfferType.giveaway) {
    openTicketSite(item, Component.floatingActionButton);
    return;
  }
  const start = item.dateWithTimezone;
  // The comparison is strict: exactly eight hours after the start the codes are still offered, and
  // one millisecond later they are not. An event without a start skips the check and keeps
  // offering them.
  if (start && now - codesWindowMs > start.getTime()) {
    await showCustomBottomSheet2(() => (
      <NoCodesLeftWidgetLegacy eventId={item.id} eventName={item.name} />
    ));
    return;
  }
  // Placed after the window check, so a tap that ends in the no-codes sheet does not count as an
  // offer tap.
  void registry.tuvoAnalytics
    .logOfferTapped(Component.floatingActionButton, false, item.id, item.name, Origin.eventProfile)
    .catch(() => {});
  await openCodeSheet(item, Component.getCouponCodeModal);
}

/** The offer sheet a page opened with "showOfferModal" shows once its event has loaded. */
async function runOfferAction(
  item: ProfileItem,
  referrer: string | undefined,
  messenger: ScaffoldMessengerState | null,
): Promise<void> {
  // An event may have lost its offer, or never had one, by the time such a link is opened; the
  // page then just shows its cards.
  const offer = item.offer;
  if (!offer) return;
  const giveaway = offer.type === OfferType.giveaway;
  // An offer in progress opens a sheet chosen by its type. In any other status a giveaway gets a
  // message, while a discount falls through and shows nothing.
  if (offer.status === OfferStatus.inProgress) {
    if (giveaway) {
      logModal(item, "show_giveaway_progress");
      await showGiveawayProgressModal(item, item.id, Origin.eventProfile, referrer);
    } else {
      // Uses the offerModal component, so a purchase made from here is logged differently from one
      // that began at the ticket button.
      await openCodeSheet(item, Component.offerModal);
    }
    return;
  }
  if (giveaway) {
    // Records that the visitor came for a giveaway and found it over, with the event's id, before
    // the message is shown.
    void new ZeroMoment(Origin.eventProfile, "giveaway_tapped", "giveaway_ended", [item.id])
      .log()
      .catch(() => {});
    ContextExtensions.showMessageSnackbar(
      messenger,
      "The giveaway has ended. Check back later for more giveaways!",
    );
  }
}

function TicketBar(props: { item: ProfileItem }): ReactNode {
  const { item } = props;
  const offer = item.offer;
  // The suffix carries its own leading space, so the label reads "Get tickets -20%" for a discount
  // of 0.2 and plain "Get tickets" for a giveaway or no offer.
  const suffix = offer && offer.type !== OfferType.giveaway ? ` ${offer.discountText}` : "";
  return (
    <div className={css.ticketBar} data-testid="ticketBar">
      <PillButton
        color={colorTokens.white}
        bordered={false}
        borderRadius={100}
        padding={{ horizontal: 12, vertical: 6 }}
        onPressed={() => void onTicketTapped(item)}
        leading={<TuvoIcon name="TicketIcon.svg" width={20} height={20} color={colorTokens.ink} />}
        child={<span className={css.ticketText}>{`Get tickets${suffix}`}</span>}
        testId="getTickets"
      />
    </div>
  );
}

function VenueCard(props: { item: ProfileItem; venue: PartialVenue }): ReactNode {
  const { item, venue } = props;
  const navigator = useNavigator();
  // Shared by the impression and by the navigation below, so a view of the card and the venue page
  // opened from it carry the same origin.
  const dto = cardDto(item, Component.venueCard);
  // The tap is logged without waiting, then the venue page opens with a copy of the card's
  // analytics that names the venue's slug and name.
  const goToVenue = () => {
    void registry.tuvoAnalytics
      .logItemTapped(ItemCategory.venue, venue.id, venue.name, Origin.eventProfile, {
        component: Component.venueCard,
      })
      .catch(() => {});
    void openScreen(
      navigator,
      "venueProfile",
      { id: venue.id },
      { analytics: dto.copyWith({ slug: venue.slug, entityName: venue.name }) },
    );
  };
  const impression = Impression.fromAnalyticsRepositoryDTO(
    dto,
    ItemCategory.venue,
    venue.id,
    venue.name,
    { slug: venue.slug },
  );
  // The listener is always mounted but switched by logsNestedImpressions, so turning logging off
  // does not change the tree around the card.
  return (
    <ImpressionListener enabled={logsNestedImpressions()} threshold={0.9} impression={impression}>
      <div data-testid="venueCard">
        <AboutCard
          title="About the venue"
          subtitle={venue.name}
          address={venue.address}
          mapsLink={venue.mapsUrl}
          headerPhotos={venue.media?.photos ?? []}
          chipLabel="Go to venue"
          onChipTap={goToVenue}
        />
      </div>
    </ImpressionListener>
  );
}

/**
 * The tag carries this event's id, for example "Similar:event-1", and the genres are copied into a
 * new array. The event is excluded by id, so that it does not appear in its own suggestions.
 */
function similarEvents(item: ProfileItem): TuvoList {
  return new TuvoList({
    id: "similar_events",
    name: "You may also like",
    position: 0,
    type: TuvoEntityType.event,
    variant: TuvoListVariant.horizontalPills,
    grpcFilters: create(FiltersSchema, { tags: [`Similar:${item.id}`], genres: [...item.genres] }),
    excludeIds: [item.id],
  });
}

/**
 * The order of the pushes is the order on screen. Media, event info and the similar events are
 * present for every item; the other cards depend on the item's data.
 */
function eventCards(item: ProfileItem): readonly ReactNode[] {
  // Ties a card to analytics that name its component, with a gap of 20 unless told otherwise. The
  // giveaway card passes 0.
  const within = (component: Component, view: ReactNode, gap = 20) =>
    cardWithin(cardDto(item, component), view, gap);
  const cards: ReactNode[] = [<CardGap key="top" />];
  cards.push(
    within(
      Component.mediaScroll,
      <MediaScroll id={item.id} name={item.name} teasers={item.teasers} photos={item.photos} />,
    ),
  );
  // Tests the type and not the status, so a giveaway that has ended keeps its card.
  if (item.offer?.type === OfferType.giveaway) {
    cards.push(
      within(
        Component.giveawayOfferWidget,
        withAnonymousWrapper(
          <GiveawayOfferWidget key="giveawayOfferWidget" eventId={item.id} item={item} />,
          Origin.eventProfile,
          { originComponent: Component.giveawayOfferWidget, id: item.id },
        ),
        0,
      ),
    );
  }
  cards.push(
    within(Component.eventInfo, <EventInfo date={item.dateWithTimezone} place={item.location} />),
  );
  if (item.lineup.length > 0)
    cards.push(within(Component.overviewCard, <OverviewCard id={item.id} lineup={item.lineup} />));
  if (item.description !== undefined && item.description !== "") {
    // A description of blanks passes the check above, so the card is drawn with its title but no
    // text. An empty string gives no card.
    const text = item.description.trim() === "" ? undefined : item.description;
    cards.push(
      within(Component.aboutCard, <AboutCard title="About the event" description={text} />),
    );
  }
  if (item.venue)
    cards.push(within(Component.venueCard, <VenueCard item={item} venue={item.venue} />));
  cards.push(<CustomList.horizontal list={similarEvents(item)} />);
  // Leaves room at the end of the scroll for the ticket bar. It must use the same condition as the
  // bottom builder in EventProfileScreen, or the page would have a gap without a bar or a bar
  // without its space.
  if (item.ticketUri) cards.push(<CardGap height={100} />);
  return cards;
}

/**
 * An event's page: its cards, a "Get tickets" bar, and the offer and giveaway-result sheets a
 * link asked for, opened once the event has loaded.
 */
export function EventProfileScreen(props: EventProfileScreenProps): ReactNode {
  // Own copies: the page clears them, never the props.
  const [showOfferModal, setShowOfferModal] = useState(props.showOfferModal);
  // A ref, because onLoaded must see a cleared flag at once, even when it is called again before a
  // render. The state above just feeds the data attribute on the host element.
  const flags = useRef({ offer: props.showOfferModal, result: props.showTicketResultModal });
  const mounted = useRef(true);
  const messenger = useScaffoldMessenger();
  // Delayed callbacks read these through the ref, so they use the referrer and messenger of the
  // latest render and not those captured when the load finished.
  const latest = useRef({ referrer: props.referrer, messenger });
  latest.current = { referrer: props.referrer, messenger };
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same instance, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Can run again after a later successful load, which is why each sheet is tied to a flag.
  const onLoaded = (item: ProfileItem) => {
    if (flags.current.result) {
      afterNextFrame(() => {
        void (async () => {
          const claim = await new ClaimedOfferCubit().fetchOffer(item.id);
          // The page may have been closed while the claim was read; without this check the result
          // sheet would open over whatever screen came next.
          if (!mounted.current) return;
          // A missing claim becomes an undefined ticket, and the sheet is still shown.
          await showTicketModal(item, claim?.ticket ?? undefined);
          flags.current.result = false;
        })().catch((error: unknown) =>
          Logger.error(`The giveaway result did not open: ${String(error)}`),
        );
      });
    }
    if (flags.current.offer) {
      // Cleared before the sheet is scheduled and not after it closes, so a second success in
      // between cannot queue another one.
      flags.current.offer = false;
      setShowOfferModal(false);
      afterNextFrame(() => {
        void runOfferAction(item, latest.current.referrer, latest.current.messenger);
      });
    }
  };

  // The bar follows the parsed ticket link, so a link that does not parse gives no button. The
  // analytics given to the shell name this event as the origin.
  return (
    <div className={css.host} data-show-offer-modal={showOfferModal}>
      <ProfileScreen
        id={props.id}
        insets={{}}
        type={TuvoEntityType.event}
        cards={eventCards}
        bottom={(item) => (item.ticketUri ? <TicketBar item={item} /> : null)}
        onLoaded={onLoaded}
        analytics={AnalyticsRepositoryDTO.origin(Origin.eventProfile, {
          originItemId: props.id,
          originCategory: ItemCategory.event,
        })}
      />
    </div>
  );
}
