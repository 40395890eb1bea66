import type { QueryDocumentSnapshot } from "@tuvo/platform";
import type { TuvoArtist } from "../data/entities/tuvo_artist";
import { TuvoArtistService } from "../service/tuvo_artist_service";
import { RepositoryBase } from "./repository_base";
import { upcomingEvents } from "./upcoming_queries";

export class TuvoArtistRepository extends RepositoryBase<TuvoArtist> {
  static #instance: TuvoArtistRepository | undefined;

  static get instance(): TuvoArtistRepository {
    return (TuvoArtistRepository.#instance ??= new TuvoArtistRepository(new TuvoArtistService()));
  }

  /** Forgets the instance and with it the cache; for tests. */
  static resetForTesting(): void {
    TuvoArtistRepository.#instance = undefined;
  }

  protected followersOf(artist: TuvoArtist): number {
    return artist.followers;
  }

  protected withFollowers(artist: TuvoArtist, count: number): TuvoArtist {
    return artist.copyWith({ followers: count });
  }

  /** The complete events still to come with the artist on their lineup, soonest first. */
  upcoming(artistId: string): Promise<readonly QueryDocumentSnapshot[]> {
    return upcomingEvents("_lineup", artistId);
  }
}
