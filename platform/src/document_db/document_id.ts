import { DocumentDbError } from "./errors";

/**
 * The id when it names one document of a collection: an id with a slash would reach another
 * document or collection of the path it is put into. Fails with "invalid-argument".
 */
export function documentId(id: string, what: string): string {
  if (id === "" || id.includes("/")) {
    throw new DocumentDbError("invalid-argument", `${what} "${id}" cannot name a document`);
  }
  return id;
}
