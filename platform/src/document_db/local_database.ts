/*
 * Turns document, query and transaction calls into work for one shared live channel and for plain
 * HTTP posts. References and queries hold only a path or a spec; reading, writing or listening
 * through them asks `Channels` for the channel, and the views that come back are wrapped as
 * snapshots. Transactions go round the channel: a run posts its reads with "get", keeps its writes
 * in memory, then posts them with "commit" next to the versions it read. `LocalDocumentService`
 * hands out one database object per id, and these share the channel and the HTTP client.
 */
import { Observable } from "rxjs";
import {
  checkCollectionPath,
  checkDocumentPath,
  checkQuery,
  checkUpdateKeys,
  dataEqual,
  lastSegment,
  parentOf,
  type QuerySpec,
  type WriteOp,
} from "../../../fixtures/document_form";
import { isPlainObject } from "../value/text_form";
import { checked, DocumentDbError, type DocumentDbErrorCode } from "./errors";
import { LocalChannel, type TargetSpec, type View } from "./local_channel";
import { LocalHttp, type LocalDocumentDbOptions } from "./local_http";
import {
  DEFAULT_DATABASE,
  type CollectionReference,
  type DocumentData,
  type DocumentDatabase,
  type DocumentDb,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentValue,
  type FilterOperator,
  type GetOptions,
  type ListenOptions,
  type OrderDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotMetadata,
  type Transaction,
  type TransactionOptions,
  type WriteData,
} from "./types";
import { decodeData, encodeFilterValue, encodeWriteData, type WireData } from "./wire";

// Conflicts and an unreachable server are worth another run; anything else is final.
const retryable: ReadonlySet<DocumentDbErrorCode> = new Set(["aborted", "unavailable"]);

/**
 * Steps into one map per dot-separated segment: "venue.id" on { venue: { id: "v1" } } reaches the
 * inner map, then "v1". A missing key or a value that is not a plain object ends the walk with
 * undefined, while a stored null at the last segment comes back as null. The own-key test keeps
 * inherited names such as "constructor" from being found.
 */
function fieldOf(data: DocumentData | undefined, field: string): DocumentValue | undefined {
  let current: DocumentValue | undefined = data;
  for (const segment of field.split(".")) {
    if (!isPlainObject(current) || !Object.hasOwn(current, segment)) return undefined;
    current = (current as DocumentData)[segment];
  }
  return current;
}

/**
 * Undefined wire data is the one sign that the document does not exist; `exists` and `data` both
 * derive from it.
 */
class LocalDocumentSnapshot implements DocumentSnapshot {
  readonly #wire: WireData | undefined;

  constructor(
    readonly ref: DocumentReference,
    wire: WireData | undefined,
    readonly metadata: SnapshotMetadata,
  ) {
    this.#wire = wire;
  }

  get id(): string {
    return this.ref.id;
  }

  get exists(): boolean {
    return this.#wire !== undefined;
  }

  /**
   * Decodes anew on each call, and `get` comes through here too, so reading many fields one by one
   * decodes the whole document each time.
   */
  data(): DocumentData | undefined {
    return this.#wire === undefined ? undefined : decodeData(this.#wire);
  }

  get(field: string): DocumentValue | undefined {
    return fieldOf(this.data(), field);
  }
}

function metadataOf(view: View): SnapshotMetadata {
  return { hasPendingWrites: view.hasPendingWrites, isFromCache: view.isFromCache };
}

/**
 * Compares position by position, so the same documents in another order count as a change. The
 * identity test comes first: it spares a deep comparison and lets two missing documents, both with
 * undefined data, match without reaching `dataEqual`.
 */
function sameDocs(a: View["docs"], b: View["docs"]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (d, i) => d.path === b[i]!.path && (d.data === b[i]!.data || dataEqual(d.data, b[i]!.data)),
    )
  );
}

/**
 * Live views as snapshots: the first view, then each one whose documents changed, and those
 * that only change metadata when asked for.
 */
function viewStream<S>(
  channels: Channels,
  targetSpec: TargetSpec,
  options: ListenOptions | undefined,
  snapshotOf: (view: View) => S,
): Observable<S> {
  // The channel is asked for on subscription, not when the observable is made, and each subscriber
  // has its own listener and its own `last`.
  return new Observable<S>((subscriber) => {
    let last: View | undefined;
    const stop = channels.channel().listen(
      targetSpec,
      (view) => {
        // `last` moves on even when the view is then held back, so the next view is compared with
        // the latest one received, not the latest one delivered.
        const previous = last;
        last = view;
        if (previous && sameDocs(previous.docs, view.docs)) {
          const metadataChanged =
            previous.hasPendingWrites !== view.hasPendingWrites ||
            previous.isFromCache !== view.isFromCache;
          // With unchanged documents, a view that goes from pending to confirmed writes is dropped
          // here unless metadata changes were asked for. The first view has no `previous` and gets
          // through even when it is empty.
          if (!metadataChanged || !options?.includeMetadataChanges) return;
        }
        subscriber.next(snapshotOf(view));
      },
      (error) => subscriber.error(error),
    );
    return () => stop();
  });
}

/**
 * The one live channel of a document service, made with its first read, write or listen. Its
 * code comes with this module's, which loads with the service's first use.
 */
class Channels {
  readonly #http: LocalHttp;
  #channel: LocalChannel | undefined;
  /**
   * Kept apart from the channel because termination may come before the first use, when there is
   * no channel to end.
   */
  #terminated = false;

  constructor(http: LocalHttp) {
    this.#http = http;
  }

  channel(): LocalChannel {
    if (!this.#channel) {
      this.#channel = new LocalChannel(this.#http);
      // A channel first asked for after termination is ended before anyone receives it, so late
      // callers do not start a live one.
      if (this.#terminated) this.#channel.terminate();
    }
    return this.#channel;
  }

  terminate(): void {
    this.#terminated = true;
    this.#channel?.terminate();
  }
}

class LocalDatabase implements DocumentDatabase {
  constructor(
    readonly databaseId: string,
    readonly channels: Channels,
    readonly http: LocalHttp,
  ) {}

  collection(path: string): CollectionReference {
    return new LocalCollection(
      this,
      checked(() => checkCollectionPath(path)),
    );
  }

  doc(path: string): DocumentReference {
    return new LocalDocument(
      this,
      checked(() => checkDocumentPath(path)),
    );
  }

  /**
   * Races all runs together, waits included, against a single timer. Losing the race settles the
   * caller's promise but does not interrupt `body`, which may still be running.
   */
  async runTransaction<T>(
    body: (tx: Transaction) => Promise<T>,
    options: TransactionOptions = {},
  ): Promise<T> {
    const maxAttempts = options.maxAttempts ?? 5;
    const timeoutMs = options.timeoutMs ?? 30_000;
    // Refused before the timer starts, so a bad argument leaves nothing pending. The integer test
    // also turns away NaN and Infinity, which would upset the attempt count.
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1)
      throw new DocumentDbError(
        "invalid-argument",
        "maxAttempts must be a whole number of at least 1",
      );
    // Tells the loop in `#attempts` that the deadline has passed; the race alone would not stop it
    // from committing or running again.
    let expired = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        expired = true;
        reject(
          new DocumentDbError(
            "deadline-exceeded",
            `the transaction did not finish within ${timeoutMs} ms`,
          ),
        );
      }, timeoutMs);
    });
    const attempts = this.#attempts(body, maxAttempts, () => expired);
    // After the deadline nobody waits for the attempts any more.
    attempts.catch(() => {});
    try {
      return await Promise.race([attempts, deadline]);
    } finally {
      // Without this, a finished transaction would leave its timer pending for the rest of
      // `timeoutMs`.
      clearTimeout(timer);
    }
  }

  async #attempts<T>(
    body: (tx: Transaction) => Promise<T>,
    maxAttempts: number,
    expired: () => boolean,
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      // A new transaction per run drops the reads and writes of the failed one. Since `body` may
      // run several times, its own side effects can repeat.
      const tx = new LocalTransaction(this);
      try {
        const result = await body(tx);
        // Keeps a body that finishes late from committing after its caller has been told of the
        // timeout. A commit already sent is not called back.
        if (expired()) throw new DocumentDbError("deadline-exceeded", "the transaction timed out");
        await tx.commit();
        return result;
      } catch (error) {
        // Errors of other kinds thrown by `body` are final, and so is a retryable one on the last
        // run: with `maxAttempts` 5, the fifth failure is thrown.
        const again =
          error instanceof DocumentDbError && retryable.has(error.code) && attempt < maxAttempts;
        if (!again || expired()) throw error;
        // The base doubles from 50 ms: 50, 100, 200, 400 after the first four runs, capped at
        // 1000. The random factor from 0.5 up to 1.5 spreads out clients that conflicted with each
        // other, so the first wait lies between 25 and 75 ms. It applies after the cap, so a wait
        // can approach 1500 ms.
        const wait = Math.min(1000, 50 * 2 ** (attempt - 1)) * (0.5 + Math.random());
        await new Promise((resolve) => setTimeout(resolve, wait));
      }
    }
  }
}

class LocalQuery implements Query {
  constructor(
    readonly database: LocalDatabase,
    readonly targetSpec: QuerySpec,
  ) {}

  /**
   * Returns a new query and leaves this one unchanged, so a base query can be shared. The patch
   * replaces whole keys: `where` and `orderBy` therefore pass the extended list, while a second
   * `limit` overrides the first. The complete spec is checked at each step, so a bad combination
   * shows at the call that makes it.
   */
  #with(patch: Partial<QuerySpec>): Query {
    return new LocalQuery(
      this.database,
      checked(() => checkQuery({ ...this.targetSpec, ...patch })),
    );
  }

  where(field: string, op: FilterOperator, value: DocumentValue): Query {
    const wire = encodeFilterValue(value, `filter on "${field}"`);
    return this.#with({ filters: [...this.targetSpec.filters, { field, op, value: wire }] });
  }

  orderBy(field: string, direction: OrderDirection = "asc"): Query {
    return this.#with({ orderBy: [...this.targetSpec.orderBy, { field, direction }] });
  }

  limit(count: number): Query {
    return this.#with({ limit: count });
  }

  /**
   * The cast to an existing document relies on a query's view listing only documents that have
   * data. All of them share one metadata object.
   */
  #snapshot(view: View): QuerySnapshot {
    const metadata = metadataOf(view);
    const docs = view.docs.map(
      (d) =>
        new LocalDocumentSnapshot(
          new LocalDocument(this.database, d.path),
          d.data,
          metadata,
        ) as QueryDocumentSnapshot,
    );
    return { query: this, docs, size: docs.length, empty: docs.length === 0, metadata };
  }

  async get(options?: GetOptions): Promise<QuerySnapshot> {
    const { channels, databaseId } = this.database;
    const channel = channels.channel();
    return this.#snapshot(
      await channel.query(databaseId, this.targetSpec, options?.source === "server"),
    );
  }

  snapshots(options?: ListenOptions): Observable<QuerySnapshot> {
    const { channels, databaseId } = this.database;
    return viewStream(channels, { database: databaseId, query: this.targetSpec }, options, (view) =>
      this.#snapshot(view),
    );
  }
}

/**
 * A collection is the query over itself with no filter, order or limit; the builders inherited
 * from `LocalQuery` return plain queries, without `path` or `doc`.
 */
class LocalCollection extends LocalQuery implements CollectionReference {
  readonly path: string;

  constructor(database: LocalDatabase, path: string) {
    super(database, { collection: path, filters: [], orderBy: [] });
    this.path = path;
  }

  get id(): string {
    return lastSegment(this.path);
  }

  /**
   * A path without a slash is top-level: "events" gives null, while "users/u1/saved" leads to the
   * document "users/u1".
   */
  get parent(): DocumentReference | null {
    return this.path.includes("/") ? new LocalDocument(this.database, parentOf(this.path)) : null;
  }

  /**
   * The joined path is checked as a whole, not just the part given.
   */
  doc(path: string): DocumentReference {
    return new LocalDocument(
      this.database,
      checked(() => checkDocumentPath(`${this.path}/${path}`)),
    );
  }
}

class LocalDocument implements DocumentReference {
  constructor(
    readonly database: LocalDatabase,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get parent(): CollectionReference {
    return new LocalCollection(this.database, parentOf(this.path));
  }

  collection(path: string): CollectionReference {
    return new LocalCollection(
      this.database,
      checked(() => checkCollectionPath(`${this.path}/${path}`)),
    );
  }

  /**
   * An empty `docs` list means that the document is missing, which gives a snapshot whose `exists`
   * is false.
   */
  #snapshot(view: View): DocumentSnapshot {
    return new LocalDocumentSnapshot(this, view.docs[0]?.data, metadataOf(view));
  }

  async get(options?: GetOptions): Promise<DocumentSnapshot> {
    const { channels, databaseId } = this.database;
    const channel = channels.channel();
    return this.#snapshot(
      await channel.getDocument(databaseId, this.path, options?.source === "server"),
    );
  }

  /**
   * Sends a batch of one through the channel, unlike a transaction's writes, which are posted
   * directly.
   */
  async #write(op: WriteOp): Promise<void> {
    const channel = this.database.channels.channel();
    return channel.write(this.database.databaseId, [op]);
  }

  /**
   * Encoding happens inside the async method, so data that cannot be encoded rejects the promise
   * rather than throwing at the call.
   */
  async set(data: WriteData, options?: SetOptions): Promise<void> {
    await this.#write({
      op: "set",
      path: this.path,
      data: encodeWriteData(data),
      merge: options?.merge === true,
    });
  }

  async create(data: WriteData): Promise<void> {
    await this.#write({ op: "create", path: this.path, data: encodeWriteData(data) });
  }

  async update(data: WriteData): Promise<void> {
    await this.#write(updateOf(this.path, data));
  }

  async delete(): Promise<void> {
    await this.#write({ op: "delete", path: this.path });
  }

  snapshots(options?: ListenOptions): Observable<DocumentSnapshot> {
    const { channels, databaseId } = this.database;
    return viewStream(channels, { database: databaseId, path: this.path }, options, (view) =>
      this.#snapshot(view),
    );
  }
}

/**
 * Shared by direct and transactional updates, so both follow the same key rules. The keys are
 * checked on the encoded data.
 */
function updateOf(path: string, data: WriteData): WriteOp {
  const wire = encodeWriteData(data);
  checked(() => checkUpdateKeys(wire));
  return { op: "update", path, data: wire };
}

type Found = { path: string; exists: boolean; data?: WireData; version?: number };

class LocalTransaction implements Transaction {
  readonly #database: LocalDatabase;
  /**
   * The version seen for each path read, with 0 for a document that did not exist.
   */
  readonly #reads = new Map<string, number>();
  readonly #writes: WriteOp[] = [];

  constructor(database: LocalDatabase) {
    this.#database = database;
  }

  /**
   * Compares database objects, not ids, which works because the service keeps one object per id. A
   * reference made by another service is refused even if its database id is equal.
   */
  #own(ref: DocumentReference): string {
    if (!(ref instanceof LocalDocument) || ref.database !== this.#database)
      throw new DocumentDbError(
        "invalid-argument",
        `${ref.path} is not in the transaction's database`,
      );
    return ref.path;
  }

  async get(ref: DocumentReference): Promise<DocumentSnapshot> {
    const path = this.#own(ref);
    // Buffered writes are not known to the backend yet, so a read after them could not show their
    // effect.
    if (this.#writes.length > 0)
      throw new DocumentDbError(
        "invalid-argument",
        "a transaction reads everything before it writes",
      );
    const answer = await this.#database.http.post<{ documents: Found[] }>("get", {
      database: this.#database.databaseId,
      paths: [path],
    });
    const found = answer.documents[0]!;
    const version = found.exists ? found.version! : 0;
    // Reading a document twice must give the same version. If it was 3 and is now 4, or was
    // missing (0) and now exists with a version above 0, the run ends as "aborted", which
    // `#attempts` may run again.
    const seen = this.#reads.get(path);
    if (seen !== undefined && seen !== version)
      throw new DocumentDbError("aborted", `${path} changed during the transaction`);
    this.#reads.set(path, version);
    return new LocalDocumentSnapshot(ref, found.exists ? found.data : undefined, {
      hasPendingWrites: false,
      isFromCache: false,
    });
  }

  /**
   * Only queues the write, in call order; nothing is sent before `commit`. A foreign reference or
   * data that cannot be encoded throws here, inside the body.
   */
  set(ref: DocumentReference, data: WriteData, options?: SetOptions): Transaction {
    const path = this.#own(ref);
    this.#writes.push({
      op: "set",
      path,
      data: encodeWriteData(data),
      merge: options?.merge === true,
    });
    return this;
  }

  update(ref: DocumentReference, data: WriteData): Transaction {
    this.#writes.push(updateOf(this.#own(ref), data));
    return this;
  }

  delete(ref: DocumentReference): Transaction {
    this.#writes.push({ op: "delete", path: this.#own(ref) });
    return this;
  }

  /** Commits the writes if no document read has changed since; "aborted" otherwise. */
  async commit(): Promise<void> {
    // A run that only read sends no commit, so its versions are not checked again.
    if (this.#writes.length === 0) return;
    await this.#database.http.post("commit", {
      database: this.#database.databaseId,
      writes: this.#writes,
      reads: [...this.#reads].map(([path, version]) => ({ path, version })),
    });
  }
}

/**
 * The reads and writes of the local backend's document service, over HTTP and one live stream;
 * `LocalDocumentDb` loads them with its first use.
 */
export class LocalDocumentService implements DocumentDb {
  readonly #http: LocalHttp;
  readonly #channels: Channels;
  /**
   * Holding one object per id is what lets `LocalTransaction` recognise its own references by
   * identity.
   */
  readonly #databases = new Map<string, LocalDatabase>();

  constructor(options: LocalDocumentDbOptions) {
    this.#http = new LocalHttp(options);
    this.#channels = new Channels(this.#http);
  }

  database(id: string = DEFAULT_DATABASE): DocumentDatabase {
    let database = this.#databases.get(id);
    if (!database) {
      database = new LocalDatabase(id, this.#channels, this.#http);
      this.#databases.set(id, database);
    }
    return database;
  }

  terminate(): void {
    this.#channels.terminate();
  }
}
