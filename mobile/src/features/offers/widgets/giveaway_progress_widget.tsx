/*
 * Shows how far the user has come in a giveaway and lets them share their invite link. The claim
 * state picks what is drawn: nothing, a loader, an error text or the sheet with the accepted
 * invitations and the share button. A press on that button runs shareAndWin, which goes through
 * the permission prompt, the link and the system share sheet strictly in that order. Both the
 * sheet and the share flow work from the same props.
 */
import type { ReactNode } from "react";
import { StateError } from "@tuvo/platform";
import type { Offer } from "../../../core/data/common/offer";
import { Logger } from "../../../logger/logger";
import { ErrorLogger } from "../../../sentry/error_logger";
import { registry } from "../../../service_registry";
import { CircularProgressIndicator } from "../../../shared/widgets/common/progress_indicator";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { getRenderBox } from "../../../shared/widgets/utils/render_box";
import { systemShareSheet } from "../../../utils/share_sheet";
import { AmplitudeClient } from "../../analytics/client/amplitude_client";
import { Attribute, Component, ItemCategory, Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  useAnalyticsViewContext,
  type AnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import { showPermissionRequestDialog } from "../../home/ui/modals/permission_modal";
import { ButtonVariant } from "../../smooth_modal/button_variant";
import { ScrollableSheetPage } from "../../smooth_modal/scrollable_modal_page";
import { useClaimedOffer } from "../cubit/use_claimed_offer";
import type { Invitation } from "../models/claimed_offer";
import { showHowItWorksModal } from "../modals/how_it_works_modal";
import { DayDiffChipWidget } from "./day_diff_chip_widget";
import css from "./offer_cards.module.css";
import { colorTokens } from "../../../theme/color_tokens";

/**
 * Handed on whole to the button's leading text and to the share flow, so the sheet, the link and
 * the events describe the same event.
 */
export type GiveawayProgressProps = {
  eventId: string;
  eventName: string;
  /** The event's first photo; without one the invite link keeps its default preview. */
  imageUrl?: string;
  offer: Offer;
  /** The name of the friend whose link brought the user here. */
  referrer?: string;
};

/**
 * The sharer's name as an invite link carries it: a sharer without a display name sends the
 * text "null", which is no name at all.
 */
export function referrerName(referrer: string | undefined): string | undefined {
  // " Ana " becomes "Ana", while a blank text and "null" become undefined. The match is exact, so
  // a person called "Null" keeps their name.
  const name = referrer?.trim();
  return name && name !== "null" ? name : undefined;
}

/** The giveaway's progress: who joined through the user's link, and the link to share. */
export function GiveawayProgressWidget(props: GiveawayProgressProps): ReactNode {
  const state = useClaimedOffer(props.eventId);
  const context = useAnalyticsViewContext();

  switch (state.kind) {
    case "initial":
      return null;
    case "loading":
      return (
        <div className={css.centre}>
          <CircularProgressIndicator size={24} strokeWidth={3} color={colorTokens.white} />
        </div>
      );
    case "error":
      return (
        <p className={css.centre} data-testid="giveawayProgressError">
          {state.message}
        </p>
      );
    case "claimedOffer": {
      // The claim may be absent even in this state, for a user who has none yet. An empty list
      // then drops the body and its padding, and leaves the title and the share button.
      const invitations = state.claimedOffer?.invitations ?? [];
      // A usable name makes the title an invitation from that friend; otherwise the offer's own
      // name is the title.
      const referrer = referrerName(props.referrer);
      return (
        <ScrollableSheetPage
          title={referrer ? `${referrer} has invited you!` : props.offer.name}
          titleTrailing={<DayDiffChipWidget date={props.offer.expiresAt} />}
          padding={invitations.length ? undefined : { left: 0, top: 0, right: 0, bottom: 0 }}
          buttonText="Share & win"
          buttonVariant={ButtonVariant.secondaryContained}
          buttonTestId="shareAndWin"
          // The button has the focus while its tap runs: the share sheet's anchor.
          onPressed={() => void shareAndWin(props, context, document.activeElement)}
          buttonLeading={<ShareLeading {...props} />}
          testId="giveawayProgressSheet"
        >
          {invitations.length > 0 && <Invitations invitations={invitations} />}
        </ScrollableSheetPage>
      );
    }
  }
}

/**
 * The count covers every invitation, with or without a name. Three invitations of which one has no
 * display name show 3, two avatars and one fallback icon. The index serves as key because the list
 * items hold no state.
 */
function Invitations(props: { invitations: readonly Invitation[] }): ReactNode {
  return (
    <div className={css.invitations}>
      <p className={css.shares}>
        Successfull shares
        <span className={css.dot} aria-hidden />
        <span data-testid="shareCount">{props.invitations.length}</span>
      </p>
      <div className={css.avatars}>
        {props.invitations.map((invitation, index) =>
          invitation.metadata?.displayName ? (
            <GiveawayAvatarDisplay key={index} invitation={invitation} />
          ) : (
            <InvitedUserFallback key={index} />
          ),
        )}
      </div>
    </div>
  );
}

function ShareLeading(props: GiveawayProgressProps): ReactNode {
  const context = useAnalyticsViewContext();
  return (
    <div className={css.shareLeading}>
      <span className={css.shareText}>{"Share your unique link\nand win a free ticket"}</span>
      <button
        type="button"
        className={css.howItWorks}
        data-testid="howItWorksButton"
        onClick={async () => {
          // Not awaited, so the explanation opens without waiting for the event to be logged.
          void registry.tuvoAnalytics.logButtonTapped("how_it_works", Origin.eventProfile, {
            originItemId: props.eventId,
            originItemName: props.eventName,
            originCategory: ItemCategory.event,
            component: Component.howItWorksButton,
          });
          await showHowItWorksModal(
            context,
            props.eventName,
            props.eventId,
            props.offer.textOverrides,
          );
        }}
      >
        <TuvoIcon name="InfoCircle.svg" width={14} height={14} />
        How it works
      </button>
    </div>
  );
}

/**
 * The notification prompt, then the user's invite link in the system share sheet. A link that
 * cannot be made opens no sheet and logs no share.
 */
async function shareAndWin(
  props: GiveawayProgressProps,
  context: AnalyticsViewContext,
  anchor: Element | null,
): Promise<void> {
  // Kept in two forms: the prompt needs an origin and gets the unknown one when there is no
  // analytics data, while the share event at the end takes the data itself or undefined.
  const dto = AnalyticsRepository.getDTOFromContext(context, "GiveawayProgressWidget");
  const origin = dto?.origin ?? Origin.unknown;
  // Awaited so that the prompt and the share sheet do not compete for the screen. Its result is
  // not used: a user who declines notifications can still share.
  await showPermissionRequestDialog(origin, {
    showNotification: true,
    showLocation: false,
    isGiveawayNotifications: true,
  });
  // Counts the tap before the link is made, so taps whose link fails are counted too.
  void AmplitudeClient.instance.increaseUserAttribute(Attribute.shareWinTaps);
  let link: URL;
  try {
    const user = registry.authenticationBloc.state.user;
    // Thrown inside the try on purpose: a missing user then takes the same path as a failed link,
    // logged, reported and ended without a sheet.
    if (!user) throw new StateError("Nobody is signed in to share a giveaway link");
    // Parsing happens inside the try as well, so a text that is not a valid URL is handled like a
    // failed request. The "null" sent for a missing display name is what referrerName filters out
    // on the receiving side.
    link = new URL(
      await registry.appsFlyerClient.generateAppInvite(
        props.eventId,
        props.imageUrl,
        props.eventName,
        props.offer.textOverrides?.ctaShare,
        user.id,
        user.displayName ?? "null",
      ),
    );
  } catch (error) {
    Logger.error(`The giveaway link could not be made: ${String(error)}`);
    void ErrorLogger.captureException(error);
    return;
  }
  // The anchor element was taken at the press, before the awaits above, because the prompt may
  // have moved the focus since. Its rectangle is measured only now, so it fits the current layout;
  // without an element there is none.
  await systemShareSheet(link, getRenderBox(anchor)?.getBoundingClientRect());
  // Logged after the sheet call has resolved, so a rejection there logs no share.
  void registry.tuvoAnalytics.logShare(
    (dto ?? undefined)?.copyWith({ originComponent: Component.shareGiveawayButton }),
    ItemCategory.event,
    props.eventId,
    props.eventName,
  );
}

/** A friend's photo, else the first letter of their name on purple. */
export function UserAvatar(props: {
  metadata: { displayName: string; photoUrl?: string };
}): ReactNode {
  // The name matters only when the photo URL is missing or empty: "ana" then gives "A", and an
  // empty name gives an empty badge.
  const { photoUrl, displayName } = props.metadata;
  return (
    <span className={css.avatar} data-testid="userAvatar">
      {photoUrl ? (
        <img className={css.avatarPhoto} src={photoUrl} alt="" loading="lazy" draggable={false} />
      ) : (
        // By code point, so a name that starts with an emoji keeps it whole.
        ([...displayName][0] ?? "").toUpperCase()
      )}
    </span>
  );
}

export function GiveawayAvatarDisplay(props: { invitation: Invitation }): ReactNode {
  // The assertion relies on the caller: Invitations draws this only for an invitation whose
  // metadata has a display name. Any other caller must check the same first.
  const metadata = props.invitation.metadata!;
  return (
    <div className={css.avatarDisplay} data-testid="giveawayAvatar">
      <UserAvatar metadata={metadata} />
      <span className={css.avatarName}>{metadata.displayName}</span>
    </div>
  );
}

/**
 * Stands in for an invitation without metadata or with an empty display name, so that the number
 * of icons still matches the count.
 */
export function InvitedUserFallback(): ReactNode {
  return (
    <span className={css.invitedFallback} data-testid="invitedUserFallback">
      <TuvoIcon name="ProfileTick.svg" width={24} height={24} />
    </span>
  );
}
