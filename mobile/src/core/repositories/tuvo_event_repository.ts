import type { TuvoEvent } from "../data/entities/tuvo_event";
import { TuvoEventService } from "../service/tuvo_event_service";
import { RepositoryBase } from "./repository_base";

/** Events by id; the follower count is the number of users interested in the event. */
export class TuvoEventRepository extends RepositoryBase<TuvoEvent> {
  static #instance: TuvoEventRepository | undefined;

  static get instance(): TuvoEventRepository {
    return (TuvoEventRepository.#instance ??= new TuvoEventRepository(new TuvoEventService()));
  }

  /** Forgets the instance and with it the cache; for tests. */
  static resetForTesting(): void {
    TuvoEventRepository.#instance = undefined;
  }

  protected followersOf(event: TuvoEvent): number {
    return event.interestedIn;
  }

  protected withFollowers(event: TuvoEvent, count: number): TuvoEvent {
    return event.copyWith({ interestedIn: count });
  }
}
