import { MAX_WRITES_PER_COMMIT } from "../../../fixtures/document_engine";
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

/**
 * Removes what a deleted account leaves in the documents: "users/<uid>" with everything below
 * it, and its follower records in the catalogue, whatever its saved records say.
 */
export function removeUserData(store: DocumentStore, uid: string): void {
  const base = `users/${uid}`;
  commitDeletes(store, CATALOGUE_DATABASE, store.followerPaths(uid));
  commitDeletes(store, DEFAULT_DATABASE, [...store.pathsBelow(DEFAULT_DATABASE, base), base]);
}
