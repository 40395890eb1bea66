import {
  documentId,
  StateError,
  type DocumentDatabase,
  type QueryDocumentSnapshot,
} from "@tuvo/platform";
import {
  MissingValueError,
  TuvoClient,
  type AuthTokenProvider,
  type SaveEntityMixin,
} from "@tuvo/tuvo_client";
import type { Observable } from "rxjs";

/** What the entity services use of a catalogue client: one collection's documents and saves. */
export type CatalogueClient = Pick<SaveEntityMixin, "get" | "save" | "unsave">;

/** What this layer uses of the backend client. */
export type BackendClient = {
  readonly artist: CatalogueClient;
  readonly venue: CatalogueClient;
  readonly event: CatalogueClient;
  readonly catalogueDb: DocumentDatabase | undefined;
  readonly defaultDb: DocumentDatabase | undefined;
  readonly tokenProvider: AuthTokenProvider | undefined;
  filteredSavedStream(uid: string, type: string): Observable<readonly QueryDocumentSnapshot[]>;
};

/** The process's backend client, read anew on every call so that start-up may set it late. */
export const backendClient = (): BackendClient => TuvoClient.instance;

export function catalogueDbOf(client: BackendClient): DocumentDatabase {
  if (!client.catalogueDb) throw new MissingValueError("catalogueDb");
  return client.catalogueDb;
}

export function defaultDbOf(client: BackendClient): DocumentDatabase {
  if (!client.defaultDb) throw new MissingValueError("defaultDb");
  return client.defaultDb;
}

/**
 * The signed-in user's id. Start-up hands the identity layer's current uid to the backend
 * client's token provider, so it is read there; an anonymous user has one too.
 */
export function signedInUid(client: BackendClient): string {
  const uid = client.tokenProvider?.userId();
  if (uid === undefined || uid === null) throw new StateError("No user is signed in");
  return documentId(uid, "userId");
}
