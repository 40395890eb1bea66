import { map, merge, type Observable } from "rxjs";
import { TuvoEntityType } from "../enums/tuvo_entity";
import { backendClient, type BackendClient } from "../service/backend";

/** A saved entity: its id and its type. */
export type SavedItem = readonly [id: string, type: TuvoEntityType];

/** Live lists of the ids a user saved. */
export class SavedRepository {
  static #instance: SavedRepository | undefined;

  static get instance(): SavedRepository {
    return (SavedRepository.#instance ??= new SavedRepository());
  }

  constructor(private readonly client: () => BackendClient = backendClient) {}

  #ids(uid: string, type: TuvoEntityType): Observable<string[]> {
    return this.client()
      .filteredSavedStream(uid, type.name)
      .pipe(map((docs) => docs.map((doc) => doc.id)));
  }

  savedArtistStream(uid: string): Observable<string[]> {
    return this.#ids(uid, TuvoEntityType.artist);
  }

  savedVenuesStream(uid: string): Observable<string[]> {
    return this.#ids(uid, TuvoEntityType.venue);
  }

  /** Saved events that are not over, soonest-expiring first. */
  savedEventsStream(uid: string): Observable<string[]> {
    return this.#ids(uid, TuvoEntityType.event);
  }

  /**
   * Each emission is the whole current list of one type only, as it arrives: artists, venues
   * and events are never combined. An empty list names no type.
   */
  savedStream(uid: string): Observable<SavedItem[]> {
    const of = (type: TuvoEntityType) => (ids: string[]) => ids.map((id): SavedItem => [id, type]);
    return merge(
      this.savedArtistStream(uid).pipe(map(of(TuvoEntityType.artist))),
      this.savedVenuesStream(uid).pipe(map(of(TuvoEntityType.venue))),
      this.savedEventsStream(uid).pipe(map(of(TuvoEntityType.event))),
    );
  }
}
