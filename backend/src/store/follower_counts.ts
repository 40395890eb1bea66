import type { DocumentData } from "../../../fixtures/document_values";

/** The count each followed collection keeps on its documents. */
const countFields: Readonly<Record<string, string>> = {
  events: "interestedIn",
  venues: "followers",
  artists: "followers",
};

/**
 * The entity documents whose follower count a commit changes: one more for each follower mirror
 * "<collection>/<id>/saved/<uid>" it creates, one fewer for each it deletes (never below 0).
 * Rewriting a mirror that exists changes nothing. `current` reads a document as the commit
 * leaves it; an entity without a numeric count is left alone.
 */
export function followerCountChanges(
  before: ReadonlyMap<string, DocumentData | undefined>,
  after: ReadonlyMap<string, DocumentData | undefined>,
  current: (path: string) => DocumentData | undefined,
): Map<string, DocumentData> {
  const deltas = new Map<string, number>();
  for (const [path, data] of after) {
    const [collection, id, saved, uid, ...deeper] = path.split("/");
    if (saved !== "saved" || uid === undefined || deeper.length || !(collection! in countFields))
      continue;
    const was = before.get(path) !== undefined;
    const is = data !== undefined;
    if (was === is) continue;
    const entity = `${collection}/${id}`;
    deltas.set(entity, (deltas.get(entity) ?? 0) + (is ? 1 : -1));
  }
  const changes = new Map<string, DocumentData>();
  for (const [entity, delta] of deltas) {
    const doc = current(entity);
    const field = countFields[entity.slice(0, entity.indexOf("/"))]!;
    const count = doc?.[field];
    if (delta === 0 || typeof count !== "number") continue;
    changes.set(entity, { ...doc, [field]: Math.max(0, count + delta) });
  }
  return changes;
}
