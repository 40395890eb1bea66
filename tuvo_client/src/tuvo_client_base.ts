import {
  documentId,
  Completer,
  systemClock,
  Timestamp,
  type Clock,
  type DocumentDatabase,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
} from "@tuvo/platform";
import { map, type Observable } from "rxjs";
import type { AuthTokenProvider } from "./auth/token_provider";
import { ArtistClient } from "./clients/artist_client";
import { EventClient } from "./clients/event_client";
import { requireValue } from "./clients/missing_value_error";
import { lazyOffersClient } from "./clients/lazy_offers_client";
import type { OffersClient } from "./clients/offers_client";
import { VenueClient } from "./clients/venue_client";
import { setBreadcrumbSink, type BreadcrumbSink } from "./interceptors/breadcrumb_sink";

/** 08:00 local time of the clock's current date: saved items that expire by then are over. */
function today8(clock: Clock): Date {
  const now = clock.now();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8);
}

/** Not expired by `cutOff`; a record without a readable expiry counts as current. */
function isCurrent(doc: QueryDocumentSnapshot, cutOff: Timestamp): boolean {
  let expiresAt: unknown;
  try {
    expiresAt = doc.get("expiresAt");
  } catch {
    return true;
  }
  return !(expiresAt instanceof Timestamp) || expiresAt.compareTo(cutOff) > 0;
}

/** The backend client: one per process, initialised by start-up. */
export class TuvoClient {
  static #instance: TuvoClient | undefined;

  readonly #ready = new Completer<void>();

  /** The gRPC host; clients built after a change use the new one. */
  host: string | undefined;
  /** The catalogue database ("tuvo"). */
  catalogueDb: DocumentDatabase | undefined;
  /** The default database, which holds the users' documents. */
  defaultDb: DocumentDatabase | undefined;
  tokenProvider: AuthTokenProvider | undefined;
  /** The clock of the saved-items cut-offs. */
  clock: Clock = systemClock;

  private constructor() {}

  /** The one instance; usable before initialisation, its values then absent. */
  static get instance(): TuvoClient {
    return (TuvoClient.#instance ??= new TuvoClient());
  }

  /** The one instance, once it has been initialised. */
  static get instanceAsync(): Promise<TuvoClient> {
    const client = TuvoClient.instance;
    return client.#ready.promise.then(() => client);
  }

  /**
   * Called once by start-up. `breadcrumbs` receives one breadcrumb per gRPC request (crash
   * reporting); without it breadcrumbs are dropped.
   */
  static initialize(
    tokenProvider: AuthTokenProvider,
    host: string,
    catalogueDb: DocumentDatabase,
    defaultDb: DocumentDatabase,
    { breadcrumbs }: { breadcrumbs?: BreadcrumbSink } = {},
  ): void {
    const client = TuvoClient.instance;
    client.tokenProvider = tokenProvider;
    client.host = host;
    client.catalogueDb = catalogueDb;
    client.defaultDb = defaultDb;
    if (breadcrumbs) setBreadcrumbSink(breadcrumbs);
    client.#ready.safeComplete();
  }

  /** Forgets the instance and the breadcrumb sink; for tests. */
  static resetForTesting(): void {
    TuvoClient.#instance = undefined;
    setBreadcrumbSink(undefined);
  }

  /** A new offers client on every access. */
  get offers(): OffersClient {
    return lazyOffersClient(
      requireValue(this.tokenProvider, "tokenProvider"),
      requireValue(this.host, "host"),
    );
  }

  /** A new artist client on every access. */
  get artist(): ArtistClient {
    return ArtistClient(this.catalogueDb, this.tokenProvider, this.defaultDb);
  }

  /** A new venue client on every access. */
  get venue(): VenueClient {
    return VenueClient(this.catalogueDb, this.tokenProvider, this.defaultDb);
  }

  /** A new event client on every access. */
  get event(): EventClient {
    return EventClient(this.catalogueDb, this.tokenProvider, this.defaultDb);
  }

  /**
   * Live snapshots of the user's saved records of one type ("event", "venue", "artist"), metadata
   * changes included: events not expired by today 08:00 (fixed when the stream is made),
   * soonest-expiring first; the others newest first.
   */
  savedStream(uid: string, type: string): Observable<QuerySnapshot> {
    const saved = requireValue(this.defaultDb, "defaultDb").collection(
      `users/${documentId(uid, "uid")}/saved`,
    );
    const query =
      type === "event"
        ? saved
            .where("type", "==", "event")
            .where("expiresAt", ">", Timestamp.fromDate(today8(this.clock)))
            .orderBy("expiresAt", "asc")
        : saved.where("type", "==", type).orderBy("createdAt", "desc");
    return query.snapshots({ includeMetadataChanges: true });
  }

  /** `savedStream` as lists of the records not expired by today 08:00 at each snapshot. */
  filteredSavedStream(uid: string, type: string): Observable<readonly QueryDocumentSnapshot[]> {
    return this.savedStream(uid, type).pipe(
      map((snapshot) => {
        const cutOff = Timestamp.fromDate(today8(this.clock));
        return snapshot.docs.filter((doc) => isCurrent(doc, cutOff));
      }),
    );
  }
}
