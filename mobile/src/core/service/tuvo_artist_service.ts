/*
 * Binds the shared service to the client's artist collection: the inherited `get` and `unsave` go
 * through `catalogue`, and `read` turns a document that exists into a TuvoArtist.
 */
import type { DateTime, DocumentSnapshot } from "@tuvo/platform";
import { TuvoArtist } from "../data/entities/tuvo_artist";
import type { TuvoEntity } from "../enums/tuvo_entity";
import type { CatalogueClient } from "./backend";
import { TuvoService } from "./tuvo_service";

export class TuvoArtistService extends TuvoService<TuvoArtist> {
  protected readonly notFound = "Artist not found";

  protected get catalogue(): CatalogueClient {
    return this.client().artist;
  }

  protected read(snapshot: DocumentSnapshot): TuvoArtist {
    return TuvoArtist.fromFirestore(snapshot);
  }

  /**
   * The expiry is ignored; only the id, photo and type are passed on.
   */
  async save(entity: TuvoEntity, _expiresAt: DateTime | undefined, photoUrl: string | undefined) {
    await this.catalogue.save(entity.id, photoUrl, "artist");
  }
}
