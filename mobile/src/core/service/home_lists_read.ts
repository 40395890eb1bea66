import type { DocumentDatabase, QuerySnapshot } from "@tuvo/platform";
import { backendClient, catalogueDbOf } from "./backend";

/** The catalogue's home lists, in their order. */
export const readHomeLists = (
  catalogueDb: DocumentDatabase = catalogueDbOf(backendClient()),
): Promise<QuerySnapshot> => catalogueDb.collection("lists").orderBy("position").get();

let early: Promise<QuerySnapshot> | undefined;

/**
 * Reads the home lists as the shell starts, while the home tab's code is still loading: its
 * rows' feed requests, and so its first pictures, wait for these documents. False when no read
 * could start.
 */
export function readHomeListsEarly(
  read: () => Promise<QuerySnapshot> = () => readHomeLists(),
): boolean {
  if (early) return true;
  try {
    early = read();
    // A failure is the home tab's to meet, when it takes the read.
    early.catch(() => {});
    return true;
  } catch {
    // No backend client yet: the home tab reads for itself.
    return false;
  }
}

/** The early read, once: the home tab's first load takes it, later loads read anew. */
export function takeEarlyHomeLists(): Promise<QuerySnapshot> | undefined {
  const read = early;
  early = undefined;
  return read;
}
