import { MAX_WRITES_PER_COMMIT } from "../../../fixtures/document_engine";
import type { DocumentStore } from "../store/document_store";
import { backendPrincipal, CATALOGUE_DATABASE, DEFAULT_DATABASE } from "../store/rules";

const userCollections = ["saved", "offers", "tasks"] as const;
const mirrorCollections: Readonly<Record<string, string>> = {
  event: "events",
  venue: "venues",
  artist: "artists",
};

function commitDeletes(store: DocumentStore, database: string, paths: string[]): void {
  for (let i = 0; i < paths.length; i += MAX_WRITES_PER_COMMIT) {
    const writes = paths
      .slice(i, i + MAX_WRITES_PER_COMMIT)
      .map((path) => ({ op: "delete", path }));
    store.commit(database, writes, backendPrincipal);
  }
}

/**
 * Removes what a deleted account leaves in the documents: "users/<uid>" with its collections,
 * and the follower records that mirror its saved items in the catalogue.
 */
export function removeUserData(store: DocumentStore, uid: string): void {
  const base = `users/${uid}`;
  const own: string[] = [];
  const mirrors: string[] = [];
  for (const name of userCollections) {
    for (const doc of store.list(DEFAULT_DATABASE, `${base}/${name}`)) {
      own.push(doc.path);
      if (name !== "saved") continue;
      const collection = mirrorCollections[String(doc.data.type)];
      const id = doc.path.split("/").at(-1)!;
      if (collection) mirrors.push(`${collection}/${id}/saved/${uid}`);
    }
  }
  own.push(base);
  commitDeletes(store, CATALOGUE_DATABASE, mirrors);
  commitDeletes(store, DEFAULT_DATABASE, own);
}
