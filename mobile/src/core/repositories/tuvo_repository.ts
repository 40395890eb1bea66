import { TuvoEntityType } from "../enums/tuvo_entity";
import type { RepositoryBase } from "./repository_base";
import { TuvoArtistRepository } from "./tuvo_artist_repository";
import { TuvoEventRepository } from "./tuvo_event_repository";
import { TuvoVenueRepository } from "./tuvo_venue_repository";

/** The three entity repositories, for callers that pick one by entity type. */
export class TuvoRepository {
  static #instance: TuvoRepository | undefined;

  static get instance(): TuvoRepository {
    return (TuvoRepository.#instance ??= new TuvoRepository());
  }

  static resetForTesting(): void {
    TuvoRepository.#instance = undefined;
  }

  private constructor() {}

  get artistRepository(): TuvoArtistRepository {
    return TuvoArtistRepository.instance;
  }

  get eventRepository(): TuvoEventRepository {
    return TuvoEventRepository.instance;
  }

  get venueRepository(): TuvoVenueRepository {
    return TuvoVenueRepository.instance;
  }

  /** The repository of an entity type, for callers that treat the three alike. */
  of(type: TuvoEntityType): RepositoryBase<never> {
    const chosen =
      type === TuvoEntityType.event
        ? this.eventRepository
        : type === TuvoEntityType.venue
          ? this.venueRepository
          : this.artistRepository;
    return chosen as unknown as RepositoryBase<never>;
  }
}
