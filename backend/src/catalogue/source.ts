import {
  emptyMediaManifest,
  generateFixtures,
  type MediaManifest,
} from "../../../fixtures/catalogue/index";
import { readMediaManifest as readManifestFile } from "../../../fixtures/media/manifest";
import type { DocumentData, FixtureSet } from "../../../fixtures/document_values";
import type { BackendContext } from "../server";
import type { DocumentStore } from "../store/document_store";
import { CATALOGUE_DATABASE } from "../store/rules";

/** Where the catalogue comes from: the stored catalogue, or generated fixtures. */
export type CatalogueSource = (ctx: BackendContext) => FixtureSet | Promise<FixtureSet>;

/** The fixture media; no manifest means no media files. */
export function readMediaManifest(ctx: BackendContext, file?: string): MediaManifest {
  try {
    return readManifestFile(file);
  } catch (error) {
    ctx.log(
      `media manifest unreadable, serving no media: ${error instanceof Error ? error.message : String(error)}`,
    );
    return emptyMediaManifest;
  }
}

/**
 * Today's fixtures, with media addresses on this backend: the seed of a new store, whose
 * dates are relative to the seeding day.
 */
export const fixtureCatalogue: CatalogueSource = (ctx) =>
  generateFixtures({
    today: new Date(),
    mediaBaseUrl: ctx.publicUrl(),
    media: readMediaManifest(ctx),
  });

/** The events, venues and artists the store holds now. */
export function storedCatalogue(store: DocumentStore): FixtureSet {
  const tuvo: Record<string, DocumentData> = {};
  for (const collection of ["events", "venues", "artists"]) {
    for (const doc of store.list(CATALOGUE_DATABASE, collection)) tuvo[doc.path] = doc.data;
  }
  return { tuvo, default: {} };
}

/** Whether a catalogue path is one of the documents `storedCatalogue` reads. */
export function isCatalogueEntityPath(path: string): boolean {
  const [collection, id, ...deeper] = path.split("/");
  return (
    id !== undefined &&
    deeper.length === 0 &&
    (collection === "events" || collection === "venues" || collection === "artists")
  );
}
