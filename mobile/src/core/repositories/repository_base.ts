import type { Equatable } from "@tuvo/platform";
import type { TuvoEntity } from "../enums/tuvo_entity";
import type { TuvoService } from "../service/tuvo_service";
import { TuvoCache } from "./tuvo_cache";

/** A change of a cached follower count, so that a failed write can put it back. */
type CountChange<T> = { readonly before: T; readonly after: T };

/**
 * Entities of one type by id, from memory once read; saving and unsaving show the new follower
 * count at once and put the old one back when the write fails.
 */
export abstract class RepositoryBase<T extends TuvoEntity & Equatable> {
  constructor(
    readonly service: TuvoService<T>,
    readonly cache: TuvoCache<T> = new TuvoCache<T>(),
  ) {}

  protected abstract followersOf(entity: T): number;
  protected abstract withFollowers(entity: T, count: number): T;

  /** The cached entity, however old, or the document read once and kept. */
  async get(id: string): Promise<T> {
    const cached = this.cache.getById(id);
    if (cached) return cached;
    const entity = await this.service.get(id);
    this.cache.add(entity);
    return entity;
  }

  /** Follows (saves) any entity of this type: only its id, expiry and slug are written. */
  async save(entity: TuvoEntity, photoUrl?: string): Promise<void> {
    const change = this.#changeCount(entity.id, true);
    try {
      await this.service.save(entity, entity.expiresAt, photoUrl);
    } catch (error) {
      this.#revert(change);
      throw error;
    }
  }

  async unsave(id: string): Promise<void> {
    const change = this.#changeCount(id, false);
    try {
      await this.service.unsave(id);
    } catch (error) {
      this.#revert(change);
      throw error;
    }
  }

  /** One follower more or less on the cached entity, never below 0; nothing when not cached. */
  updateFollowersCount(id: string, increase: boolean): void {
    this.#changeCount(id, increase);
  }

  #changeCount(id: string, increase: boolean): CountChange<T> | undefined {
    const before = this.cache.getById(id);
    if (!before) return undefined;
    const count = Math.max(0, this.followersOf(before) + (increase ? 1 : -1));
    const after = this.withFollowers(before, count);
    this.cache.update(after);
    return { before, after };
  }

  /**
   * Undoes a count change. When the entry changed again meanwhile (another follow, a newer
   * read), only this change's own step is taken back from it.
   */
  #revert(change: CountChange<T> | undefined): void {
    if (!change) return;
    const current = this.cache.getById(change.after.id);
    if (!current) return;
    if (current === change.after) {
      this.cache.update(change.before);
      return;
    }
    const step = this.followersOf(change.after) - this.followersOf(change.before);
    this.cache.update(this.withFollowers(current, Math.max(0, this.followersOf(current) - step)));
  }
}
