import {
  applyWrite,
  checkCollectionPath,
  checkData,
  checkDocumentPath,
  checkQuery,
  checkWrite,
  DocumentFormError,
  MAX_WRITES_PER_COMMIT,
  runQuery,
  type QuerySpec,
  type WriteOp,
} from "../../../fixtures/document_engine";
import type { DocumentData, FixtureSet, TimestampValue } from "../../../fixtures/document_values";
import { createHmac, randomBytes } from "node:crypto";
import { DocumentTable, type DocumentChange, type StoredDocument } from "./document_table";
import { followerCountChanges } from "./follower_counts";
import { moveToOrigin } from "./origin";
import {
  allowsChange,
  canRead,
  canWritePath,
  CATALOGUE_DATABASE,
  DATABASES,
  DEFAULT_DATABASE,
  isFollowerPath,
  type Principal,
} from "./rules";
import { serverClock } from "./server_clock";

export type StoreErrorCode =
  | "invalid-argument"
  | "not-found"
  | "already-exists"
  | "permission-denied"
  | "aborted"
  | "unauthenticated"
  | "failed-precondition"
  | "resource-exhausted"
  | "internal";

export class StoreError extends Error {
  override readonly name = "StoreError";
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** A document a transaction read, with the version it saw (0: it did not exist). */
export type ReadPrecondition = { readonly path: string; readonly version: number };

export type CommitEvent = {
  readonly database: string;
  readonly paths: readonly string[];
  readonly version: number;
};

export type Seed = () => FixtureSet | Promise<FixtureSet>;

export type StoreOptions = {
  /** The documents of a new store; read on the first start only. */
  readonly seed?: Seed;
  /** Commit times; the default has nanoseconds and never repeats. */
  readonly now?: () => TimestampValue;
  /** The backend's origin now; stored addresses of an earlier one are moved to it. */
  readonly origin?: string;
  readonly limits?: Partial<StoreLimits>;
};

export type StoreLimits = {
  /** Characters of stored JSON in one user's space ("users/<uid>" and below). */
  readonly userQuotaBytes: number;
  /** The most documents one query (or listen target) returns. */
  readonly resultDocuments: number;
  /** The most characters of stored JSON one query (or listen target) returns. */
  readonly resultBytes: number;
};

export const defaultStoreLimits: StoreLimits = {
  userQuotaBytes: 32 << 20,
  resultDocuments: 5000,
  resultBytes: 8 << 20,
};

export const emptySeed: Seed = () => ({ tuvo: {}, default: {} });

function checked<T>(fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    if (error instanceof DocumentFormError) throw new StoreError("invalid-argument", error.message);
    throw error;
  }
}

function checkDatabase(database: string): void {
  if (!DATABASES.includes(database))
    throw new StoreError("not-found", `database "${database}" does not exist`);
}

/**
 * The document database of the local backend: both databases, their access rules, commits with
 * preconditions, and a notice after every commit for the live listeners.
 */
export class DocumentStore {
  readonly #table: DocumentTable;
  readonly #now: () => TimestampValue;
  readonly #listeners = new Set<(event: CommitEvent) => void>();
  readonly #limits: StoreLimits;
  // Names follower records for those who may not know whose they are.
  readonly #followerKey = randomBytes(32);

  private constructor(table: DocumentTable, now: () => TimestampValue, limits: StoreLimits) {
    this.#table = table;
    this.#now = now;
    this.#limits = limits;
  }

  /** Opens the store in `dataDir`, seeding it when it is new. */
  static async open(dataDir: string, options: StoreOptions = {}): Promise<DocumentStore> {
    const table = new DocumentTable(dataDir);
    try {
      if (!table.seeded) await seed(table, options.seed ?? emptySeed);
      if (options.origin) moveToOrigin(table, options.origin);
    } catch (error) {
      table.close();
      throw error;
    }
    return new DocumentStore(table, options.now ?? serverClock(), {
      ...defaultStoreLimits,
      ...options.limits,
    });
  }

  /** The version of the last commit. */
  get version(): number {
    return this.#table.version;
  }

  get(database: string, path: string, who: Principal): StoredDocument | undefined {
    checkDatabase(database);
    const segments = checked(() => checkDocumentPath(path)).split("/");
    if (!canRead(database, segments, who))
      throw new StoreError("permission-denied", `no read access to ${path}`);
    return this.#table.get(database, path);
  }

  /** The documents at `paths`, each undefined where there is none, within a read's bounds. */
  getAll(
    database: string,
    paths: readonly unknown[],
    who: Principal,
  ): (StoredDocument | undefined)[] {
    if (paths.length > this.#limits.resultDocuments)
      throw new StoreError(
        "invalid-argument",
        `a read asks for at most ${this.#limits.resultDocuments} documents`,
      );
    const docs = paths.map((path) => this.get(database, path as string, who));
    this.#checkResultBytes(docs);
    return docs;
  }

  #checkResultBytes(docs: readonly (StoredDocument | undefined)[]): void {
    let bytes = 0;
    for (const doc of docs) if (doc) bytes += this.#table.sizeOf(doc);
    if (bytes > this.#limits.resultBytes)
      throw new StoreError(
        "resource-exhausted",
        `a read returns at most ${this.#limits.resultBytes} bytes of documents: ask for fewer`,
      );
  }

  query(database: string, query: unknown, who: Principal): StoredDocument[] {
    checkDatabase(database);
    const querySpec = checked(() => checkQuery(query));
    const docs = this.#table.list(database, querySpec.collection);
    // An entity's followers: everyone may see their photos, only each follower the rest.
    const follower =
      who.kind !== "backend" &&
      isFollowerPath(database, [...querySpec.collection.split("/"), undefined]);
    if (!follower) this.checkCanList(database, querySpec, who);
    const found = runQuery(
      querySpec,
      follower ? docs.map((d) => this.#followerView(d, who)) : docs,
    );
    const { resultDocuments } = this.#limits;
    if (found.length > resultDocuments)
      throw new StoreError(
        "resource-exhausted",
        `a query returns at most ${resultDocuments} documents: add a limit`,
      );
    this.#checkResultBytes(found);
    return found;
  }

  /** A follower record as `who` may see it: whole when it is theirs, else its photo only. */
  #followerView(doc: StoredDocument, who: Principal): StoredDocument {
    const segments = doc.path.split("/");
    if (who.kind === "user" && segments[3] === who.uid) return doc;
    const name = createHmac("sha256", this.#followerKey)
      .update(doc.path)
      .digest("base64url")
      .slice(0, 20);
    const photoUrl = doc.data.photoUrl;
    return {
      path: `${segments.slice(0, 3).join("/")}/${name}`,
      data: typeof photoUrl === "string" ? { photoUrl } : {},
      version: 1,
    };
  }

  /** Throws unless `who` may read every document of the query's collection. */
  checkCanList(database: string, querySpec: QuerySpec, who: Principal): void {
    checkDatabase(database);
    if (!canRead(database, [...querySpec.collection.split("/"), undefined], who))
      throw new StoreError("permission-denied", `no read access to ${querySpec.collection}`);
  }

  /** The documents of one collection, for the backend's own services. */
  list(database: string, collection: string): StoredDocument[] {
    checkDatabase(database);
    return this.#table.list(
      database,
      checked(() => checkCollectionPath(collection)),
    );
  }

  /** The paths of every document below a document, at any depth, for the backend's own use. */
  pathsBelow(database: string, documentPath: string): string[] {
    checkDatabase(database);
    return this.#table.pathsBelow(
      database,
      checked(() => checkDocumentPath(documentPath)),
    );
  }

  /** The follower records "<collection>/<id>/saved/<uid>" of one user, wherever they are. */
  followerPaths(uid: string): string[] {
    return this.#table.followerPaths(CATALOGUE_DATABASE, uid);
  }

  /**
   * Applies the writes all together or not at all. Fails with "aborted" when a document in
   * `reads` has changed since, "already-exists" or "not-found" when a create or update finds
   * the document otherwise than it needs, and "permission-denied" when a rule forbids a write.
   */
  commit(
    database: string,
    writes: readonly unknown[],
    who: Principal,
    reads: readonly ReadPrecondition[] = [],
  ): { version: number; commitTime: TimestampValue } {
    checkDatabase(database);
    if (writes.length > MAX_WRITES_PER_COMMIT)
      throw new StoreError("invalid-argument", `at most ${MAX_WRITES_PER_COMMIT} writes a commit`);
    const ops: WriteOp[] = checked(() => writes.map(checkWrite));
    // A precondition reveals whether a document changed: only for documents the caller reads.
    for (const r of reads) {
      const segments = checked(() => checkDocumentPath(r.path)).split("/");
      if (!canRead(database, segments, who))
        throw new StoreError("permission-denied", `no read access to ${r.path}`);
    }
    // Decided by path alone first, so that a failure tells nothing of others' documents.
    for (const op of ops) {
      if (!canWritePath(database, op.path.split("/"), who))
        throw new StoreError("permission-denied", `no write access to ${op.path}`);
    }
    const commitTime = this.#now();
    const checkReads = () => {
      for (const r of reads) {
        const current = this.#table.get(database, r.path)?.version ?? 0;
        if (current !== r.version)
          throw new StoreError("aborted", `${r.path} changed since the transaction read it`);
      }
    };
    // Nothing to write: nothing changes, no new version.
    if (ops.length === 0) {
      checkReads();
      return { version: this.version, commitTime };
    }
    const result = this.#table.atomically(() => {
      checkReads();
      const before = new Map<string, DocumentData | undefined>();
      const after = new Map<string, DocumentData | undefined>();
      for (const op of ops) {
        if (!after.has(op.path)) {
          const stored = this.#table.get(database, op.path)?.data;
          before.set(op.path, stored);
          after.set(op.path, stored);
        }
        const outcome = applyWrite(after.get(op.path), op, commitTime);
        if (!outcome.ok) throw new StoreError(outcome.code, outcome.message);
        after.set(op.path, outcome.after);
      }
      const changes = new Map<string, DocumentChange>();
      for (const [path, data] of after) {
        const exists = (p: string) =>
          (after.has(p) ? after.get(p) : this.#table.get(database, p)?.data) !== undefined;
        if (!allowsChange(database, path.split("/"), before.get(path), data, who, exists))
          throw new StoreError("permission-denied", `no write access to ${path} with this content`);
        if (data !== undefined) checked(() => checkData(data));
        changes.set(path, { database, path, data });
      }
      // Follower counts move with the mirrors, in the same commit.
      if (database === CATALOGUE_DATABASE) {
        const counted = followerCountChanges(before, after, (path) =>
          after.has(path) ? after.get(path) : this.#table.get(database, path)?.data,
        );
        for (const [path, data] of counted) changes.set(path, { database, path, data });
      }
      if (who.kind === "user" && database === DEFAULT_DATABASE) this.#checkQuota(who.uid, changes);
      return { version: this.#table.write([...changes.values()]), paths: [...changes.keys()] };
    });
    const event: CommitEvent = { database, paths: result.paths, version: result.version };
    for (const listener of this.#listeners) listener(event);
    return { version: result.version, commitTime };
  }

  /** Refuses a user's commit that grows their space past the quota; shrinking is always allowed. */
  #checkQuota(uid: string, changes: ReadonlyMap<string, DocumentChange>): void {
    const space = `users/${uid}`;
    let growth = 0;
    for (const [path, change] of changes) {
      if (path !== space && !path.startsWith(`${space}/`)) continue;
      const before = this.#table.get(DEFAULT_DATABASE, path);
      const was = before ? this.#table.sizeOf(before) : 0;
      const is = change.data === undefined ? 0 : JSON.stringify(change.data).length;
      growth += is - was;
    }
    if (growth <= 0) return;
    const used = this.#table.bytesAt(DEFAULT_DATABASE, space);
    if (used + growth > this.#limits.userQuotaBytes)
      throw new StoreError(
        "resource-exhausted",
        `the user's documents may hold at most ${this.#limits.userQuotaBytes} bytes`,
      );
  }

  /** Calls `listener` after every commit; returns the function that stops it. */
  onCommit(listener: (event: CommitEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#listeners.clear();
    this.#table.close();
  }
}

async function seed(table: DocumentTable, seedFn: Seed): Promise<void> {
  const set = await seedFn();
  const changes: DocumentChange[] = [];
  const parts: [keyof FixtureSet, string][] = [
    ["default", DEFAULT_DATABASE],
    ["tuvo", CATALOGUE_DATABASE],
  ];
  for (const [key, database] of parts) {
    for (const [path, data] of Object.entries(set[key] ?? {})) {
      try {
        checkDocumentPath(path);
        checkData(data);
      } catch (error) {
        throw new Error(
          `seed document ${key}:${path} is not valid: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      changes.push({ database, path, data });
    }
  }
  // Nothing to seed (no catalogue yet) leaves the store to be seeded by a later start.
  if (changes.length === 0) return;
  table.atomically(() => {
    if (table.seeded) return;
    table.write(changes);
    table.markSeeded(new Date());
  });
}
