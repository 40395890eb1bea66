/*
 * Ties the shared catalogue client to one collection: the factory passes the class below to
 * catalogueClient, and everything but the collection name comes from save_entity.
 */
import type { DocumentDatabase } from "@tuvo/platform";
import type { AuthTokenProvider } from "../auth/token_provider";
import { CatalogueClientBase, catalogueClient, type SaveEntityMixin } from "./save_entity";

/** Artist documents ("artists" in the catalogue) and the user's saved artists. */
export type ArtistClient = SaveEntityMixin;

class _ArtistClient extends CatalogueClientBase {
  readonly collection = "artists";
}

/**
 * Shares its name with the type, so one import serves both.
 */
export function ArtistClient(
  catalogueDb: DocumentDatabase | undefined | null,
  tokenProvider: AuthTokenProvider | undefined | null,
  defaultDb: DocumentDatabase | undefined | null,
): ArtistClient {
  return catalogueClient(_ArtistClient, catalogueDb, tokenProvider, defaultDb);
}
