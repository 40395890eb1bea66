import { Cubit, systemClock, type Clock } from "@tuvo/platform";
import type { TuvoEvent } from "../../../core/data/entities/tuvo_event";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import { TuvoEventRepository } from "../../../core/repositories/tuvo_event_repository";
import { FirestoreRepository } from "../../../firestore/firestore_repository";
import { Logger } from "../../../logger/logger";
import { settingsLogic } from "../../../logic/settings_logic";
import { registry } from "../../../service_registry";
import type { Promotion } from "../models/promotion";
import { OffersPaginator, StalePageError } from "../service/offers_paginator";
import { OfferState, OffersStatus } from "./offer_state";

export type OfferCubitDeps = {
  readonly paginator: OffersPaginator;
  readonly claims: Pick<FirestoreRepository, "getClaimedOffersIds">;
  readonly events: Pick<TuvoEventRepository, "get">;
  /** Whether offers may be loaded: a user is signed in and not anonymously. */
  readonly mayLoad: () => boolean;
  readonly promotions: () => readonly Promotion[];
  readonly clock: Clock;
};

const defaults = (): OfferCubitDeps => ({
  paginator: new OffersPaginator(),
  claims: new FirestoreRepository(),
  events: TuvoEventRepository.instance,
  mayLoad: () =>
    registry.authenticationBloc.state.user !== undefined &&
    !registry.authenticationRepository.isAnonymous,
  promotions: () => {
    try {
      return settingsLogic().promotions;
    } catch {
      return [];
    }
  },
  clock: systemClock,
});

/** The offers screen's state: the offer pages of the selected place and the user's active offers. */
export class OfferCubit extends Cubit<OfferState> {
  readonly #deps: OfferCubitDeps;
  #activeTurn = 0;

  constructor(deps: Partial<OfferCubitDeps> = {}) {
    super(new OfferState());
    this.#deps = { ...defaults(), ...deps };
  }

  get paginator(): OffersPaginator {
    return this.#deps.paginator;
  }

  /** The next page of offers; from page 0 again with `resetPaginator`. */
  async fetchNextOffersSlice({ resetPaginator = false }: { resetPaginator?: boolean } = {}) {
    const { paginator } = this.#deps;
    if (resetPaginator) {
      paginator.reset();
      this.safeEmit(this.state.copyWith({ offers: [], status: OffersStatus.initial }));
    }
    if (paginator.reachedEnd) return;
    this.safeEmit(
      this.state.copyWith({
        status: OffersStatus.loading,
        isLoadingInitialPage: paginator.currentPage === 0,
      }),
    );
    // Signed out or anonymous: the screen stays on its loading indicator.
    if (!this.#deps.mayLoad()) return;
    try {
      await paginator.fetchNextPage();
      if (this.isClosed) return;
      this.safeEmit(
        this.state.copyWith({
          offers: this.checkPromotedEvents([...paginator.items]),
          status: OffersStatus.loaded,
          isLoadingInitialPage: false,
        }),
      );
    } catch (error) {
      // A page of the place before the last reset: the reset's own call goes on.
      if (error instanceof StalePageError) return;
      Logger.error(String(error));
      this.safeEmit(
        this.state.copyWith({ status: OffersStatus.error, errorMessage: "Failed to fetch offers" }),
      );
    }
  }

  /** The claimed offers whose events have not expired, in the order claimed. */
  async fetchActiveOffers(): Promise<void> {
    const turn = ++this.#activeTurn;
    let ids: readonly string[];
    try {
      ids = await this.#deps.claims.getClaimedOffersIds();
    } catch (error) {
      Logger.error(`Failed to fetch active offers: ${String(error)}`);
      return;
    }
    const active: TuvoEvent[] = [];
    for (const id of ids) {
      try {
        const event = await this.#deps.events.get(id);
        if (!event.hasExpiredAt(this.#deps.clock)) active.push(event);
      } catch (error) {
        Logger.error(`Failed to fetch active offer: ${String(error)}`);
      }
    }
    // A later reload has the newer claims.
    if (turn !== this.#activeTurn) return;
    this.safeEmit(this.state.copyWith({ userActiveOffers: active }));
  }

  /**
   * Each offer with promotions gets the badge of the promotion its first id names, or none
   * when the settings have no such promotion.
   */
  checkPromotedEvents(items: readonly FeedItem[]): readonly FeedItem[] {
    if (!items.some((i) => (i.offer?.promotions.length ?? 0) > 0)) return items;
    const promotions = this.#deps.promotions();
    return items.map((item) => {
      const offer = item.offer;
      const first = offer?.promotions[0];
      if (!offer || first === undefined) return item;
      const badge = promotions.find((p) => p.id === first)?.value;
      return item.copyWith({ offer: offer.copyWith({ badge: badge ?? null }) });
    });
  }
}
