import { enumOf, notificationPermission, type PermissionReader } from "@tuvo/platform";
import type { User } from "@tuvo/tuvo_auth";
import { OfferService } from "../../offers/service/offer_service";
import { registry } from "../../../service_registry";

/** The promotional pages of the feed and the home banners, in their declaration order. */
export const PromotionalItem = enumOf("PromotionalItem", ["onboarding", "notifications", "offers"]);
export type PromotionalItem = (typeof PromotionalItem.values)[number];

export type FeedPromotionsDeps = {
  readonly notifications: PermissionReader;
  /** Someone, anonymous or not, is signed in. */
  readonly signedIn: () => boolean;
  /** The user of the session's current state. */
  readonly user: () => User | undefined;
  readonly offers: () => Promise<readonly unknown[]>;
};

/** Which promotional pages apply to the signed-in user, in display order. */
export class FeedPromotionsRepository {
  static #instance: FeedPromotionsRepository | undefined;

  static get instance(): FeedPromotionsRepository {
    return (FeedPromotionsRepository.#instance ??= new FeedPromotionsRepository());
  }

  readonly #deps: FeedPromotionsDeps;

  constructor(deps: Partial<FeedPromotionsDeps> = {}) {
    this.#deps = {
      notifications: notificationPermission,
      signedIn: () => registry.authenticationRepository.currentFirebaseUser !== null,
      user: () => registry.authenticationBloc.state.user,
      offers: () => OfferService.getOffers(0),
      ...deps,
    };
  }

  /** Catches nothing: a failed read or offers query reaches the caller. */
  async getPromotions(): Promise<PromotionalItem[]> {
    const status = await this.#deps.notifications.status();
    if (!this.#deps.signedIn()) return [];
    const onboarding = this.#deps.user()?.onboarding;
    const items: PromotionalItem[] = [];
    // "undetermined" (never asked) is not granted either.
    if (status !== "granted") items.push(PromotionalItem.notifications);
    if (!onboarding?.completedAt) items.push(PromotionalItem.onboarding);
    if ((await this.#deps.offers()).length > 0) items.push(PromotionalItem.offers);
    return items;
  }
}
