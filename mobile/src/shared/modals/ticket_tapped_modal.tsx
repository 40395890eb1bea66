/*
 * Shows the discount code of an event's offer in a sheet on the root navigator, or says that the
 * codes have run out. The page follows the claim state from `useClaimedOffer`: nothing at first, a
 * spinner while loading, then an error line, the coupon or the no-codes sheet. The coupon needs an
 * active offer or a code the user already holds, so a claimed code stays readable once the offer
 * is inactive. Error states are reported from an effect, apart from the drawing.
 */
import { useEffect, type ReactNode } from "react";
import type { Offer } from "../../core/data/common/offer";
import { ZeroMoment } from "../../features/analytics/events/app_events";
import { useLogOnAppear } from "../../features/analytics/listeners/route_aware_analytics";
import type { Origin } from "../../features/analytics/models/analytics_enums";
import type { ClaimedOfferCubit } from "../../features/offers/cubit/claimed_offer_cubit";
import { useClaimedOffer } from "../../features/offers/cubit/use_claimed_offer";
import type { ClaimedOfferState } from "../../features/offers/cubit/claimed_offer_state";
import { ButtonVariant } from "../../features/smooth_modal/button_variant";
import { ScrollableSheetPage } from "../../features/smooth_modal/scrollable_modal_page";
import {
  sheetBarrierColor,
  SmoothModalRoute,
} from "../../features/smooth_modal/smooth_modal_route";
import { ToastProvider } from "../../features/toast/toast_provider";
import { MyApp } from "../../root_navigator";
import { ErrorLogger } from "../../sentry/error_logger";
import { CircularProgressIndicator } from "../widgets/common/progress_indicator";
import { CouponWidget } from "../widgets/coupon/coupon_widget";
import css from "../widgets/coupon/coupon.module.css";
import { colorTokens } from "../../theme/color_tokens";

export type TicketTappedModalProps = {
  /**
   * The event's id: it is what the claim is looked up by and what the coupon gets as `eventId`.
   */
  id: string;
  eventName: string;
  offer: Offer;
  /**
   * When absent, the coupon's button does nothing on a tap, and the no-codes sheet drops its line
   * about buying tickets.
   */
  onGetTickets?: () => void;
  origin: Origin;
  /** Kept for the ticket action; not shown. */
  ticketUri?: string;
  /** In place of the user's claims (tests). */
  cubit?: () => ClaimedOfferCubit;
};

/** The discount-code sheet of an event's ticket action; completes when it is closed. */
export function showTicketTappedModal(
  id: string,
  eventName: string,
  offer: Offer,
  onGetTickets: (() => void) | undefined,
  origin: Origin,
  { ticketUri }: { ticketUri?: string } = {},
): Promise<unknown> {
  // The route's own promise is returned, so a caller that awaits it waits until the sheet is
  // popped.
  return MyApp.navigator.push(
    new SmoothModalRoute(
      () => (
        <TicketTappedModalPage
          id={id}
          eventName={eventName}
          offer={offer}
          onGetTickets={onGetTickets}
          origin={origin}
          ticketUri={ticketUri}
        />
      ),
      sheetBarrierColor,
    ),
  );
}

/** The sheet's page: the coupon, or the no-codes message, after the user's claim is read. */
export function TicketTappedModalPage(props: TicketTappedModalProps): ReactNode {
  const state = useClaimedOffer(props.id, props.cubit);
  // Called ahead of the switch because hooks must run in the same order on each draw, and the
  // cases below return early.
  useReportedOnce(state);

  switch (state.kind) {
    case "initial":
      return null;
    case "loading":
      return (
        <div className={css.centre}>
          <CircularProgressIndicator
            size={24}
            strokeWidth={3}
            color={colorTokens.white}
            testId="ticketModalProgress"
          />
        </div>
      );
    case "error":
      return (
        <p className={css.centre} data-testid="ticketModalError">
          Could not get coupon code, try again later.
        </p>
      );
    case "claimedOffer": {
      // A missing or blank code counts as none: "  " trims to an empty string and gives null. The
      // trim is just for this test; a code such as " AB1 " is passed on with its spaces.
      const promoCode = state.claimedOffer?.promoCode?.trim() ? state.claimedOffer.promoCode : null;
      // An active offer without a code still opens the coupon, with `promoCode` null. An inactive
      // offer with a code does too; only an inactive offer without one falls through to the
      // no-codes sheet.
      if (props.offer.isActive || promoCode) {
        return (
          <ScrollableSheetPage
            title={props.offer.name}
            buttonText="Let's go"
            buttonVariant={ButtonVariant.secondaryContained}
            onPressed={() => props.onGetTickets?.()}
            header={
              <p className={css.caption}>Click here once you’ve copied the code from above.</p>
            }
            testId="couponSheet"
          >
            <ToastProvider>
              <CouponWidget
                eventId={props.id}
                offer={props.offer}
                eventName={props.eventName}
                promoCode={promoCode}
                origin={props.origin}
              />
            </ToastProvider>
          </ScrollableSheetPage>
        );
      }
      return <NoCodesSheet {...props} />;
    }
  }
}

/** Each error state is reported once, however often the page draws. */
function useReportedOnce(state: ClaimedOfferState): void {
  // The effect depends on the state object, so redraws with the same one report nothing, while a
  // new error state is reported again. The message stands in when the state has no exception.
  useEffect(() => {
    if (state.kind !== "error") return;
    void ErrorLogger.captureException(state.exception ?? state.message, {
      data: { message: state.message },
    });
  }, [state]);
}

/**
 * A component of its own so that the logging hook runs only when this outcome is shown; a hook
 * can't be called conditionally inside the page's switch.
 */
function NoCodesSheet(props: TicketTappedModalProps): ReactNode {
  // Once per showing: each one raises the user's zero-moment counter.
  useLogOnAppear(() => new ZeroMoment(props.origin, "ticket_tapped", "no_codes_left", [props.id]));
  const { onGetTickets } = props;
  return (
    <ScrollableSheetPage
      title="No more codes left 😕"
      buttonText="Get tickets"
      onPressed={onGetTickets}
      header={
        onGetTickets ? (
          <p className={css.caption}>You can still buy tickets for the event, though!</p>
        ) : undefined
      }
      testId="noCodesSheet"
    >
      <NoCodesLeftWidget eventName={props.eventName} />
    </ScrollableSheetPage>
  );
}

/**
 * Shared by the current and the older message, so a change of wording here reaches both.
 */
const noCodesText = (eventName: string) =>
  `The discount codes for ${eventName} have all been claimed. They were available on a first-come, first-served basis.`;

export function NoCodesLeftWidget(props: { eventName: string }): ReactNode {
  return (
    <p className={css.noCodes} data-testid="noCodesLeft">
      {noCodesText(props.eventName)}
    </p>
  );
}

/** The older no-codes message of the feed's and the event profile's own sheets. */
export function NoCodesLeftWidgetLegacy(props: { eventId: string; eventName: string }): ReactNode {
  const state = useClaimedOffer(props.eventId);
  if (state.kind !== "claimedOffer") {
    return (
      <div className={css.centre}>
        <CircularProgressIndicator size={24} strokeWidth={3} color={colorTokens.white} />
      </div>
    );
  }
  // Only the fact that the claim has been read matters here; its code, if there is one, isn't
  // looked at.
  return (
    <div data-testid="noCodesLeftLegacy">
      <p className={css.legacyTitle}>No more codes left 😕</p>
      <p className={css.legacyText}>{noCodesText(props.eventName)}</p>
    </div>
  );
}
