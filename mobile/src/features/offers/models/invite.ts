import { UnknownRouteError } from "@tuvo/platform";
import { Logger } from "../../../logger/logger";
import { MyApp } from "../../../root_navigator";
import { handleUncaughtError } from "../../../sentry/uncaught_error";
import { registry } from "../../../service_registry";
import { AmplitudeClient } from "../../analytics/client/amplitude_client";
import { Attribute } from "../../analytics/models/analytics_enums";
import { UpdateUserPromotions } from "../../auth/blocs/auth/authentication_event";

/** What a promotion's sheet says when its link gives no subtitle. */
export const defaultPromotionSubtitle =
  "Join Tuvo to unlock special offers, discounts and free tickets!";

/** An invitation from a link, acted on once the user is signed in. */
export type Invite = GiveawayInvite | PromotionInvite;

/**
 * Runs `invite.onAuthenticated` without waiting; a failure goes to the app's error reporting,
 * as nothing above it handles one.
 */
export function startAuthenticated(invite: Invite, wasAuthenticated = false): Promise<void> {
  return invite
    .onAuthenticated({ wasAuthenticated })
    .catch((error: unknown) => handleUncaughtError(error));
}

/** Pushes an in-app route by name; a name the router does not know leaves the app as it is. */
function pushNamed(name: string, args?: unknown): Promise<unknown> {
  try {
    return MyApp.navigator.pushNamed(name, { arguments: args });
  } catch (error) {
    if (!(error instanceof UnknownRouteError)) throw error;
    Logger.warning(`No page for the invitation's path ${name}`);
    return Promise.resolve(undefined);
  }
}

/** A giveaway referral: a friend's invitation to an event's giveaway, from an invite link. */
export class GiveawayInvite {
  readonly kind = "giveaway";

  constructor(
    readonly eventId: string,
    /** The user id of the friend who shared the link. */
    readonly referrerId: string,
    /** None when the inviting user had no name ("null" or "" on the link). */
    readonly referrerName: string | undefined,
    /** The route the link names ("/eventProfile"). */
    readonly url: string,
  ) {}

  toJson(): Record<string, string | null> {
    return {
      event_id: this.eventId,
      referrer_id: this.referrerId,
      user_name: this.referrerName ?? null,
      url: this.url,
    };
  }

  /**
   * Claims the giveaway entry for the referrer, then opens the event with its offer sheet;
   * completes when that page is closed. A failed claim stops before the counter and the page.
   */
  async onAuthenticated(_options: { wasAuthenticated?: boolean } = {}): Promise<void> {
    const service = registry.invitationService;
    // Handled now: a later screen must not claim it again, unless the claim gives up.
    service.settle(this);
    await service.sendInvitationRequest(this.eventId, this.referrerId, {
      onGaveUp: () => service.restorePending(this),
    });
    void AmplitudeClient.instance.increaseUserAttribute(Attribute.giveawayParticipations);
    await pushNamed(this.url, {
      id: this.eventId,
      showOfferModal: true,
      referrer: this.referrerName,
    });
  }
}

/** A partner's promotion, from a promotion link. */
export class PromotionInvite {
  readonly kind = "promotion";

  constructor(
    readonly promotionId: string,
    readonly source: string,
    /** The route the link names. */
    readonly url: string,
    readonly iconUrl?: string,
    readonly givenTitle?: string,
    readonly subtitle?: string,
  ) {}

  /** The link's title, or one naming the partner. */
  get title(): string {
    return this.givenTitle || `Tuvo x ${this.source} access 🤝`;
  }

  toJson(): Record<string, string | null> {
    return {
      source: this.source,
      icon_url: this.iconUrl ?? null,
      promotion_id: this.promotionId,
      url: this.url,
      title: this.title,
      subtitle: this.subtitle || defaultPromotionSubtitle,
    };
  }

  /**
   * Records the promotion on the user's document, then opens its route ("/home" as the only
   * route); a user who was already signed in also sees what they unlocked. Returns at once.
   */
  async onAuthenticated({ wasAuthenticated = false }: { wasAuthenticated?: boolean } = {}) {
    registry.invitationService.settle(this);
    registry.authenticationBloc.add(
      new UpdateUserPromotions({
        promotionId: this.promotionId,
        onDone: () => void this.#afterRecorded(wasAuthenticated),
      }),
    );
  }

  async #afterRecorded(wasAuthenticated: boolean): Promise<void> {
    void AmplitudeClient.instance.increaseUserAttribute(Attribute.promotions);
    if (this.url === "/home") void MyApp.navigator.pushNamedAndRemoveUntil("/home", () => false);
    else void pushNamed(this.url);
    if (!wasAuthenticated) return;
    const { showInvitedModal } = await import("../modals/offer_modals");
    void showInvitedModal(
      this.iconUrl,
      "You have unlocked special offers, discounts and free tickets!",
      this.title,
      { isAuthenticated: true },
    );
  }
}
