import { documentId, readJson, type DocumentData, type DocumentDatabase } from "@tuvo/platform";
import * as z from "zod/mini";
import { backendClient, defaultDbOf } from "../core/service/backend";

const claimedOfferIds = z.array(z.string());

/** Reads of the user's own records in the default database: the offers the user claimed. */
export class FirestoreService {
  constructor(readonly db: () => DocumentDatabase = () => defaultDbOf(backendClient())) {}

  /** The ids under the user document's "claimed_offers"; none when it has no such list. */
  async getUserClaimedOffersIds(uid: string): Promise<string[]> {
    const user = await this.db()
      .doc(`users/${documentId(uid, "uid")}`)
      .get();
    return claimedOf(user.exists ? user.data() : undefined) ?? [];
  }

  /** The claim record, read only when the offer is among the user's claimed offers. */
  async getUserOffer(offerId: string, uid: string): Promise<DocumentData | undefined> {
    const user = await this.db()
      .doc(`users/${documentId(uid, "uid")}`)
      .get();
    const claimed = claimedOf(user.exists ? user.data() : undefined);
    if (!claimed?.includes(offerId)) return undefined;
    const offer = await this.db()
      .doc(`users/${uid}/offers/${documentId(offerId, "offerId")}`)
      .get();
    return offer.exists ? offer.data() : undefined;
  }
}

function claimedOf(data: DocumentData | undefined): string[] | undefined {
  const value = data?.claimed_offers;
  if (value === undefined || value === null) return undefined;
  return readJson(claimedOfferIds, value);
}
