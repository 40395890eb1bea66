/*
 * Fills in for venues what the base class leaves open: which collection `get` and `unsave` use,
 * how a snapshot becomes a TuvoVenue, and what a save passes on.
 */
import type { DateTime, DocumentSnapshot } from "@tuvo/platform";
import { TuvoVenue } from "../data/entities/tuvo_venue";
import type { TuvoEntity } from "../enums/tuvo_entity";
import type { CatalogueClient } from "./backend";
import { TuvoService } from "./tuvo_service";

export class TuvoVenueService extends TuvoService<TuvoVenue> {
  protected readonly notFound = "Venue not found";

  protected get catalogue(): CatalogueClient {
    return this.client().venue;
  }

  protected read(snapshot: DocumentSnapshot): TuvoVenue {
    return TuvoVenue.fromFirestore(snapshot);
  }

  /**
   * The slug goes along with the save; the expiry is ignored.
   */
  async save(entity: TuvoEntity, _expiresAt: DateTime | undefined, photoUrl: string | undefined) {
    await this.catalogue.save(entity.id, photoUrl, "venue", { slug: entity.slug });
  }
}
