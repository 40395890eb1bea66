import { MAX_WRITES_PER_COMMIT, type WriteOp } from "../../../fixtures/document_engine";
import type { DocumentData } from "../../../fixtures/document_values";
import type { DocumentStore } from "../store/document_store";
import { backendPrincipal, CATALOGUE_DATABASE, DEFAULT_DATABASE } from "../store/rules";

function commitDeletes(store: DocumentStore, database: string, paths: string[]): void {
  for (let i = 0; i < paths.length; i += MAX_WRITES_PER_COMMIT) {
    const writes = paths
      .slice(i, i + MAX_WRITES_PER_COMMIT)
      .map((path) => ({ op: "delete", path }));
    store.commit(database, writes, backendPrincipal);
  }
}

function commitUpdates(store: DocumentStore, writes: WriteOp[]): void {
  for (let i = 0; i < writes.length; i += MAX_WRITES_PER_COMMIT)
    store.commit(DEFAULT_DATABASE, writes.slice(i, i + MAX_WRITES_PER_COMMIT), backendPrincipal);
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/**
 * Where others' records name the user: as a friend on a sharer's giveaway claim, and as the
 * holder of a discount code. The code stays taken (it was handed out), without its holder.
 */
function mentionsOf(store: DocumentStore, uid: string): WriteOp[] {
  const writes: WriteOp[] = [];
  for (const user of store.list(DEFAULT_DATABASE, "users")) {
    for (const claim of store.list(DEFAULT_DATABASE, `${user.path}/offers`)) {
      const invitations = claim.data.invitations;
      if (!Array.isArray(invitations)) continue;
      const kept = invitations.filter((i) => !(isMap(i) && i.user_id === uid));
      if (kept.length !== invitations.length)
        writes.push({ op: "update", path: claim.path, data: { invitations: kept } });
    }
  }
  for (const codes of store.list(DEFAULT_DATABASE, "offer_codes")) {
    const taken = codes.data.taken;
    if (!Array.isArray(taken) || !taken.some((h) => isMap(h) && h.uid === uid)) continue;
    const kept = taken.map((h) => (isMap(h) && h.uid === uid ? { code: h.code ?? null } : h));
    writes.push({ op: "update", path: codes.path, data: { taken: kept } as DocumentData });
  }
  return writes;
}

/**
 * Removes what a deleted account leaves in the documents: "users/<uid>" with everything below
 * it, its follower records in the catalogue, whatever its saved records say, and its place in
 * other users' records.
 */
export function removeUserData(store: DocumentStore, uid: string): void {
  const base = `users/${uid}`;
  commitDeletes(store, CATALOGUE_DATABASE, store.followerPaths(uid));
  commitDeletes(store, DEFAULT_DATABASE, [...store.pathsBelow(DEFAULT_DATABASE, base), base]);
  commitUpdates(store, mentionsOf(store, uid));
}
