import type { DateTime, DocumentSnapshot } from "@tuvo/platform";
import type { TuvoEntity } from "../enums/tuvo_entity";
import { backendClient, type BackendClient, type CatalogueClient } from "./backend";

/** A catalogue document that does not exist (any more). */
export class EntityNotFoundError extends Error {
  override readonly name = "EntityNotFoundError";
}

/** One entity type's reads and saves through the backend client. */
export abstract class TuvoService<T extends TuvoEntity> {
  constructor(protected readonly client: () => BackendClient = backendClient) {}

  protected abstract get catalogue(): CatalogueClient;
  protected abstract readonly notFound: string;
  protected abstract read(snapshot: DocumentSnapshot): T;

  /**
   * The entity's document. A missing one also drops the user's saved record of it (started,
   * not awaited) before failing.
   */
  async get(id: string): Promise<T> {
    const snapshot = await this.catalogue.get(id);
    if (!snapshot.exists) {
      // Best effort: the saved record may be gone already, or nobody be signed in.
      this.unsave(id).catch(() => undefined);
      throw new EntityNotFoundError(this.notFound);
    }
    return this.read(snapshot);
  }

  /** Writes the user's saved record and the entity's follower mirror. */
  abstract save(
    entity: TuvoEntity,
    expiresAt: DateTime | undefined,
    photoUrl: string | undefined,
  ): Promise<void>;

  unsave(id: string): Promise<void> {
    return this.catalogue.unsave(id);
  }
}
