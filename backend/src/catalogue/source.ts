import {
  emptyMediaManifest,
  generateFixtures,
  type MediaManifest,
} from "../../../fixtures/catalogue/index";
import { readMediaManifest as readManifestFile } from "../../../fixtures/media/manifest";
import type { FixtureSet } from "../../../fixtures/document_values";
import type { BackendContext } from "../server";

/** Where the catalogue comes from: the generated fixtures now, the stored catalogue later. */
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

/** Today's fixture catalogue, with media addresses on this backend. */
export const fixtureCatalogue: CatalogueSource = (ctx) =>
  generateFixtures({
    today: new Date(),
    mediaBaseUrl: ctx.publicUrl(),
    media: readMediaManifest(ctx),
  });
