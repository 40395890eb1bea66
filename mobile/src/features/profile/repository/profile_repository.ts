/*
 * Turns an entity id into the `ProfileItem` its page shows. `fromType` picks one of three loaders;
 * each awaits the matching entity repository and maps the result with the corresponding
 * `ProfileItem` factory. A failed fetch isn't handled here: `load` rejects, and `ProfileBloc`
 * turns that into its error state.
 */
import { TuvoArtistRepository } from "../../../core/repositories/tuvo_artist_repository";
import { TuvoEventRepository } from "../../../core/repositories/tuvo_event_repository";
import { TuvoVenueRepository } from "../../../core/repositories/tuvo_venue_repository";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { ProfileItem } from "../models/profile_item";

export type ProfileLoader = (id: string) => Promise<ProfileItem>;

/** Loads one type's profiles through the cached entity repositories. */
export class ProfileRepository {
  /**
   * Private, so that instances come from the factories below, which pair each repository with its
   * mapping.
   */
  private constructor(readonly load: ProfileLoader) {}

  static event(): ProfileRepository {
    // `instance` is read when `load` runs, not when the loader is built.
    return new ProfileRepository(async (id) =>
      ProfileItem.fromEvent(await TuvoEventRepository.instance.get(id)),
    );
  }

  static venue(): ProfileRepository {
    return new ProfileRepository(async (id) =>
      ProfileItem.fromVenue(await TuvoVenueRepository.instance.get(id)),
    );
  }

  static dj(): ProfileRepository {
    return new ProfileRepository(async (id) =>
      ProfileItem.fromDj(await TuvoArtistRepository.instance.get(id)),
    );
  }

  /** Every type above venue is an artist. */
  static fromType(type: TuvoEntityType): ProfileRepository {
    if (type === TuvoEntityType.event) return ProfileRepository.event();
    if (type === TuvoEntityType.venue) return ProfileRepository.venue();
    return ProfileRepository.dj();
  }
}
