import { Cubit } from "@tuvo/platform";
import { FirestoreRepository } from "../../../firestore/firestore_repository";
import { Logger } from "../../../logger/logger";
import type { ClaimedOffer } from "../models/claimed_offer";
import { ClaimedOfferState } from "./claimed_offer_state";

/** The user's claim on one event's offer; each view that needs one makes its own. */
export class ClaimedOfferCubit extends Cubit<ClaimedOfferState> {
  readonly #repository: FirestoreRepository;

  constructor(repository: FirestoreRepository = new FirestoreRepository()) {
    super(ClaimedOfferState.initial);
    this.#repository = repository;
  }

  /** The claim on `eventId`, or nothing when there is none or the read failed. */
  async fetchOffer(eventId: string): Promise<ClaimedOffer | undefined> {
    this.safeEmit(ClaimedOfferState.loading);
    try {
      const claim = await this.#repository.getClaimedOffer(eventId);
      this.safeEmit(ClaimedOfferState.claimedOffer(claim));
      return claim;
    } catch (error) {
      Logger.error(String(error));
      this.safeEmit(
        ClaimedOfferState.error(
          "Failed to fetch claimed offer",
          error instanceof Error ? error : undefined,
        ),
      );
      return undefined;
    }
  }
}
