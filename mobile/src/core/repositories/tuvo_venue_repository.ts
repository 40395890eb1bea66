/*
 * Reads venues and keeps them in memory through the base class, which gets from here only how to
 * read and replace a venue's follower count. The shared instance is made on first use and keeps
 * its cache until reset. Upcoming events bypass that cache and are queried at each call.
 */
import type { QueryDocumentSnapshot } from "@tuvo/platform";
import type { TuvoVenue } from "../data/entities/tuvo_venue";
import { TuvoVenueService } from "../service/tuvo_venue_service";
import { RepositoryBase } from "./repository_base";
import { upcomingEvents } from "./upcoming_queries";

export class TuvoVenueRepository extends RepositoryBase<TuvoVenue> {
  static #instance: TuvoVenueRepository | undefined;

  static get instance(): TuvoVenueRepository {
    return (TuvoVenueRepository.#instance ??= new TuvoVenueRepository(new TuvoVenueService()));
  }

  /** Forgets the instance and with it the cache; for tests. */
  static resetForTesting(): void {
    TuvoVenueRepository.#instance = undefined;
  }

  protected followersOf(venue: TuvoVenue): number {
    return venue.followers;
  }

  protected withFollowers(venue: TuvoVenue, count: number): TuvoVenue {
    return venue.copyWith({ followers: count });
  }

  /** The venue's complete events still to come, soonest first. */
  upcoming(venueId: string): Promise<readonly QueryDocumentSnapshot[]> {
    return upcomingEvents("venue.id", venueId);
  }
}
