import { Completer } from "@tuvo/platform";
import type { AuthTokenProvider } from "./auth/token_provider";
import { requireValue } from "./clients/missing_value_error";
import { OffersClient } from "./clients/offers_client";
import { setBreadcrumbSink, type BreadcrumbSink } from "./interceptors/sentry_interceptor";

/**
 * A handle on one of the two document databases. Typed by the document-database layer once it
 * stands; the backend client only holds it.
 */
export type DocumentDatabaseHandle = unknown;

/** The backend client: one per process, initialised by start-up. */
export class TuvoClient {
  static #instance: TuvoClient | undefined;

  readonly #ready = new Completer<void>();

  /** The gRPC host; clients built after a change use the new one. */
  host: string | undefined;
  /** The catalogue database ("tuvo"). */
  catalogueDb: DocumentDatabaseHandle | undefined;
  /** The default database, which holds the users' documents. */
  defaultDb: DocumentDatabaseHandle | undefined;
  tokenProvider: AuthTokenProvider | undefined;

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
    catalogueDb: DocumentDatabaseHandle,
    defaultDb: DocumentDatabaseHandle,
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
    return OffersClient(
      requireValue(this.tokenProvider, "tokenProvider"),
      requireValue(this.host, "host"),
    );
  }
}
