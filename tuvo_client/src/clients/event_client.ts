/*
 * Supplies only a collection name to the shared catalogue client; the factory hands the class and
 * its three arguments to catalogueClient, which returns the finished client.
 */
import type { DocumentDatabase } from "@tuvo/platform";
import type { AuthTokenProvider } from "../auth/token_provider";
import { CatalogueClientBase, catalogueClient, type SaveEntityMixin } from "./save_entity";

/** Event documents ("events" in the catalogue) and the user's saved events. */
export type EventClient = SaveEntityMixin;

class _EventClient extends CatalogueClientBase {
  readonly collection = "events";
}

/**
 * Null or undefined arguments are passed on as they are.
 */
export function EventClient(
  catalogueDb: DocumentDatabase | undefined | null,
  tokenProvider: AuthTokenProvider | undefined | null,
  defaultDb: DocumentDatabase | undefined | null,
): EventClient {
  return catalogueClient(_EventClient, catalogueDb, tokenProvider, defaultDb);
}
