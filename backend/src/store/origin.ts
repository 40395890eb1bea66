import type { DocumentData, DocumentValue } from "../../../fixtures/document_values";
import type { DocumentChange, DocumentTable } from "./document_table";

function rebased(value: DocumentValue, from: string, to: string): DocumentValue {
  if (typeof value === "string") {
    return value === from || value.startsWith(`${from}/`) ? to + value.slice(from.length) : value;
  }
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) {
    const out = value.map((v) => rebased(v, from, to));
    return out.some((v, i) => v !== value[i]) ? out : value;
  }
  let changed = false;
  const out: Record<string, DocumentValue> = {};
  for (const [key, v] of Object.entries(value as Record<string, DocumentValue>)) {
    out[key] = rebased(v, from, to);
    if (out[key] !== v) changed = true;
  }
  return changed ? out : value;
}

/**
 * The stored documents hold addresses of this backend's own files (fixture media, profile
 * photos) with the origin it had when they were written. When it now listens elsewhere (another
 * port), those addresses are moved to the new origin in one commit, so none of them goes dead.
 */
export function moveToOrigin(table: DocumentTable, origin: string): void {
  table.atomically(() => {
    const previous = table.origin;
    if (previous === origin) return;
    if (previous !== undefined) {
      const changes: DocumentChange[] = [];
      for (const doc of table.all()) {
        const data = rebased(doc.data, previous, origin) as DocumentData;
        if (data !== doc.data) changes.push({ database: doc.database, path: doc.path, data });
      }
      if (changes.length) table.write(changes);
    }
    table.origin = origin;
  });
}
