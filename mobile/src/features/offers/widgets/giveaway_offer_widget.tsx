/*
 * Chooses and draws the one card an event profile shows for its giveaway. The user's claim comes
 * from useClaimedOffer, giveawayCard turns claim and offer status into one of three kinds, and the
 * widget maps that kind to a card whose tap logs an event and opens a modal. The choice itself is
 * a pure function, so the same claim and offer give the same card.
 */
import type { ReactNode } from "react";
import { OfferStatus, type Offer } from "../../../core/data/common/offer";
import { OfferType } from "../../../core/data/common/offer_type";
import { registry } from "../../../service_registry";
import { ModalOpened } from "../../analytics/events/app_events";
import { OfferTapped } from "../../analytics/events/item_events";
import { Component, ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import type { ProfileItem } from "../../profile/models/profile_item";
import { useClaimedOffer } from "../cubit/use_claimed_offer";
import type { ClaimedOfferState } from "../cubit/claimed_offer_state";
import type { WonTicket } from "../models/claimed_offer";
import { showGiveawayProgressModal, showTicketModal } from "../modals/offer_modals";
import { TicketWidget } from "./event_offer_widget";
import { OfferBaseWidget } from "./offer_widget";
import css from "./offer_cards.module.css";

/** Which card an event's giveaway shows the user. */
export type GiveawayCard =
  | { readonly kind: "progress"; readonly title: string }
  | { readonly kind: "lost" }
  | { readonly kind: "won"; readonly ticket: WonTicket };

/**
 * The card for the user's claim and the offer: none until the claim is read (or when it could
 * not be), nor for an ended giveaway the user never entered. A won ticket wins over all else.
 */
export function giveawayCard(state: ClaimedOfferState, offer: Offer): GiveawayCard | undefined {
  if (state.kind !== "claimedOffer") return undefined;
  const claim = state.claimedOffer;
  // Tested before the status, so a winner sees the ticket whether or not the giveaway is complete.
  if (claim?.ticket) return { kind: "won", ticket: claim.ticket };
  // Any status but complete counts as still running, and no claim is needed here: a user who has
  // not entered gets the progress card too.
  if (offer.status !== OfferStatus.complete)
    return { kind: "progress", title: offer.textOverrides?.ctaProfile ?? "Win a free \nticket!" };
  // Only a complete giveaway gets this far. A claim without a ticket means lost; no claim means no
  // card.
  return claim ? { kind: "lost" } : undefined;
}

/** The giveaway card of an event profile; it reads the user's claim once, when first shown. */
export function GiveawayOfferWidget(props: {
  eventId: string;
  item: ProfileItem;
  testId?: string;
}): ReactNode {
  const state = useClaimedOffer(props.eventId);
  const context = useAnalyticsViewContext();
  const { item, eventId } = props;
  // An item without an offer gives no card, whatever the claim says. The hooks above still run, as
  // React needs them on each render.
  const card = item.offer ? giveawayCard(state, item.offer) : undefined;
  if (!card) return null;
  // A function rather than a value, so the origin is looked up at the tap and not on every render.
  // A context without analytics data gives the unknown origin.
  const origin = () =>
    AnalyticsRepository.getDTOFromContext(context, "GiveawayOfferWidget")?.origin ?? Origin.unknown;

  let view: ReactNode;
  switch (card.kind) {
    case "progress":
      view = (
        <OfferBaseWidget
          title={card.title}
          onTap={() => {
            // Read once, so that both events and the modal carry the same origin.
            const from = origin();
            void registry.tuvoAnalytics.logButtonTapped("show_giveaway_modal", from, {
              originItemId: eventId,
              originItemName: item.name,
              originCategory: ItemCategory.event,
              component: Component.showGiveawayProgressModal,
            });
            void new ModalOpened(from, "show_giveaway_progress", {
              originItemId: eventId,
              originItemName: item.name,
            }).log();
            void showGiveawayProgressModal(item, eventId, from);
          }}
        />
      );
      break;
    case "lost":
      view = (
        <TicketWidget
          title={"Find out if\nyou've won!"}
          label="Click here"
          onTap={() => {
            void new OfferTapped({
              offerType: OfferType.giveaway,
              component: Component.findOutIfYouWonCard,
              id: eventId,
              itemName: item.name,
              category: ItemCategory.offer,
              origin: origin(),
              itemType: ItemType.entity,
            }).log();
            // Called without a ticket, unlike the won card below, since this claim has none.
            void showTicketModal(item);
          }}
        />
      );
      break;
    case "won":
      view = (
        <TicketWidget
          title="Your ticket"
          label="Get it here"
          onTap={async () => {
            // The second argument is the giveaway flag, which the offers list works out from the
            // offer's type; on this card it is fixed to true.
            void registry.tuvoAnalytics.logOfferTapped(
              Component.getGiveawayTicketButton,
              true,
              eventId,
              item.name,
              origin(),
            );
            await showTicketModal(item, card.ticket);
          }}
        />
      );
      break;
  }
  return (
    <div className={css.giveawayCard} data-testid={props.testId ?? "giveawayOfferWidget"}>
      {view}
    </div>
  );
}
