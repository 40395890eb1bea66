/*
 * Shows a won ticket with up to three ways to open an address: the card and the button lead to the
 * ticket's own, the last button to the wallet's. Each tap starts its analytics call without
 * awaiting it and then goes through `openIfAny`, so slow logging does not hold up the opening.
 */
import type { ReactNode } from "react";
import { Component, ItemCategory, ItemType, Origin } from "../../analytics/models/analytics_enums";
import { TicketTapped } from "../../analytics/events/item_events";
import {
  AnalyticsRepository,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { registry } from "../../../service_registry";
import { launchExternalUrl } from "../../../shared/launch_url";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import type { WonTicket } from "../models/claimed_offer";
import { TicketWidget } from "./event_offer_widget";
import { TicketActionButton } from "./ticket_action_button";
import css from "./offer_cards.module.css";

/** Opens the address, when there is one. */
export async function openIfAny(url: string | undefined): Promise<void> {
  // An undefined or empty address resolves without opening anything, so the card and button of a
  // ticket without one still log their taps.
  if (url) await launchExternalUrl(url);
}

/** The won ticket: its card, "View ticket" and, when it has one, the wallet link. */
export function WonATicket(props: { eventName: string; ticket: WonTicket }): ReactNode {
  const context = useAnalyticsViewContext();
  const { ticket, eventName } = props;
  // Worked out at the tap, not at render: the origin item id of the surrounding analytics view, or
  // the ticket's own id when there is none.
  const id = () =>
    AnalyticsRepository.getDTOFromContext(context, "WonATicket")?.originItemId ?? ticket.id;
  // Being a const, it stays narrowed to a string inside the click handler below.
  const wallet = ticket.googleWalletUrl;
  return (
    <div className={css.won} data-testid="wonATicket">
      <TicketWidget
        title="Your ticket"
        label="Get it here"
        onTap={() => {
          // A card tap is logged twice, here with the ticket's id and provider, then as an offer
          // tap with `id()`; the button below logs only the offer tap.
          void new TicketTapped({
            id: ticket.id,
            itemName: eventName,
            category: ItemCategory.ticket,
            origin: Origin.wonTicketModal,
            itemType: ItemType.entity,
            component: Component.getGiveawayTicketButton,
            provider: ticket.provider,
          }).log();
          void registry.tuvoAnalytics.logOfferTapped(
            Component.getGiveawayTicketButton,
            true,
            id(),
            eventName,
            Origin.wonTicketModal,
          );
          void openIfAny(ticket.url);
        }}
      />
      <TicketActionButton
        onTap={async () => {
          void registry.tuvoAnalytics.logOfferTapped(
            Component.viewGiveawayTicketButton,
            true,
            id(),
            eventName,
            Origin.wonTicketModal,
          );
          await openIfAny(ticket.url);
        }}
      />
      {wallet && (
        <button
          type="button"
          className={css.wallet}
          data-testid="addToWallet"
          onClick={() => {
            void registry.tuvoAnalytics.logButtonTapped(
              "add_to_google_wallet",
              Origin.wonTicketModal,
              {
                itemName: wallet,
                originItemId: ticket.id,
                originItemName: eventName,
                originCategory: ItemCategory.offer,
                component: Component.addToGoogleWalletButton,
              },
            );
            void openIfAny(wallet);
          }}
        >
          <TuvoIcon name="AddToGoogleWallet.svg" width={200} height={30} />
        </button>
      )}
    </div>
  );
}
