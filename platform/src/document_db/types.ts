import type { Observable } from "rxjs";
import type { FieldValue, GeoPoint, Timestamp } from "./values";

/** The catalogue database. */
export const CATALOGUE_DATABASE = "tuvo";
/** The default database: users' documents. */
export const DEFAULT_DATABASE = "(default)";

/** A value in a document. */
export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | readonly DocumentValue[]
  | { readonly [key: string]: DocumentValue };
export type DocumentData = { readonly [key: string]: DocumentValue };

/** What a write may carry: values, and markers such as `FieldValue.serverTimestamp()`. */
export type WriteValue =
  DocumentValue | FieldValue | readonly WriteValue[] | { readonly [key: string]: WriteValue };
export type WriteData = { readonly [key: string]: WriteValue };

export type FilterOperator = "==" | "<" | "<=" | ">" | ">=" | "in" | "array-contains";
export type OrderDirection = "asc" | "desc";

export type SnapshotMetadata = {
  /** The snapshot shows writes of this client that the server has not confirmed yet. */
  readonly hasPendingWrites: boolean;
  /** The snapshot was not confirmed as current by the server (offline, or not synced yet). */
  readonly isFromCache: boolean;
};

export type GetOptions = {
  /** "server" fails with "unavailable" rather than answer from what this client holds. */
  readonly source?: "default" | "server";
};
export type SetOptions = {
  /** Merges the given fields (maps field by field) into the document instead of replacing it. */
  readonly merge?: boolean;
};
export type ListenOptions = {
  /** Also deliver snapshots in which only the metadata changed. */
  readonly includeMetadataChanges?: boolean;
};
export type TransactionOptions = {
  /** Runs of the body at most, counting the first (default 5). */
  readonly maxAttempts?: number;
  /** For all attempts together (default 30 000 ms); then fails with "deadline-exceeded". */
  readonly timeoutMs?: number;
};

export type DocumentSnapshot = {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The document's data; undefined when it does not exist. */
  data(): DocumentData | undefined;
  /** One field by field path ("venue.id"); undefined when absent. */
  get(field: string): DocumentValue | undefined;
};

export type QueryDocumentSnapshot = Omit<DocumentSnapshot, "exists" | "data"> & {
  readonly exists: true;
  data(): DocumentData;
};

export type QuerySnapshot = {
  readonly query: Query;
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
};

/**
 * Documents of one collection that pass every filter (joined by AND), in order, limited.
 * A document that lacks a field the query orders by is never among the results. Range
 * filters order the results by their field after the explicit orders; ties go by document id.
 */
export type Query = {
  readonly database: DocumentDatabase;
  where(field: string, op: FilterOperator, value: DocumentValue): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  /** Live snapshots: the first when the results are known, then one per change. */
  snapshots(options?: ListenOptions): Observable<QuerySnapshot>;
};

export type CollectionReference = Query & {
  readonly id: string;
  /** "events", "users/u1/saved". */
  readonly path: string;
  /** The document a subcollection lies under; null for a top-level collection. */
  readonly parent: DocumentReference | null;
  doc(path: string): DocumentReference;
};

export type DocumentReference = {
  readonly database: DocumentDatabase;
  readonly id: string;
  /** "users/u1", "events/e1/saved/u1". */
  readonly path: string;
  readonly parent: CollectionReference;
  collection(path: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  /** Replaces the document (or, with `merge`, merges into it). */
  set(data: WriteData, options?: SetOptions): Promise<void>;
  /** Writes the document only if it does not exist yet; fails with "already-exists". */
  create(data: WriteData): Promise<void>;
  /** Changes the given field paths of an existing document; fails with "not-found". */
  update(data: WriteData): Promise<void>;
  /** Succeeds when the document does not exist. */
  delete(): Promise<void>;
  snapshots(options?: ListenOptions): Observable<DocumentSnapshot>;
};

/** Reads first, then writes; the writes commit together if nothing read has changed. */
export type Transaction = {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: WriteData): Transaction;
  delete(ref: DocumentReference): Transaction;
};

/** One database: the catalogue ("tuvo") or the default one. */
export type DocumentDatabase = {
  readonly databaseId: string;
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  /**
   * Runs `body` and commits its writes; when a document it read changed meanwhile (or the
   * server was unreachable) it runs again, up to `maxAttempts` runs in all, then fails with the
   * last failure ("aborted" for a conflict).
   */
  runTransaction<T>(
    body: (tx: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;
};

/** The document service: its databases by id. */
export type DocumentDb = {
  database(id?: string): DocumentDatabase;
  /** Ends live listening; the databases are not used afterwards. */
  terminate(): void;
  /** Where the service's code loads with its first use: starts loading it now. */
  preload?(): void;
};
