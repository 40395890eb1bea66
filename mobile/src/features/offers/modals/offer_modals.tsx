import { Logger } from "../../../logger/logger";
import { registry } from "../../../service_registry";
import { withAnonymousWrapper } from "../../../shared/widgets/anonymous_wrapper";
import { ZeroMoment } from "../../analytics/events/app_events";
import { Component, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../../analytics/repository/analytics_repository";
import type { ProfileItem } from "../../profile/models/profile_item";
import { ButtonVariant } from "../../smooth_modal/button_variant";
import { ScrollableSheetPage } from "../../smooth_modal/scrollable_modal_page";
import type { WonTicket } from "../models/claimed_offer";
import { GiveawayProgressWidget } from "../widgets/giveaway_progress_widget";
import { InvitedWidget, type InvitedWidgetProps } from "../widgets/invited_widget";
import { LostTicketWidget } from "../widgets/lost_ticket_widget";
import { openIfAny, WonATicket } from "../widgets/won_a_ticket_widget";
import css from "../widgets/offer_cards.module.css";
import { pushSheet } from "./offer_sheet";

/** The host of an address, leniently; none when it does not parse. */
function hostOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
}

/**
 * The progress of the user's giveaway entry for an event, gated for anonymous users; completes
 * when it closes. `referrer` is the friend whose invite link opened the event.
 */
export async function showGiveawayProgressModal(
  item: ProfileItem,
  eventId: string,
  previousOrigin: Origin,
  referrer?: string,
): Promise<void> {
  const { offer } = item;
  if (!offer) {
    Logger.error(`The giveaway sheet needs an offer; event ${eventId} has none`);
    return;
  }
  const dto = AnalyticsRepositoryDTO.origin(Origin.eventProfile, {
    previousOrigin,
    originComponent: Component.showGiveawayProgressModal,
  });
  await pushSheet(() => (
    <AnalyticsProvider dto={dto}>
      {withAnonymousWrapper(
        <GiveawayProgressWidget
          eventId={eventId}
          eventName={item.name}
          imageUrl={item.photos[0]?.url}
          offer={offer}
          referrer={referrer}
        />,
        Origin.eventProfile,
        { originComponent: Component.showGiveawayProgressModal, id: eventId },
      )}
    </AnalyticsProvider>
  ));
}

/**
 * The giveaway's result: the won sheet with the user's ticket, or the lost sheet without one.
 * Completes once the sheet is up.
 */
export async function showTicketModal(item: ProfileItem, ticket?: WonTicket): Promise<void> {
  if (ticket) {
    void registry.tuvoAnalytics.logWonModalOpened(item.id, item.name);
    const dto = AnalyticsRepositoryDTO.origin(Origin.wonTicketModal, { originItemId: item.id });
    void pushSheet(() => (
      <ScrollableSheetPage title={`You’re going to ${item.name}`} testId="wonTicketSheet">
        <AnalyticsProvider dto={dto}>
          <WonATicket eventName={item.name} ticket={ticket} />
        </AnalyticsProvider>
      </ScrollableSheetPage>
    ));
    return;
  }
  void new ZeroMoment(Origin.eventProfile, "giveaway_result_tapped", "no_ticket", [item.id]).log();
  void pushSheet(() => (
    <ScrollableSheetPage
      title="You didn’t win a ticket but you’ve won a photo of our developer’s cat"
      testId="lostTicketSheet"
      buttonText="Buy it yourself :("
      buttonVariant={ButtonVariant.secondaryContained}
      buttonTestId="buyItYourself"
      buttonLeading={
        <span className={css.smallText}>
          {"You can still go to\n"}
          {item.name}
          {", though!"}
        </span>
      }
      onPressed={() => {
        void registry.tuvoAnalytics.logTicketTapped(
          Component.buyItYourselfButton,
          item.id,
          item.name,
          Origin.buyItYourSelf,
          hostOf(item.ticketLink),
          item.ticketLink,
        );
        void openIfAny(item.ticketLink);
      }}
    >
      <LostTicketWidget />
    </ScrollableSheetPage>
  ));
}

/**
 * The invitation's sheet over the whole app: what it brings and, unless `isAuthenticated`, the
 * ways to sign in, after which `onLogin` runs. Completes when it closes.
 */
export async function showInvitedModal(
  iconUrl: string | undefined,
  subtitle: string,
  title: string,
  {
    isAuthenticated = false,
    onLogin,
  }: { isAuthenticated?: boolean; onLogin?: InvitedWidgetProps["onLogin"] } = {},
): Promise<void> {
  await pushSheet(() => (
    <ScrollableSheetPage title={title} testId="invitedSheet">
      <InvitedWidget
        iconUrl={iconUrl}
        subtitle={subtitle}
        isAuthenticated={isAuthenticated}
        onLogin={onLogin}
      />
    </ScrollableSheetPage>
  ));
}
