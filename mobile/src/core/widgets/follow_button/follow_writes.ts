import type { TuvoEntity, TuvoEntityType } from "../../enums/tuvo_entity";

// Per entity, across all its buttons: the writes in the order their debouncers fired, and a
// counter of taps, so that a failed write only reverts while no later tap has changed the entity.
const chains = new Map<string, Promise<void>>();
const taps = new Map<string, number>();

/** Counts a tap on `id`; the value names it for `isLatestTap`. */
export function countTap(id: string): number {
  const n = (taps.get(id) ?? 0) + 1;
  taps.set(id, n);
  return n;
}

export function isLatestTap(id: string, tap: number): boolean {
  return taps.get(id) === tap;
}

/** Runs `write` once the entity's earlier writes have ended, whatever their outcome. */
export function chainWrite(id: string, write: () => Promise<void>): Promise<void> {
  const next = (chains.get(id) ?? Promise.resolve()).then(write);
  const settled = next.catch(() => {});
  chains.set(id, settled);
  void settled.then(() => {
    if (chains.get(id) === settled) chains.delete(id);
  });
  return next;
}

export type FollowTarget = { readonly entity: TuvoEntity; readonly type: TuvoEntityType };
