/*
 * Supplies the event side of the shared service: the inherited `get` fetches through `catalogue`
 * and parses with `read`, while `save` insists on an expiry.
 */
import type { DateTime, DocumentSnapshot } from "@tuvo/platform";
import { TuvoEvent } from "../data/entities/tuvo_event";
import type { TuvoEntity } from "../enums/tuvo_entity";
import type { CatalogueClient } from "./backend";
import { TuvoService } from "./tuvo_service";

export class TuvoEventService extends TuvoService<TuvoEvent> {
  protected readonly notFound = "Event not found";

  protected get catalogue(): CatalogueClient {
    return this.client().event;
  }

  protected read(snapshot: DocumentSnapshot): TuvoEvent {
    return TuvoEvent.fromFirestore(snapshot);
  }

  /** A saved event keeps its expiry, by which the saved lists and the calendar find it. */
  async save(entity: TuvoEntity, expiresAt: DateTime | undefined, photoUrl: string | undefined) {
    // Checked before the write, so a missing expiry rejects the promise with nothing saved.
    if (expiresAt === undefined) {
      throw new TypeError(`An event is saved with its expiry, and ${entity.id} has none`);
    }
    // Stored as a timestamp, the form that UserRepository's range queries compare `expiresAt`
    // with.
    await this.catalogue.save(entity.id, photoUrl, "event", { expiresAt: expiresAt.toTimestamp() });
  }
}
