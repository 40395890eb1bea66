import { randomBytes } from "node:crypto";
import type { ServerResponse } from "node:http";
import {
  checkDocumentPath,
  checkQuery,
  DocumentFormError,
  parentOf,
  type QuerySpec,
} from "../../../fixtures/document_engine";
import type { Response } from "../http/router";
import { type DocumentStore, StoreError, type CommitEvent } from "./document_store";
import type { StoredDocument } from "./document_table";
import { backendPrincipal, type Principal } from "./rules";

type Target = {
  readonly id: number;
  readonly database: string;
  readonly path?: string;
  readonly query?: QuerySpec;
  /** What was last sent, to send nothing when a commit changed nothing the target shows. */
  sent?: string;
};

type Stream = {
  readonly id: string;
  readonly who: Principal;
  readonly res: Response;
  readonly targets: Map<number, Target>;
  readonly heartbeat: NodeJS.Timeout;
  syncPending: boolean;
};

function samePrincipal(a: Principal, b: Principal): boolean {
  return a.kind === b.kind && (a.kind !== "user" || a.uid === (b as { uid: string }).uid);
}

function wire(doc: StoredDocument) {
  return { path: doc.path, data: doc.data, version: doc.version };
}

/**
 * Live listening. A client opens one stream (a long response of JSON lines) and adds targets
 * to it with separate requests, so that tokens travel in headers only and one connection serves
 * all of a client's listeners. After each commit every target it changed gets a new snapshot,
 * then every stream a "sync" line: all its targets are current up to that version.
 */
export class ListenHub {
  readonly #store: DocumentStore;
  readonly #heartbeatMs: number;
  readonly #streams = new Map<string, Stream>();
  readonly #stop: () => void;

  constructor(store: DocumentStore, heartbeatMs = 15_000) {
    this.#store = store;
    this.#heartbeatMs = heartbeatMs;
    this.#stop = store.onCommit((event) => this.#onCommit(event));
  }

  get streamCount(): number {
    return this.#streams.size;
  }

  open(res: Response, who: Principal): void {
    const id = randomBytes(18).toString("base64url");
    res.writeHead(200, {
      "content-type": "application/x-ndjson; charset=utf-8",
      "cache-control": "no-store",
      "x-accel-buffering": "no",
    });
    const stream: Stream = {
      id,
      who,
      res,
      targets: new Map(),
      heartbeat: setInterval(() => this.#send(stream, { type: "heartbeat" }), this.#heartbeatMs),
      syncPending: false,
    };
    stream.heartbeat.unref();
    this.#streams.set(id, stream);
    res.once("close", () => this.#drop(id));
    this.#send(stream, { type: "open", stream: id, version: this.#store.version });
  }

  #streamOf(streamId: unknown, who: Principal): Stream {
    const stream = typeof streamId === "string" ? this.#streams.get(streamId) : undefined;
    // Both tell the client to open a new stream.
    if (!stream) throw new StoreError("failed-precondition", "no such stream");
    if (!samePrincipal(stream.who, who))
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
    let target: Target;
    try {
      if (typeof database !== "string") throw new DocumentFormError("target needs a database");
      if (document !== undefined) {
        target = { id: id as number, database, path: checkDocumentPath(document) };
      } else {
        target = { id: id as number, database, query: checkQuery(query) };
      }
    } catch (error) {
      if (error instanceof DocumentFormError)
        throw new StoreError("invalid-argument", error.message);
      throw error;
    }
    // Checks access (and the database) with the same rules as a read.
    if (target.path !== undefined) this.#store.get(target.database, target.path, who);
    else this.#store.query(target.database, target.query, who);
    stream.targets.set(target.id, target);
    this.#refresh(stream, target);
    this.#send(stream, { type: "sync", version: this.#store.version });
  }

  removeTargets(streamId: unknown, who: Principal, ids: unknown): void {
    const stream = this.#streamOf(streamId, who);
    if (!Array.isArray(ids)) throw new StoreError("invalid-argument", "remove needs a list of ids");
    for (const id of ids) stream.targets.delete(id as number);
  }

  #refresh(stream: Stream, target: Target): void {
    const version = this.#store.version;
    if (target.path !== undefined) {
      const doc = this.#store.get(target.database, target.path, backendPrincipal);
      const sent = String(doc?.version ?? 0);
      if (sent === target.sent) return;
      target.sent = sent;
      this.#send(stream, {
        type: "document",
        target: target.id,
        version,
        document: doc ? { ...wire(doc), exists: true } : { path: target.path, exists: false },
      });
    } else {
      const docs = this.#store.query(target.database, target.query, backendPrincipal);
      const sent = docs.map((d) => `${d.path}@${d.version}`).join("\n");
      if (sent === target.sent) return;
      target.sent = sent;
      this.#send(stream, { type: "query", target: target.id, version, documents: docs.map(wire) });
    }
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
        if (touched) this.#refresh(stream, target);
      }
      if (!stream.syncPending) {
        stream.syncPending = true;
        // One sync line for all the commits of this turn.
        setImmediate(() => {
          stream.syncPending = false;
          if (this.#streams.has(stream.id))
            this.#send(stream, { type: "sync", version: this.#store.version });
        });
      }
    }
  }

  #send(stream: Stream, message: unknown): void {
    const res = stream.res as ServerResponse;
    if (!res.writableEnded) res.write(`${JSON.stringify(message)}\n`);
  }

  #drop(id: string): void {
    const stream = this.#streams.get(id);
    if (!stream) return;
    clearInterval(stream.heartbeat);
    this.#streams.delete(id);
  }

  close(): void {
    this.#stop();
    for (const stream of [...this.#streams.values()]) {
      this.#drop(stream.id);
      stream.res.end();
    }
  }
}
