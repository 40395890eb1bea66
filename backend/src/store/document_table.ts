import Database from "better-sqlite3";
import { privateDatabaseFile } from "../data_dir";
import { parentOf } from "../../../fixtures/document_engine";
import type { DocumentData } from "../../../fixtures/document_values";

/** A stored document; `version` is the number of the commit that last wrote it. */
export type StoredDocument = {
  readonly path: string;
  readonly data: DocumentData;
  readonly version: number;
};

export type DocumentChange = {
  readonly database: string;
  readonly path: string;
  /** Undefined deletes the document. */
  readonly data: DocumentData | undefined;
};

export const STORE_FILE = "documents.sqlite";

type Row = { path: string; version: number; data: string };

/**
 * The documents of both databases in one SQLite file. Data is kept in the tagged JSON form, so
 * timestamps keep their nanoseconds; every commit gets the next version number.
 */
export class DocumentTable {
  readonly #db: Database.Database;
  // Parsed data by database and path, reused while the stored version is the same.
  readonly #parsed = new Map<string, StoredDocument>();
  // Characters of each parsed document's stored JSON.
  readonly #sizes = new WeakMap<StoredDocument, number>();
  readonly #get: Database.Statement<[string, string], Row>;
  readonly #list: Database.Statement<[string, string], Row>;
  readonly #all: Database.Statement<[], Row & { db: string }>;
  readonly #put: Database.Statement<[string, string, string, string, number]>;
  readonly #remove: Database.Statement<[string, string]>;
  readonly #meta: Database.Statement<[string], { value: string }>;
  readonly #setMeta: Database.Statement<[string, string]>;

  constructor(dataDir: string) {
    this.#db = new Database(privateDatabaseFile(dataDir, STORE_FILE));
    this.#db.pragma("journal_mode = WAL");
    this.#db.pragma("synchronous = NORMAL");
    this.#db.pragma("busy_timeout = 5000");
    this.#db.exec(`
      CREATE TABLE IF NOT EXISTS documents (
        db TEXT NOT NULL,
        path TEXT NOT NULL,
        parent TEXT NOT NULL,
        data TEXT NOT NULL,
        version INTEGER NOT NULL,
        PRIMARY KEY (db, path)
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (db, parent);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    this.#get = this.#db.prepare(
      "SELECT path, version, data FROM documents WHERE db = ? AND path = ?",
    );
    this.#list = this.#db.prepare(
      "SELECT path, version, data FROM documents WHERE db = ? AND parent = ?",
    );
    this.#all = this.#db.prepare("SELECT db, path, version, data FROM documents");
    this.#put = this.#db.prepare(
      `INSERT INTO documents (db, path, parent, data, version) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (db, path) DO UPDATE SET data = excluded.data, version = excluded.version`,
    );
    this.#remove = this.#db.prepare("DELETE FROM documents WHERE db = ? AND path = ?");
    this.#meta = this.#db.prepare("SELECT value FROM meta WHERE key = ?");
    this.#setMeta = this.#db.prepare(
      "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
  }

  #doc(database: string, row: Row): StoredDocument {
    const key = `${database}\n${row.path}`;
    const cached = this.#parsed.get(key);
    if (cached && cached.version === row.version) return cached;
    const doc: StoredDocument = {
      path: row.path,
      version: row.version,
      data: JSON.parse(row.data) as DocumentData,
    };
    this.#parsed.set(key, doc);
    this.#sizes.set(doc, row.data.length);
    return doc;
  }

  get(database: string, path: string): StoredDocument | undefined {
    const row = this.#get.get(database, path);
    return row ? this.#doc(database, row) : undefined;
  }

  /** The documents directly in a collection. */
  list(database: string, collection: string): StoredDocument[] {
    return this.#list.all(database, collection).map((row) => this.#doc(database, row));
  }

  /** The paths of every document below a document, at any depth. */
  pathsBelow(database: string, documentPath: string): string[] {
    // "/" + 1 is "0": the range holds exactly the paths that start with "<path>/".
    return this.#db
      .prepare<[string, string, string], { path: string }>(
        "SELECT path FROM documents WHERE db = ? AND path > ? AND path < ?",
      )
      .all(database, `${documentPath}/`, `${documentPath}0`)
      .map((r) => r.path);
  }

  /** The paths "<collection>/<id>/saved/<id>" whose last segment is `id`. */
  followerPaths(database: string, id: string): string[] {
    const escaped = id.replace(/[\\%_]/g, (c) => `\\${c}`);
    return this.#db
      .prepare<[string, string], { path: string }>(
        "SELECT path FROM documents WHERE db = ? AND path LIKE ? ESCAPE '\\'",
      )
      .all(database, `%/saved/${escaped}`)
      .map((r) => r.path)
      .filter((path) => path.split("/").length === 4 && path.endsWith(`/saved/${id}`));
  }

  /** Characters of a document's stored JSON, for bounds on what a read returns. */
  sizeOf(doc: StoredDocument): number {
    return this.#sizes.get(doc) ?? JSON.stringify(doc.data).length;
  }

  /** Characters of stored JSON of a document and every document below it. */
  bytesAt(database: string, documentPath: string): number {
    return (
      this.#db
        .prepare<[string, string, string, string], { bytes: number | null }>(
          "SELECT SUM(length(data)) AS bytes FROM documents WHERE db = ? AND (path = ? OR (path > ? AND path < ?))",
        )
        .get(database, documentPath, `${documentPath}/`, `${documentPath}0`)?.bytes ?? 0
    );
  }

  /** Every document of both databases. */
  all(): (StoredDocument & { readonly database: string })[] {
    return this.#all.all().map((row) => ({ database: row.db, ...this.#doc(row.db, row) }));
  }

  /** The version of the last commit; 0 for an empty store. */
  get version(): number {
    return Number(this.#meta.get("version")?.value ?? 0);
  }

  get seeded(): boolean {
    return this.#meta.get("seeded") !== undefined;
  }

  /** Runs `fn` in one SQLite transaction that holds the write lock from the start. */
  atomically<T>(fn: () => T): T {
    return this.#db.transaction(fn).immediate();
  }

  /** Writes the changes as the next commit and returns its version; call inside `atomically`. */
  write(changes: readonly DocumentChange[]): number {
    const version = this.version + 1;
    for (const c of changes) {
      if (c.data === undefined) this.#remove.run(c.database, c.path);
      else this.#put.run(c.database, c.path, parentOf(c.path), JSON.stringify(c.data), version);
      this.#parsed.delete(`${c.database}\n${c.path}`);
    }
    this.#setMeta.run("version", String(version));
    return version;
  }

  markSeeded(at: Date): void {
    this.#setMeta.run("seeded", at.toISOString());
  }

  /** The origin that the stored addresses of this backend's files point at. */
  get origin(): string | undefined {
    return this.#meta.get("origin")?.value;
  }

  set origin(origin: string) {
    this.#setMeta.run("origin", origin);
  }

  close(): void {
    this.#db.close();
  }
}
