/*
 * Supplies the collection name "venues" and leaves reading, saving and unsaving to
 * `CatalogueClientBase`. The exported function builds the client through `catalogueClient`, which
 * throws `MissingValueError` when a database or the token provider is unset.
 */
import type { DocumentDatabase } from "@tuvo/platform";
import type { AuthTokenProvider } from "../auth/token_provider";
import { CatalogueClientBase, catalogueClient, type SaveEntityMixin } from "./save_entity";

/** Venue documents ("venues" in the catalogue) and the user's saved venues. */
export type VenueClient = SaveEntityMixin;

class _VenueClient extends CatalogueClientBase {
  readonly collection = "venues";
}

export function VenueClient(
  catalogueDb: DocumentDatabase | undefined | null,
  tokenProvider: AuthTokenProvider | undefined | null,
  defaultDb: DocumentDatabase | undefined | null,
): VenueClient {
  return catalogueClient(_VenueClient, catalogueDb, tokenProvider, defaultDb);
}
