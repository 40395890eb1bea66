import { DocumentFormError } from "../../../fixtures/document_paths";

/** The failure codes of the document database. */
export type DocumentDbErrorCode =
  | "cancelled"
  | "unknown"
  | "invalid-argument"
  | "deadline-exceeded"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "resource-exhausted"
  | "failed-precondition"
  | "aborted"
  | "out-of-range"
  | "unimplemented"
  | "internal"
  | "unavailable"
  | "data-loss"
  | "unauthenticated";

/** A failure of the document database, told apart by `code`. */
export class DocumentDbError extends Error {
  override readonly name = "DocumentDbError";

  constructor(
    readonly code: DocumentDbErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `DocumentDbError [${this.code}]: ${this.message}`;
  }
}

export function isDocumentDbError(
  error: unknown,
  code?: DocumentDbErrorCode,
): error is DocumentDbError {
  return error instanceof DocumentDbError && (code === undefined || error.code === code);
}

/** Runs `fn`, turning its bad-input failure into the database's "invalid-argument". */
export function checked<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    if (error instanceof DocumentFormError)
      throw new DocumentDbError("invalid-argument", error.message);
    throw error;
  }
}
