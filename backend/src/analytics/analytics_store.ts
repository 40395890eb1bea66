import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

export const ANALYTICS_FILE = "analytics.sqlite";

/** How many events the sink keeps; older ones go first. */
const KEEP = 20_000;

export type AnalyticsLimits = {
  /** The stored events' properties in all, in bytes; older events go first past it. */
  readonly maxBytes: number;
  /** One page of the listing, in bytes of properties (at least one event is on a page). */
  readonly pageBytes: number;
};

export const defaultAnalyticsLimits: AnalyticsLimits = {
  maxBytes: 256 << 20,
  pageBytes: 4 << 20,
};

/** A page of the listing; `next` is the cursor of the page after it, null on the last one. */
export type EventPage = { readonly events: StoredEvent[]; readonly next: number | null };

/** One received event, as the tests read it back. */
export type StoredEvent = {
  readonly id: number;
  readonly apiKey: string;
  readonly eventType: string;
  readonly deviceId: string | null;
  readonly userId: string | null;
  readonly sessionId: number | null;
  readonly time: number | null;
  readonly eventProperties: Record<string, unknown>;
  readonly userProperties: Record<string, unknown>;
  readonly receivedAt: number;
};

/** One event of a batch, checked. */
export type IncomingEvent = Omit<StoredEvent, "id" | "apiKey" | "receivedAt">;

type Row = {
  id: number;
  api_key: string;
  event_type: string;
  device_id: string | null;
  user_id: string | null;
  session_id: number | null;
  time: number | null;
  event_properties: string;
  user_properties: string;
  received_at: number;
  bytes: number;
};

/** The analytics sink's events, in a SQLite file of their own. */
export class AnalyticsStore {
  readonly #db: Database.Database;
  readonly #limits: AnalyticsLimits;
  /** The bytes of the stored events' properties. */
  #bytes: number;

  constructor(dataDir: string, limits: Partial<AnalyticsLimits> = {}) {
    this.#limits = { ...defaultAnalyticsLimits, ...limits };
    mkdirSync(dataDir, { recursive: true });
    this.#db = new Database(join(dataDir, ANALYTICS_FILE));
    this.#db.pragma("journal_mode = WAL");
    this.#db.pragma("busy_timeout = 5000");
    this.#db.exec(`
      CREATE TABLE IF NOT EXISTS events (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        api_key TEXT NOT NULL,
        event_type TEXT NOT NULL,
        device_id TEXT,
        user_id TEXT,
        session_id INTEGER,
        time INTEGER,
        event_properties TEXT NOT NULL,
        user_properties TEXT NOT NULL,
        received_at INTEGER NOT NULL
      );
    `);
    const columns = this.#db.prepare<[], { name: string }>("PRAGMA table_info(events)").all();
    if (!columns.some((c) => c.name === "bytes")) {
      this.#db.exec(`
        ALTER TABLE events ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
        UPDATE events SET bytes = length(event_properties) + length(user_properties);
      `);
    }
    this.#bytes =
      this.#db.prepare<[], { n: number | null }>("SELECT SUM(bytes) AS n FROM events").get()?.n ??
      0;
  }

  /** Stores a whole batch, or nothing of it. */
  add(apiKey: string, events: readonly IncomingEvent[], receivedAt = Date.now()): void {
    const insert = this.#db.prepare(
      `INSERT INTO events (api_key, event_type, device_id, user_id, session_id, time,
         event_properties, user_properties, received_at, bytes)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const prune = this.#db.prepare(
      "DELETE FROM events WHERE id <= (SELECT MAX(id) FROM events) - ?",
    );
    this.#db.transaction(() => {
      for (const e of events) {
        const eventProperties = JSON.stringify(e.eventProperties);
        const userProperties = JSON.stringify(e.userProperties);
        const bytes = eventProperties.length + userProperties.length;
        insert.run(
          apiKey,
          e.eventType,
          e.deviceId,
          e.userId,
          e.sessionId,
          e.time,
          eventProperties,
          userProperties,
          receivedAt,
          bytes,
        );
        this.#bytes += bytes;
      }
      if (prune.run(KEEP).changes > 0) this.#recount();
      if (this.#bytes > this.#limits.maxBytes) this.#dropOldest();
    })();
  }

  #recount(): void {
    this.#bytes =
      this.#db.prepare<[], { n: number | null }>("SELECT SUM(bytes) AS n FROM events").get()?.n ??
      0;
  }

  /** Drops the oldest events until a tenth of the bound is free, so that this runs seldom. */
  #dropOldest(): void {
    const excess = this.#bytes - Math.floor(this.#limits.maxBytes * 0.9);
    const last = this.#db
      .prepare<[number], { id: number }>(
        `SELECT id FROM (SELECT id, SUM(bytes) OVER (ORDER BY id) AS running FROM events)
         WHERE running >= ? ORDER BY id LIMIT 1`,
      )
      .get(excess);
    if (!last) return;
    this.#db.prepare("DELETE FROM events WHERE id <= ?").run(last.id);
    this.#recount();
  }

  /**
   * One page of the events in the order received, after the cursor `after`, optionally only of
   * one type or key: at most `limit` events and about the page's bytes.
   */
  events(
    filter: { eventType?: string; apiKey?: string; after?: number; limit?: number } = {},
  ): EventPage {
    const limit = filter.limit ?? 1000;
    const rows: Row[] = [];
    let bytes = 0;
    let more = false;
    const query = this.#db.prepare<
      [string | null, string | null, string | null, string | null, number],
      Row
    >(
      `SELECT * FROM events WHERE (? IS NULL OR event_type = ?) AND (? IS NULL OR api_key = ?)
         AND id > ? ORDER BY id`,
    );
    for (const row of query.iterate(
      filter.eventType ?? null,
      filter.eventType ?? null,
      filter.apiKey ?? null,
      filter.apiKey ?? null,
      filter.after ?? 0,
    )) {
      if (rows.length >= limit || (rows.length > 0 && bytes + row.bytes > this.#limits.pageBytes)) {
        more = true;
        break;
      }
      rows.push(row);
      bytes += row.bytes;
    }
    const events = rows.map((r) => ({
      id: r.id,
      apiKey: r.api_key,
      eventType: r.event_type,
      deviceId: r.device_id,
      userId: r.user_id,
      sessionId: r.session_id,
      time: r.time,
      eventProperties: JSON.parse(r.event_properties) as Record<string, unknown>,
      userProperties: JSON.parse(r.user_properties) as Record<string, unknown>,
      receivedAt: r.received_at,
    }));
    return { events, next: more ? rows.at(-1)!.id : null };
  }

  /** The bytes of the stored events' properties. */
  get bytes(): number {
    return this.#bytes;
  }

  close(): void {
    this.#db.close();
  }
}
