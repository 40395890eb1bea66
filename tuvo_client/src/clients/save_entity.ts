import {
  developerLog,
  documentId,
  DocumentDbError,
  FieldValue,
  Timestamp,
  type DocumentDatabase,
  type DocumentSnapshot,
  type WriteData,
  type WriteValue,
} from "@tuvo/platform";
import type { AuthTokenProvider } from "../auth/token_provider";
import { ClientBase } from "./client_base";
import { requireValue } from "./missing_value_error";

/** The followers' photo addresses: always three entries, null where there is none. */
export type FollowersPhotos = readonly [string | null, string | null, string | null];

export type SaveOptions = {
  /** When the saved entity expires (events); kept to the microsecond. */
  readonly expiresAt?: Date | Timestamp | null;
  /** The entity's slug (venues). */
  readonly slug?: string | null;
};

/** Reading and saving the entities of one catalogue collection. */
export type SaveEntityMixin = {
  /** The entity's document, read once; a missing one is a snapshot that does not exist. */
  get(id: string): Promise<DocumentSnapshot>;
  /** The profile photos of up to three of the entity's followers. */
  getFollowersPhotos(id: string): Promise<FollowersPhotos>;
  /**
   * Saves the entity for the signed-in user: their saved record, and its mirror under the
   * entity (with `photo`, the user's profile photo). Completes once the saved record is
   * committed; the mirror is written alongside and its failure does not fail the save.
   */
  save(
    id: string,
    photo: string | null | undefined,
    type: string,
    options?: SaveOptions,
  ): Promise<void>;
  /** Deletes both records; completes when both are gone (also when they never were). */
  unsave(id: string): Promise<void>;
};

function timestampOf(value: Date | Timestamp): Timestamp {
  // The database keeps nanoseconds; a saved expiry keeps microseconds.
  return value instanceof Timestamp
    ? Timestamp.fromMicrosecondsSinceEpoch(value.toMicrosecondsSinceEpoch())
    : Timestamp.fromDate(value);
}

const TRANSACTION = { maxAttempts: 5, timeoutMs: 30_000 } as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a mixin's base takes any arguments
type ClientClass = abstract new (...args: any[]) => ClientBase;

/**
 * Saved records live at "users/<uid>/saved/<id>" (default database) and their mirrors at
 * "<collection>/<id>/saved/<uid>" (catalogue), on the collection and databases the client has.
 */
export function SaveEntityMixin<TBase extends ClientClass>(Base: TBase) {
  abstract class SaveEntity extends Base implements SaveEntityMixin {
    abstract readonly collection: string;
    abstract readonly catalogueDb: DocumentDatabase;
    abstract readonly defaultDb: DocumentDatabase;

    #uid(): string {
      const uid = this.tokenProvider.userId();
      if (uid == null)
        throw new DocumentDbError("unauthenticated", "Saving needs a signed-in user");
      return documentId(uid, "user id");
    }

    get(id: string): Promise<DocumentSnapshot> {
      return this.catalogueDb.doc(`${this.collection}/${documentId(id, "id")}`).get();
    }

    async getFollowersPhotos(id: string): Promise<FollowersPhotos> {
      const followers = await this.catalogueDb
        .collection(`${this.collection}/${documentId(id, "id")}/saved`)
        .orderBy("photoUrl", "desc")
        .limit(3)
        .get();
      const photo = (i: number) => {
        const url = followers.docs[i]?.get("photoUrl");
        return typeof url === "string" ? url : null;
      };
      return [photo(0), photo(1), photo(2)];
    }

    async save(
      id: string,
      photo: string | null | undefined,
      type: string,
      { expiresAt, slug }: SaveOptions = {},
    ): Promise<void> {
      const uid = this.#uid();
      const entityId = documentId(id, "id");
      const record: Record<string, WriteValue> = {
        id: entityId,
        uid,
        createdAt: FieldValue.serverTimestamp(),
        type,
      };
      if (slug != null) record.slug = slug;
      if (expiresAt != null) record.expiresAt = timestampOf(expiresAt);
      const mirror: WriteData = photo != null ? { ...record, photoUrl: photo } : record;
      const saved = this.defaultDb.doc(`users/${uid}/saved/${entityId}`);
      const mirrorRef = this.catalogueDb.doc(`${this.collection}/${entityId}/saved/${uid}`);
      await this.defaultDb.runTransaction(async (tx) => {
        tx.set(saved, record);
        // Not awaited: the save is done once the saved record commits.
        mirrorRef.set(mirror).catch((error: unknown) =>
          developerLog.write({
            message: `The follower mirror ${mirrorRef.path} was not written`,
            name: "tuvo_client",
            error,
          }),
        );
      }, TRANSACTION);
    }

    async unsave(id: string): Promise<void> {
      const uid = this.#uid();
      const entityId = documentId(id, "id");
      let failed: { readonly error: unknown } | undefined;
      const settled = (deletion: Promise<void>) =>
        deletion.catch((error: unknown) => void (failed ??= { error }));
      await Promise.all([
        settled(this.defaultDb.doc(`users/${uid}/saved/${entityId}`).delete()),
        settled(this.catalogueDb.doc(`${this.collection}/${entityId}/saved/${uid}`).delete()),
      ]);
      // Both have finished; the one that failed first speaks for both.
      if (failed) throw failed.error;
    }
  }
  return SaveEntity;
}

type Database = DocumentDatabase | undefined | null;

/** The catalogue clients' common part: the mixin over `ClientBase`, with both databases. */
export abstract class CatalogueClientBase extends SaveEntityMixin(ClientBase) {
  constructor(
    readonly catalogueDb: DocumentDatabase,
    tokenProvider: AuthTokenProvider,
    readonly defaultDb: DocumentDatabase,
  ) {
    super(tokenProvider);
  }
}

/** A catalogue client over the facade's values, which must all be set. */
export function catalogueClient<T extends CatalogueClientBase>(
  Client: new (
    catalogueDb: DocumentDatabase,
    p: AuthTokenProvider,
    defaultDb: DocumentDatabase,
  ) => T,
  catalogueDb: Database,
  tokenProvider: AuthTokenProvider | undefined | null,
  defaultDb: Database,
): T {
  return new Client(
    requireValue(catalogueDb, "catalogueDb"),
    requireValue(tokenProvider, "tokenProvider"),
    requireValue(defaultDb, "defaultDb"),
  );
}
