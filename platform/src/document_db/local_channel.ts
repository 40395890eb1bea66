/*
 * Keeps one streaming request open for the listeners and lays this client's own writes over what
 * the server sends. A write joins the pending list, the listeners are redrawn from server results
 * plus that list, and the entry leaves when the commit fails or a sync reaches its version. Stream
 * messages fill each target's server results, which reads fall back on when the backend is
 * unavailable. A lost stream marks the targets stale and is retried after a growing delay. The
 * controller in `#abort` identifies the live stream, so work left over from an older one can tell
 * it is outdated.
 */
import {
  applyWrite,
  parentOf,
  runQuery,
  type QuerySpec,
  type WriteOp,
} from "../../../fixtures/document_engine";
import type { TimestampValue } from "../../../fixtures/document_values";
import { readJsonLines } from "../async/json_lines_stream";
import { DocumentDbError } from "./errors";
import { errorOf, knownCode, type LocalHttp } from "./local_http";
import type { WireData } from "./wire";

export type WireDoc = { readonly path: string; readonly data: WireData; readonly version: number };

/**
 * One of `path` and `query` is set; the other is declared undefined, so testing `path !==
 * undefined` narrows the type.
 */
export type TargetSpec =
  | { readonly database: string; readonly path: string; readonly query?: undefined }
  | { readonly database: string; readonly query: QuerySpec; readonly path?: undefined };

/** What a listener or a read shows. */
export type View = {
  /** The results in order; for a document, itself when it exists. */
  readonly docs: readonly { readonly path: string; readonly data: WireData }[];
  readonly hasPendingWrites: boolean;
  readonly isFromCache: boolean;
};

type Pending = {
  readonly database: string;
  readonly ops: readonly WriteOp[];
  /** Stands for the server's time until the commit answers with its own. */
  readonly estimate: TimestampValue;
  /**
   * Set when the commit answers. The entry stays listed until the stream reaches `version`, or the
   * write would vanish from views for a moment.
   */
  acked?: { readonly version: number; readonly commitTime: TimestampValue };
};

type Target = {
  readonly id: number;
  readonly targetSpec: TargetSpec;
  /**
   * Equal for listeners of the same database and query, so a failed query read can find results to
   * reuse.
   */
  readonly key: string;
  readonly onView: (view: View) => void;
  readonly onError: (error: DocumentDbError) => void;
  /** The server's results as last received. */
  server?: Map<string, WireDoc>;
  /** Whether `server` came on the current stream. */
  current: boolean;
};

type StreamMessage =
  | { type: "open"; stream: string; version: number }
  | { type: "document"; target: number; document: WireDoc & { exists: boolean } }
  | { type: "query"; target: number; documents: WireDoc[] }
  | { type: "sync"; version: number }
  | { type: "heartbeat" }
  | { type: "error"; target: number; code?: string; error?: string };

const WATCHDOG_MS = 45_000;
/**
 * The cap applies before the random spread, so a wait can come close to 12.5 s.
 */
const MAX_RETRY_MS = 10_000;
/** Documents read in one request at most. */
const maxBatchedGets = 50;

type Found = { path: string; exists: boolean; data?: WireData; version?: number };
type BatchedGet = {
  path: string;
  resolve: (found: Found) => void;
  reject: (error: unknown) => void;
};

/**
 * 1500 ms gives 1 second and 500,000,000 nanoseconds. Rounding down keeps the nanoseconds
 * non-negative before 1970 too: -1 ms gives -1 second and 999,000,000.
 */
function timestampOf(ms: number): TimestampValue {
  const seconds = Math.floor(ms / 1000);
  return { __type: "timestamp", seconds, nanoseconds: (ms - seconds * 1000) * 1_000_000 };
}

function keyOf(targetSpec: TargetSpec): string {
  return JSON.stringify([targetSpec.database, targetSpec.path ?? targetSpec.query]);
}

/**
 * Picks the pending writes that can touch a target. For a query this looks at the collection
 * alone; its other conditions are applied after the overlay, since a write may change whether a
 * document matches.
 */
function relevance(targetSpec: TargetSpec): (path: string) => boolean {
  if (targetSpec.path !== undefined) return (path) => path === targetSpec.path;
  const collection = targetSpec.query.collection;
  return (path) => parentOf(path) === collection;
}

/**
 * The client side of the local backend's document service: the writes this client has not
 * seen confirmed yet, laid over what the server sent, and one live stream for all listeners.
 *
 * A write shows at once with pending writes flagged; when the commit answers, the flag goes
 * (a snapshot that only changes metadata), and the write leaves the overlay once the stream
 * has caught up with the commit's version.
 */
export class LocalChannel {
  readonly #http: LocalHttp;
  readonly #targets = new Map<number, Target>();
  /**
   * In the order of the `write` calls, which is the order they are replayed in.
   */
  readonly #pending: Pending[] = [];
  readonly #gets = new Map<string, BatchedGet[]>();
  #nextId = 1;
  /**
   * "open" starts with the stream's first message, not with the HTTP response; "waiting" means the
   * retry timer is running.
   */
  #state: "idle" | "connecting" | "open" | "waiting" = "idle";
  /** The last stream attempt failed or the stream was lost. */
  #offline = false;
  #abort: AbortController | undefined;
  #streamId: string | undefined;
  /**
   * The highest version synced on this stream while every target had its results; confirmed writes
   * up to it can go.
   */
  #synced = 0;
  /**
   * Losses in a row since a stream last opened; sets the retry delay.
   */
  #failures = 0;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #watchdog: ReturnType<typeof setTimeout> | undefined;
  #terminated = false;

  constructor(http: LocalHttp) {
    this.#http = http;
  }

  // ---- writes ----------------------------------------------------------------------------

  /** Commits plain writes (no transaction), showing them to listeners at once. */
  async write(database: string, ops: readonly WriteOp[]): Promise<void> {
    // The estimate is taken once per write, so redraws before the commit's answer show the same
    // time.
    const entry: Pending = { database, ops, estimate: timestampOf(Date.now()) };
    this.#pending.push(entry);
    this.#refreshDatabase(database);
    try {
      const result = await this.#http.post<{ version: number; commitTime: TimestampValue }>(
        "commit",
        { database, writes: ops },
      );
      entry.acked = { version: result.version, commitTime: result.commitTime };
    } catch (error) {
      // The position is looked up now because other entries may have come or gone during the
      // request. This one is still there: only acknowledged entries are pruned.
      this.#pending.splice(this.#pending.indexOf(entry), 1);
      this.#refreshDatabase(database);
      throw error;
    }
    // The sync may have arrived before this answer, or nobody may be listening; then the entry can
    // go right away. If it stays, the refresh below still clears its pending flag.
    this.#prune();
    this.#refreshDatabase(database);
  }

  /**
   * Replays the pending writes over a copy of `base`, leaving the server's results untouched.
   * `mutated` holds the paths changed by unacknowledged writes, deleted documents included.
   */
  #overlay(
    database: string,
    base: ReadonlyMap<string, { readonly data: WireData }>,
    relevant: (path: string) => boolean,
  ): { docs: Map<string, WireData>; mutated: Set<string> } {
    const docs = new Map<string, WireData>();
    for (const [path, doc] of base) docs.set(path, doc.data);
    const mutated = new Set<string>();
    for (const entry of this.#pending) {
      if (entry.database !== database) continue;
      for (const op of entry.ops) {
        if (!relevant(op.path)) continue;
        const outcome = applyWrite(
          docs.get(op.path),
          op,
          entry.acked?.commitTime ?? entry.estimate,
        );
        // A write that does not apply to the local copy is left out of the view; the commit's
        // answer decides its fate.
        if (!outcome.ok) continue;
        if (outcome.after === undefined) docs.delete(op.path);
        else docs.set(op.path, outcome.after);
        // An acknowledged write still shapes the data but no longer counts as pending.
        if (!entry.acked) mutated.add(op.path);
      }
    }
    return { docs, mutated };
  }

  #viewOf(targetSpec: TargetSpec, base: ReadonlyMap<string, WireDoc>, fromCache: boolean): View {
    const { docs, mutated } = this.#overlay(targetSpec.database, base, relevance(targetSpec));
    if (targetSpec.path !== undefined) {
      const data = docs.get(targetSpec.path);
      return {
        docs: data === undefined ? [] : [{ path: targetSpec.path, data }],
        hasPendingWrites: mutated.has(targetSpec.path),
        isFromCache: fromCache,
      };
    }
    // The query runs after the overlay, so a pending write can bring a document into the results,
    // take it out or move it.
    const results = runQuery(
      targetSpec.query,
      [...docs].map(([path, data]) => ({ path, data })),
    );
    // Only documents in the results raise the flag. A pending delete removes its document and so
    // does not raise it here, whereas a view of that single document reports it.
    return {
      docs: results,
      hasPendingWrites: results.some((d) => mutated.has(d.path)),
      isFromCache: fromCache,
    };
  }

  /** Drops confirmed writes that every listener's server results already hold. */
  #prune(): void {
    // With `#synced` at 7, a write acknowledged at version 7 goes and one at 8 stays. Without
    // listeners no view can flicker, so each acknowledged write goes.
    const done = (p: Pending) =>
      p.acked !== undefined && (this.#targets.size === 0 || p.acked.version <= this.#synced);
    const removed = this.#pending.filter(done);
    if (removed.length === 0) return;
    for (const p of removed) this.#pending.splice(this.#pending.indexOf(p), 1);
    for (const database of new Set(removed.map((p) => p.database))) this.#refreshDatabase(database);
  }

  // ---- reads -----------------------------------------------------------------------------

  /** A document from the server with this client's pending writes laid over it. */
  async getDocument(database: string, path: string, serverOnly: boolean): Promise<View> {
    const targetSpec: TargetSpec = { database, path };
    let found: Found;
    try {
      found = await this.#batchedGet(database, path);
    } catch (error) {
      // An empty map is a usable answer too: it says the document is known not to exist. Only
      // undefined means nothing is held.
      const cached = serverOnly ? undefined : this.#cachedDocument(database, path);
      if (error instanceof DocumentDbError && error.code === "unavailable" && cached)
        return this.#viewOf(targetSpec, cached, true);
      throw error;
    }
    const base = new Map<string, WireDoc>();
    // A missing document leaves the base empty, and a pending write can still create it in the
    // view.
    if (found.exists) base.set(path, found as WireDoc);
    return this.#viewOf(targetSpec, base, false);
  }

  /**
   * Reads asked for together (a list's tiles mounting in one go) travel as one request per
   * database; each read gets its own document or the request's error.
   */
  #batchedGet(database: string, path: string): Promise<Found> {
    return new Promise((resolve, reject) => {
      let batch = this.#gets.get(database);
      if (!batch) {
        batch = [];
        this.#gets.set(database, batch);
        // The first read of a batch schedules the sending; reads made before the microtask runs
        // join it.
        queueMicrotask(() => this.#sendGets(database));
      }
      batch.push({ path, resolve, reject });
    });
  }

  #sendGets(database: string): void {
    const batch = this.#gets.get(database) ?? [];
    // Removed before sending, so a later read starts a batch of its own.
    this.#gets.delete(database);
    // 120 reads go out as requests of 50, 50 and 20.
    for (let i = 0; i < batch.length; i += maxBatchedGets)
      this.#sendGetPart(database, batch.slice(i, i + maxBatchedGets));
  }

  #sendGetPart(database: string, part: BatchedGet[]): void {
    this.#http
      .post<{ documents: Found[] }>("get", { database, paths: part.map((g) => g.path) })
      .then(
        ({ documents }) =>
          part.forEach((g, j) => {
            // Answers are matched by position, so they must come in the order of `paths`.
            const doc = documents[j];
            if (doc) g.resolve(doc);
            else g.reject(new DocumentDbError("internal", `no answer for ${g.path}`));
          }),
        (error: unknown) => {
          // One path the backend refuses fails the whole request: then each read asks alone.
          const unreachable = error instanceof DocumentDbError && error.code === "unavailable";
          // A part of one is never split again, which ends the recursion. An unreachable backend
          // would fail the single reads as well, so they are not tried.
          if (part.length > 1 && !unreachable)
            part.forEach((g) => this.#sendGetPart(database, [g]));
          else part.forEach((g) => g.reject(error));
        },
      );
  }

  async query(database: string, query: QuerySpec, serverOnly: boolean): Promise<View> {
    const targetSpec: TargetSpec = { database, query };
    let documents: WireDoc[];
    try {
      documents = (await this.#http.post<{ documents: WireDoc[] }>("query", { database, query }))
        .documents;
    } catch (error) {
      // Only a listener with the same key will do, as another query's results could lack matching
      // documents. Results kept from a lost stream count too.
      const key = keyOf(targetSpec);
      const cached = serverOnly
        ? undefined
        : [...this.#targets.values()].find((t) => t.key === key && t.server)?.server;
      if (error instanceof DocumentDbError && error.code === "unavailable" && cached)
        return this.#viewOf(targetSpec, cached, true);
      throw error;
    }
    return this.#viewOf(targetSpec, new Map(documents.map((d) => [d.path, d])), false);
  }

  #cachedDocument(database: string, path: string): Map<string, WireDoc> | undefined {
    for (const t of this.#targets.values()) {
      if (t.targetSpec.database !== database || !t.server) continue;
      const doc = t.server.get(path);
      // A listener on the document itself settles whether it exists. A query's results without the
      // path prove nothing, so the search goes on.
      if (t.targetSpec.path === path) return new Map(doc ? [[path, doc]] : []);
      if (doc) return new Map([[path, doc]]);
    }
    return undefined;
  }

  // ---- listening -------------------------------------------------------------------------

  /** Starts listening; `onView` gets every view (the caller drops repeats). */
  listen(
    targetSpec: TargetSpec,
    onView: (view: View) => void,
    onError: (error: DocumentDbError) => void,
  ): () => void {
    if (this.#terminated) {
      onError(new DocumentDbError("failed-precondition", "the document database was terminated"));
      return () => {};
    }
    const target: Target = {
      id: this.#nextId++,
      targetSpec,
      key: keyOf(targetSpec),
      onView,
      onError,
      current: false,
    };
    this.#targets.set(target.id, target);
    // While connecting or waiting nothing is sent: the "open" message registers all targets held
    // by then.
    if (this.#state === "open") void this.#register(target);
    else if (this.#state === "idle") void this.#connect();
    // Offline: the first snapshot comes from what this client holds.
    if (this.#offline) this.#refresh(target);
    return () => this.#unlisten(target);
  }

  #unlisten(target: Target): void {
    // A second cancel, or one after the target ended with an error, stops here.
    if (!this.#targets.delete(target.id)) return;
    if (this.#targets.size === 0) {
      this.#closeStream();
      this.#prune();
    } else if (this.#state === "open") {
      this.#http
        .post("listen/targets", { stream: this.#streamId, remove: [target.id] })
        .catch(() => {
          // the stream is gone, and the target with it
        });
    }
  }

  #refresh(target: Target): void {
    // Online, a target stays silent until this stream brings its results; an empty view would
    // wrongly say that nothing exists. Offline, it shows what is held, even if that is only
    // pending writes.
    if (!target.current && !this.#offline) return;
    target.onView(
      this.#viewOf(target.targetSpec, target.server ?? new Map(), !target.current || this.#offline),
    );
  }

  #refreshDatabase(database: string): void {
    for (const t of this.#targets.values())
      if (t.targetSpec.database === database) this.#refresh(t);
  }

  async #register(target: Target): Promise<void> {
    // Remembered across the request, to tell whether the stream was replaced meanwhile.
    const stream = this.#streamId;
    const targetSpec = target.targetSpec;
    const add =
      targetSpec.path !== undefined
        ? { target: target.id, database: targetSpec.database, document: targetSpec.path }
        : { target: target.id, database: targetSpec.database, query: targetSpec.query };
    try {
      await this.#http.post("listen/targets", { stream, add });
    } catch (error) {
      // A cancelled target needs nothing more, and a new stream registers the remaining ones
      // itself.
      if (!this.#targets.has(target.id) || stream !== this.#streamId) return;
      const failure =
        error instanceof DocumentDbError
          ? error
          : new DocumentDbError("unknown", String(error), { cause: error });
      if (["failed-precondition", "unauthenticated", "unavailable"].includes(failure.code)) {
        // The stream ended, or belongs to an identity the token no longer names: start anew.
        this.#closeStream();
        // Reconnects without the retry delay; the other targets are registered again when the new
        // stream opens.
        void this.#connect();
      } else {
        // Any other failure concerns this target alone, so the stream and the other listeners go
        // on.
        this.#targets.delete(target.id);
        target.onError(failure);
      }
    }
  }

  async #connect(): Promise<void> {
    if (this.#terminated || this.#targets.size === 0) {
      this.#state = "idle";
      return;
    }
    clearTimeout(this.#retryTimer);
    this.#state = "connecting";
    const abort = new AbortController();
    // Marks this attempt as the live one. `#closeStream` clears the field, so the comparisons
    // after the awaits fail for an attempt that was given up.
    this.#abort = abort;
    let response: Response;
    try {
      response = await this.#http.send("listen", {}, abort.signal);
    } catch {
      if (abort === this.#abort) this.#lost();
      return;
    }
    if (abort !== this.#abort) return;
    if (!response.ok) {
      const error = await errorOf(response);
      // These refusals end the listeners instead of being retried; other error responses count as
      // a lost stream.
      if (["unauthenticated", "permission-denied", "invalid-argument"].includes(error.code)) {
        this.#failAll(error);
      } else {
        this.#lost();
      }
      return;
    }
    try {
      await this.#read(response, abort);
    } catch {
      // a broken stream is a lost one
    }
    // A stream the server ends normally arrives here too and is retried while listeners remain.
    if (abort === this.#abort) this.#lost();
  }

  async #read(response: Response, abort: AbortController): Promise<void> {
    if (!response.body) return;
    // Armed before the first chunk, so a response that never sends anything is caught as well.
    this.#armWatchdog(abort);
    await readJsonLines(response.body, abort.signal, () => abort === this.#abort, {
      onChunk: () => this.#armWatchdog(abort),
      onLine: (message) => this.#handle(message as StreamMessage),
    });
  }

  #armWatchdog(abort: AbortController): void {
    clearTimeout(this.#watchdog);
    // Heartbeats come every 15 s; silence this long means a dead connection.
    this.#watchdog = setTimeout(() => {
      if (abort === this.#abort) this.#lost();
    }, WATCHDOG_MS);
  }

  #handle(message: StreamMessage): void {
    switch (message.type) {
      case "open":
        // The id must be set before the loop below, because `#register` reads it for its request.
        this.#streamId = message.stream;
        this.#state = "open";
        // Versions count anew when the store was reset; the next sync says where it stands.
        this.#synced = 0;
        this.#offline = false;
        this.#failures = 0;
        for (const t of this.#targets.values()) void this.#register(t);
        return;
      case "document": {
        const target = this.#targets.get(message.target);
        if (!target) return;
        const doc = message.document;
        target.server = new Map(doc.exists ? [[doc.path, doc]] : []);
        target.current = true;
        this.#refresh(target);
        return;
      }
      case "query": {
        const target = this.#targets.get(message.target);
        if (!target) return;
        target.server = new Map(message.documents.map((d) => [d.path, d]));
        target.current = true;
        this.#refresh(target);
        return;
      }
      case "sync":
        // Valid for all listeners only once each has its results from this stream.
        if ([...this.#targets.values()].every((t) => t.current)) {
          // Skipped while a new listener waits for its first results: a write confirmed at 12 then
          // outlives sync 12 and leaves with a later one.
          this.#synced = Math.max(this.#synced, message.version);
          this.#prune();
        }
        return;
      case "heartbeat":
        return;
      case "error": {
        // The backend dropped this target alone (its results grew out of bounds): it ends.
        const target = this.#targets.get(message.target);
        if (!target) return;
        // Removed before `onError` runs, so a cancel from inside the callback does nothing.
        this.#targets.delete(target.id);
        if (this.#targets.size === 0) {
          this.#closeStream();
          this.#prune();
        }
        target.onError(
          new DocumentDbError(
            knownCode(message.code) ?? "unknown",
            message.error ?? "the listener was ended by the backend",
          ),
        );
        return;
      }
    }
  }

  #lost(): void {
    // Comes first because it sets the state to "idle" and clears the timers; the lines below then
    // set "waiting" and a new timer.
    this.#closeStream();
    if (this.#terminated || this.#targets.size === 0) return;
    this.#state = "waiting";
    this.#offline = true;
    for (const t of this.#targets.values()) t.current = false;
    // Loops over a copy, since a view callback may add or cancel listeners. `#offline` is already
    // set, without which the stale targets would not be redrawn.
    for (const t of [...this.#targets.values()]) this.#refresh(t);
    // The first loss waits 250 ms times 0.75 to 1.25, about 188 to 312 ms. The base doubles with
    // each further loss and stays at 10 s from the seventh on.
    const delay = Math.min(MAX_RETRY_MS, 250 * 2 ** this.#failures++) * (0.75 + Math.random() / 2);
    this.#retryTimer = setTimeout(() => void this.#connect(), delay);
  }

  #failAll(error: DocumentDbError): void {
    const targets = [...this.#targets.values()];
    // Cleared before closing, so the offline mark resets and acknowledged writes can be pruned.
    // The callbacks run last and find a clean idle state if they listen again.
    this.#targets.clear();
    this.#closeStream();
    this.#prune();
    for (const t of targets) t.onError(error);
  }

  #closeStream(): void {
    const abort = this.#abort;
    // Cleared before the abort, so the ended request no longer matches and is not taken for a lost
    // stream.
    this.#abort = undefined;
    this.#streamId = undefined;
    this.#state = "idle";
    clearTimeout(this.#watchdog);
    clearTimeout(this.#retryTimer);
    abort?.abort();
    // Without listeners the offline mark is dropped, and the next one waits for the server. With
    // listeners it stays until a stream opens, so their views keep coming.
    if (this.#targets.size === 0) this.#offline = false;
  }

  terminate(): void {
    this.#terminated = true;
    // Listeners are dropped without an error call; `listen` refuses new ones from here on.
    this.#targets.clear();
    this.#closeStream();
  }
}
