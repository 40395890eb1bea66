import { backendClient, signedInUid, type BackendClient } from "../core/service/backend";
import { ClaimedOffer } from "../features/offers/models/claimed_offer";
import { FirestoreService } from "./firestore_service";

/** The signed-in user's claimed offers. */
export class FirestoreRepository {
  constructor(
    readonly service: FirestoreService = new FirestoreService(),
    private readonly client: () => BackendClient = backendClient,
  ) {}

  getClaimedOffersIds(): Promise<string[]> {
    return this.service.getUserClaimedOffersIds(signedInUid(this.client()));
  }

  /** The user's claim on the offer, or none when the user has not claimed it. */
  async getClaimedOffer(offerId: string): Promise<ClaimedOffer | undefined> {
    const record = await this.service.getUserOffer(offerId, signedInUid(this.client()));
    return record === undefined ? undefined : ClaimedOffer.fromJson(record);
  }
}
