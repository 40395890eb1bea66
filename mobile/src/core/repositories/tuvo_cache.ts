import type { Equatable } from "@tuvo/platform";
import type { TuvoEntity } from "../enums/tuvo_entity";

/**
 * The entities read so far, as a set of values: adding one equal to an entry changes nothing,
 * while one with the same id and other content is kept beside the older. Looked up by id through
 * an index; an id's entries keep their insertion order.
 */
export class TuvoCache<T extends TuvoEntity & Equatable> {
  readonly #byId = new Map<string, T[]>();

  /** The first entity added under the id, or none. */
  getById(id: string): T | undefined {
    return this.#byId.get(id)?.[0];
  }

  add(entity: T): void {
    const entries = this.#byId.get(entity.id);
    if (!entries) this.#byId.set(entity.id, [entity]);
    else if (!entries.some((e) => e.equals(entity))) entries.push(entity);
  }

  /** Forgets every entity with the id. */
  removeById(id: string): void {
    this.#byId.delete(id);
  }

  /** Puts the entity in place of every entity with its id. */
  update(entity: T): void {
    this.removeById(entity.id);
    this.add(entity);
  }

  /** How many entities are held. */
  get size(): number {
    let n = 0;
    for (const entries of this.#byId.values()) n += entries.length;
    return n;
  }
}
