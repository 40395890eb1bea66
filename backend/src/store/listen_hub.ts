import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import {
  checkDocumentPath,
  checkQuery,
  DocumentFormError,
  parentOf,
  type QuerySpec,
} from "../../../fixtures/document_engine";
import { clientOf } from "../http/loopback";
import type { Response } from "../http/router";
import { type DocumentStore, StoreError, type CommitEvent } from "./document_store";
import type { StoredDocument } from "./document_table";
import { backendPrincipal, type Principal } from "./rules";

export type ListenLimits = {
  /** Open streams of one signed-in user. */
  readonly streamsPerUser: number;
  /** Open streams from one client (an address; all of loopback is one), whoever opened them. */
  readonly streamsPerAddress: number;
  readonly targetsPerStream: number;
  /** Targets of one signed-in user, over all their streams. */
  readonly targetsPerUser: number;
  /** Targets of every caller without a token, together. */
  readonly targetsWithoutToken: number;
  /** Bytes waiting to be sent on one stream; past them the stream ends and the client reopens. */
  readonly bufferedBytes: number;
  /** Bytes of snapshots one turn of the event loop makes or writes; the rest waits a turn. */
  readonly sliceBytes: number;
};

export const defaultListenLimits: ListenLimits = {
  streamsPerUser: 16,
  streamsPerAddress: 64,
  targetsPerStream: 200,
  targetsPerUser: 200,
  targetsWithoutToken: 300,
  bufferedBytes: 8 << 20,
  sliceBytes: 256 << 10,
};

/** The identity a stream was opened with, checked again before each delivery. */
export type StreamSession = {
  readonly who: Principal;
  /** Whether the identity still holds: its token unexpired, its account there, not revoked. */
  readonly stillValid?: () => boolean;
};

type Target = {
  readonly id: number;
  readonly database: string;
  readonly path?: string;
  readonly query?: QuerySpec;
  /** Identifies the target's content among all streams, for one computation per version. */
  readonly key: string;
  /** What was last sent, to send nothing when a commit changed nothing the target shows. */
  sent?: string;
};

type Stream = {
  readonly id: string;
  readonly session: StreamSession;
  readonly address: string;
  readonly res: Response;
  readonly targets: Map<number, Target>;
  readonly heartbeat: NodeJS.Timeout;
  /** Targets whose snapshot may be out of date. */
  readonly dirty: Set<Target>;
  /** The client reads slower than the stream is written: wait for "drain". */
  blocked: boolean;
  flushQueued: boolean;
  syncPending: boolean;
};

/**
 * One target's snapshot at one store version. The body is serialised once per content and
 * shared by every target and stream that shows it.
 */
type Snapshot = { readonly sent: string; readonly body: Buffer };

function samePrincipal(a: Principal, b: Principal): boolean {
  return a.kind === b.kind && (a.kind !== "user" || a.uid === (b as { uid: string }).uid);
}

function wire(doc: StoredDocument) {
  return { path: doc.path, data: doc.data, version: doc.version };
}

function userKey(who: Principal): string | undefined {
  return who.kind === "user" ? who.uid : undefined;
}

/**
 * Live listening. A client opens one stream (a long response of JSON lines) and adds targets
 * to it with separate requests, so that tokens travel in headers only and one connection serves
 * all of a client's listeners. After each commit every target it changed gets a new snapshot,
 * then every stream a "sync" line: all its targets are current up to that version.
 *
 * Commits only mark targets; snapshots are made afterwards, once per target content and
 * version, and only for streams their client is reading: a stream that is not read costs
 * nothing until it drains, and holds at most `bufferedBytes`.
 */
export class ListenHub {
  readonly #store: DocumentStore;
  readonly #heartbeatMs: number;
  readonly #limits: ListenLimits;
  readonly #streams = new Map<string, Stream>();
  readonly #stop: () => void;
  #snapshots = {
    version: -1,
    byKey: new Map<string, Snapshot>(),
    byContent: new Map<string, Buffer>(),
  };
  /** Targets of each signed-in user, and of the callers without a token (under ""). */
  readonly #targetCounts = new Map<string, number>();

  constructor(
    store: DocumentStore,
    options: { heartbeatMs?: number; limits?: Partial<ListenLimits> } = {},
  ) {
    this.#store = store;
    this.#heartbeatMs = options.heartbeatMs ?? 15_000;
    this.#limits = { ...defaultListenLimits, ...options.limits };
    this.#stop = store.onCommit((event) => this.#onCommit(event));
  }

  get streamCount(): number {
    return this.#streams.size;
  }

  /** Bytes written to the streams that their clients have not taken yet. */
  get bufferedBytes(): number {
    let bytes = 0;
    for (const s of this.#streams.values()) bytes += (s.res as ServerResponse).writableLength;
    return bytes;
  }

  open(res: Response, session: StreamSession, address: string): void {
    const client = clientOf(address);
    let ofUser = 0;
    let ofAddress = 0;
    const uid = userKey(session.who);
    for (const s of this.#streams.values()) {
      if (uid !== undefined && userKey(s.session.who) === uid) ofUser++;
      if (s.address === client) ofAddress++;
    }
    if (ofUser >= this.#limits.streamsPerUser || ofAddress >= this.#limits.streamsPerAddress)
      throw new StoreError("resource-exhausted", "too many open streams");

    const id = randomBytes(18).toString("base64url");
    res.writeHead(200, {
      "content-type": "application/x-ndjson; charset=utf-8",
      "cache-control": "no-store",
      "x-accel-buffering": "no",
    });
    const stream: Stream = {
      id,
      session,
      address: client,
      res,
      targets: new Map(),
      heartbeat: setInterval(() => {
        if (!stream.blocked && this.#holds(stream)) this.#send(stream, { type: "heartbeat" });
      }, this.#heartbeatMs),
      dirty: new Set(),
      blocked: false,
      flushQueued: false,
      syncPending: false,
    };
    stream.heartbeat.unref();
    this.#streams.set(id, stream);
    res.once("close", () => this.#drop(id));
    (res as ServerResponse).on("drain", () => {
      stream.blocked = false;
      // A write the socket took at once drains within the same turn: the rest waits a turn,
      // else a fast reader would keep the event loop to itself.
      this.#queueFlush(stream);
    });
    this.#send(stream, { type: "open", stream: id, version: this.#store.version });
  }

  #streamOf(streamId: unknown, who: Principal): Stream {
    const stream = typeof streamId === "string" ? this.#streams.get(streamId) : undefined;
    // Both tell the client to open a new stream.
    if (!stream) throw new StoreError("failed-precondition", "no such stream");
    if (!samePrincipal(stream.session.who, who))
      throw new StoreError("failed-precondition", "the stream was opened by another identity");
    return stream;
  }

  /** Adds (or replaces) a target and sends its first snapshot. */
  addTarget(streamId: unknown, who: Principal, targetSpec: unknown): void {
    const stream = this.#streamOf(streamId, who);
    if (typeof targetSpec !== "object" || targetSpec === null)
      throw new StoreError("invalid-argument", "no target");
    const { target: id, database, document, query } = targetSpec as Record<string, unknown>;
    if (!Number.isInteger(id) || (id as number) < 0)
      throw new StoreError("invalid-argument", "target needs a whole number id");
    const adding = !stream.targets.has(id as number);
    if (adding) this.#checkTargetBudget(stream);
    let target: Target;
    try {
      if (typeof database !== "string") throw new DocumentFormError("target needs a database");
      if (document !== undefined) {
        const path = checkDocumentPath(document);
        target = { id: id as number, database, path, key: `${database}\0d\0${path}` };
      } else {
        const checked = checkQuery(query);
        target = {
          id: id as number,
          database,
          query: checked,
          key: `${database}\0q\0${JSON.stringify(checked)}`,
        };
      }
    } catch (error) {
      if (error instanceof DocumentFormError)
        throw new StoreError("invalid-argument", error.message);
      throw error;
    }
    // Checks access (and the database) with the same rules as a read.
    if (target.path !== undefined) this.#store.get(target.database, target.path, who);
    else this.#store.checkCanList(target.database, target.query!, who);
    // Registered only once its first snapshot can be made: a target too large fails here.
    this.#snapshot(target);
    const replaced = stream.targets.get(target.id);
    if (replaced) stream.dirty.delete(replaced);
    stream.targets.set(target.id, target);
    if (adding) this.#countTargets(stream, 1);
    stream.dirty.add(target);
    stream.syncPending = true;
    this.#flushSafely(stream);
  }

  #budgetKey(stream: Stream): string {
    return userKey(stream.session.who) ?? "";
  }

  #checkTargetBudget(stream: Stream): void {
    const { targetsPerStream, targetsPerUser, targetsWithoutToken } = this.#limits;
    if (stream.targets.size >= targetsPerStream)
      throw new StoreError("resource-exhausted", `at most ${targetsPerStream} targets a stream`);
    const key = this.#budgetKey(stream);
    const most = key === "" ? targetsWithoutToken : targetsPerUser;
    if ((this.#targetCounts.get(key) ?? 0) >= most)
      throw new StoreError(
        "resource-exhausted",
        key === ""
          ? "too many targets of callers without a token: sign in or try later"
          : `at most ${most} targets a user`,
      );
  }

  #countTargets(stream: Stream, delta: number): void {
    const key = this.#budgetKey(stream);
    const count = (this.#targetCounts.get(key) ?? 0) + delta;
    if (count > 0) this.#targetCounts.set(key, count);
    else this.#targetCounts.delete(key);
  }

  #removeTarget(stream: Stream, target: Target): void {
    if (stream.targets.get(target.id) !== target) return;
    stream.targets.delete(target.id);
    stream.dirty.delete(target);
    this.#countTargets(stream, -1);
  }

  removeTargets(streamId: unknown, who: Principal, ids: unknown): void {
    const stream = this.#streamOf(streamId, who);
    if (!Array.isArray(ids)) throw new StoreError("invalid-argument", "remove needs a list of ids");
    for (const id of ids) {
      const target = stream.targets.get(id as number);
      if (target) this.#removeTarget(stream, target);
    }
  }

  /** The target's snapshot now; throws a StoreError when its results are out of bounds. */
  #snapshot(target: Target): Snapshot {
    const version = this.#store.version;
    if (this.#snapshots.version !== version)
      this.#snapshots = { version, byKey: new Map(), byContent: new Map() };
    let snapshot = this.#snapshots.byKey.get(target.key);
    if (snapshot) return snapshot;
    let sent: string;
    let body: () => unknown;
    if (target.path !== undefined) {
      const doc = this.#store.get(target.database, target.path, backendPrincipal);
      sent = `${target.database}\0${target.path}@${doc?.version ?? 0}`;
      body = () => (doc ? { ...wire(doc), exists: true } : { path: target.path, exists: false });
    } else {
      const docs = this.#store.query(target.database, target.query, backendPrincipal);
      sent = `${target.database}\0${docs.map((d) => `${d.path}@${d.version}`).join("\n")}`;
      body = () => docs.map(wire);
    }
    // Versions name contents: equal lists of paths and versions are equal snapshots.
    const contentKey = `${target.path !== undefined ? "d" : "q"}\0${sent}`;
    let bytes = this.#snapshots.byContent.get(contentKey);
    if (!bytes) {
      bytes = Buffer.from(JSON.stringify(body()));
      this.#snapshots.byContent.set(contentKey, bytes);
    }
    snapshot = { sent, body: bytes };
    this.#snapshots.byKey.set(target.key, snapshot);
    return snapshot;
  }

  /** Flushes from a callback of its own: a failure ends this stream, never the process. */
  #flushSafely(stream: Stream): void {
    try {
      this.#flush(stream);
    } catch (error) {
      console.error(
        `[backend] listen stream ended: ${error instanceof Error ? error.message : String(error)}`,
      );
      this.#end(stream, true);
    }
  }

  #queueFlush(stream: Stream): void {
    if (stream.flushQueued) return;
    stream.flushQueued = true;
    setImmediate(() => this.#flushSafely(stream));
  }

  /** Sends what is out of date, as far as the client reads; the rest waits for "drain". */
  #flush(stream: Stream): void {
    stream.flushQueued = false;
    if (!this.#streams.has(stream.id) || stream.blocked) return;
    if (!this.#holds(stream)) return;
    const version = this.#store.version;
    // Snapshots made or written in slices: one commit seen by many targets never holds the
    // event loop for long.
    let budget = this.#limits.sliceBytes;
    for (const target of stream.dirty) {
      if (stream.blocked || !this.#streams.has(stream.id)) return;
      if (budget <= 0) {
        this.#queueFlush(stream);
        return;
      }
      stream.dirty.delete(target);
      let snapshot: Snapshot;
      try {
        snapshot = this.#snapshot(target);
      } catch (error) {
        if (!(error instanceof StoreError)) throw error;
        // This target can no longer be shown (its results grew out of bounds): it ends alone.
        this.#removeTarget(stream, target);
        this.#send(stream, {
          type: "error",
          target: target.id,
          code: error.code,
          error: error.message,
        });
        continue;
      }
      // Made or not, a snapshot costs about its size; a small one costs something too.
      budget -= Math.max(snapshot.body.length, 1024);
      if (snapshot.sent === target.sent) continue;
      target.sent = snapshot.sent;
      const field = target.path !== undefined ? "document" : "documents";
      const type = target.path !== undefined ? "document" : "query";
      const res = stream.res as ServerResponse;
      res.cork();
      this.#write(
        stream,
        `{"type":"${type}","target":${target.id},"version":${version},"${field}":`,
      );
      this.#write(stream, snapshot.body);
      this.#write(stream, "}\n");
      res.uncork();
    }
    if (stream.blocked || !this.#streams.has(stream.id)) return;
    if (stream.syncPending) {
      stream.syncPending = false;
      this.#send(stream, { type: "sync", version });
    }
  }

  /** Ends a stream whose identity no longer holds; true while it does. */
  #holds(stream: Stream): boolean {
    if (stream.session.stillValid?.() ?? true) return true;
    this.#end(stream);
    return false;
  }

  #onCommit(event: CommitEvent): void {
    const collections = new Set(event.paths.map(parentOf));
    const paths = new Set(event.paths);
    for (const stream of this.#streams.values()) {
      for (const target of stream.targets.values()) {
        if (target.database !== event.database) continue;
        const touched =
          target.path !== undefined
            ? paths.has(target.path)
            : collections.has(target.query!.collection);
        if (touched) stream.dirty.add(target);
      }
      stream.syncPending = true;
      // One round of snapshots and one sync line for all the commits of this turn.
      this.#queueFlush(stream);
    }
  }

  #send(stream: Stream, message: unknown): void {
    this.#write(stream, `${JSON.stringify(message)}\n`);
  }

  #write(stream: Stream, line: string | Buffer): void {
    const res = stream.res as ServerResponse;
    if (res.writableEnded || res.destroyed) return;
    if (!res.write(line)) stream.blocked = true;
    // Held in memory for a client that does not read: end it, the client opens a new one.
    if (res.writableLength > this.#limits.bufferedBytes) this.#end(stream, true);
  }

  #end(stream: Stream, discard = false): void {
    this.#drop(stream.id);
    if (discard) stream.res.destroy();
    else stream.res.end();
  }

  #drop(id: string): void {
    const stream = this.#streams.get(id);
    if (!stream) return;
    clearInterval(stream.heartbeat);
    this.#streams.delete(id);
    for (const target of [...stream.targets.values()]) this.#removeTarget(stream, target);
  }

  close(): void {
    this.#stop();
    for (const stream of [...this.#streams.values()]) this.#end(stream);
  }
}
