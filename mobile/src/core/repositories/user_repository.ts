import { DateTime, type QueryDocumentSnapshot } from "@tuvo/platform";
import { Logger } from "../../logger/logger";
import { ErrorLogger } from "../../sentry/error_logger";
import type { TuvoEvent } from "../data/entities/tuvo_event";
import { DateTimeX } from "../extensions/core_extensions";
import { backendClient, defaultDbOf, signedInUid, type BackendClient } from "../service/backend";
import { EntityNotFoundError } from "../service/tuvo_service";
import type { RepositoryBase } from "./repository_base";
import { TuvoEventRepository } from "./tuvo_event_repository";

/** The signed-in user's saved events, month by month, for the calendar. */
export class UserRepository {
  static #instance: UserRepository | undefined;

  static get instance(): UserRepository {
    return (UserRepository.#instance ??= new UserRepository());
  }

  constructor(
    private readonly client: () => BackendClient = backendClient,
    private readonly events: () => RepositoryBase<TuvoEvent> = () => TuvoEventRepository.instance,
  ) {}

  /** Fails when nobody is signed in. */
  get userId(): string {
    return signedInUid(this.client());
  }

  /**
   * The saved-event records expiring in the month of `month`, newest save first. A month runs
   * from day 1 after 08:00 to day 1 of the next month at 08:00, so that each saved event falls
   * in exactly one month: the small hours of day 1 still belong to the month before.
   */
  async savedEventsByMonth(month: DateTime): Promise<readonly QueryDocumentSnapshot[]> {
    return this.#savedEventsExpiring(
      DateTimeX.firstDayOfMonthAt8(month),
      DateTimeX.firstDayOfNextMonthAt8(month),
    );
  }

  /**
   * The saved-event records expiring in the months before, of and after `month` (the same
   * windows as `savedEventsByMonth`), newest save first: a month grid also shows the days either
   * side of its month, and an event may start in one month and expire in the next.
   */
  async savedEventsAroundMonth(month: DateTime): Promise<readonly QueryDocumentSnapshot[]> {
    const local = month.toLocal();
    return this.#savedEventsExpiring(
      DateTimeX.firstDayOfMonthAt8(DateTime.local(local.year, local.month - 1, 1)),
      DateTimeX.firstDayOfNextMonthAt8(DateTime.local(local.year, local.month + 1, 1)),
    );
  }

  async #savedEventsExpiring(
    after: DateTime,
    until: DateTime,
  ): Promise<readonly QueryDocumentSnapshot[]> {
    const client = this.client();
    const snapshot = await defaultDbOf(client)
      .collection(`users/${signedInUid(client)}/saved`)
      .where("type", "==", "event")
      .where("expiresAt", ">", after.toTimestamp())
      .where("expiresAt", "<=", until.toTimestamp())
      .orderBy("createdAt", "desc")
      .get();
    return snapshot.docs;
  }

  /**
   * The events of the month's saved records, in the records' order, read all at once (cache
   * first). An event that can't be read is left out, so one bad document doesn't hide the month.
   */
  async savedUpcomingByMonth(month: DateTime): Promise<TuvoEvent[]> {
    return this.#eventsOf(await this.savedEventsByMonth(month));
  }

  /** The events of `savedEventsAroundMonth`, read as `savedUpcomingByMonth` reads them. */
  async savedUpcomingAroundMonth(month: DateTime): Promise<TuvoEvent[]> {
    return this.#eventsOf(await this.savedEventsAroundMonth(month));
  }

  async #eventsOf(records: readonly QueryDocumentSnapshot[]): Promise<TuvoEvent[]> {
    const repository = this.events();
    const results = await Promise.allSettled(records.map((r) => repository.get(r.id)));
    const events: TuvoEvent[] = [];
    results.forEach((result, i) => {
      if (result.status === "fulfilled") {
        events.push(result.value);
        return;
      }
      const id = records[i]!.id;
      if (result.reason instanceof EntityNotFoundError) {
        // Removed from the catalogue; reading it dropped the saved record as well.
        Logger.warning(`Saved event ${id} no longer exists`, { name: "UserRepository" });
      } else {
        Logger.error(`Saved event ${id} could not be read`, {
          name: "UserRepository",
          error: result.reason,
        });
        void ErrorLogger.captureException(result.reason, { data: { eventId: id } });
      }
    });
    return events;
  }
}
