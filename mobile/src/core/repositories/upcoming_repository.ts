import { Completer, type QueryDocumentSnapshot } from "@tuvo/platform";
import { TuvoEntityType } from "../enums/tuvo_entity";
import { TuvoArtistRepository } from "./tuvo_artist_repository";
import { TuvoVenueRepository } from "./tuvo_venue_repository";

/** Upcoming events of an artist or a venue are all there is to ask for. */
class UnimplementedError extends Error {
  override readonly name = "UnimplementedError";
}

/**
 * The upcoming events of one artist or venue: their ids loaded once per instance, and whether
 * there are any, asked anew each time.
 */
export abstract class UpcomingRepository {
  ids: readonly string[] = [];
  readonly loaded = new Completer<void>();

  constructor(
    readonly type: TuvoEntityType,
    readonly id: string,
  ) {}

  static fromType(type: TuvoEntityType, id: string): UpcomingRepository {
    switch (type) {
      case TuvoEntityType.artist:
        return new ArtistUpcomingRepository(id);
      case TuvoEntityType.venue:
        return new VenueUpcomingRepository(id);
      default:
        throw new UnimplementedError(`No upcoming events of an ${type.name}`);
    }
  }

  protected abstract query(): Promise<readonly QueryDocumentSnapshot[]>;

  /** The ids, queried on the first call that finds them not loaded yet. */
  get upcoming(): Promise<readonly string[]> {
    return this.loaded.isCompleted ? Promise.resolve(this.ids) : this.#load();
  }

  async #load(): Promise<readonly string[]> {
    const docs = await this.query();
    this.loaded.safeComplete(undefined);
    this.ids = Object.freeze(docs.map((d) => d.id));
    return this.ids;
  }

  /** Queries again on every call; leaves the loaded ids alone. */
  get hasUpcoming(): Promise<boolean> {
    return this.query().then((docs) => docs.length > 0);
  }
}

class ArtistUpcomingRepository extends UpcomingRepository {
  constructor(id: string) {
    super(TuvoEntityType.artist, id);
  }

  protected query(): Promise<readonly QueryDocumentSnapshot[]> {
    return TuvoArtistRepository.instance.upcoming(this.id);
  }
}

class VenueUpcomingRepository extends UpcomingRepository {
  constructor(id: string) {
    super(TuvoEntityType.venue, id);
  }

  protected query(): Promise<readonly QueryDocumentSnapshot[]> {
    return TuvoVenueRepository.instance.upcoming(this.id);
  }
}
