import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

export const ANALYTICS_FILE = "analytics.sqlite";

/** How many events the sink keeps; older ones go first. */
const KEEP = 20_000;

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
};

/** The analytics sink's events, in a SQLite file of their own. */
export class AnalyticsStore {
  readonly #db: Database.Database;

  constructor(dataDir: string) {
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
  }

  /** Stores a whole batch, or nothing of it. */
  add(apiKey: string, events: readonly IncomingEvent[], receivedAt = Date.now()): void {
    const insert = this.#db.prepare(
      `INSERT INTO events (api_key, event_type, device_id, user_id, session_id, time,
         event_properties, user_properties, received_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const prune = this.#db.prepare(
      "DELETE FROM events WHERE id <= (SELECT MAX(id) FROM events) - ?",
    );
    this.#db.transaction(() => {
      for (const e of events) {
        insert.run(
          apiKey,
          e.eventType,
          e.deviceId,
          e.userId,
          e.sessionId,
          e.time,
          JSON.stringify(e.eventProperties),
          JSON.stringify(e.userProperties),
          receivedAt,
        );
      }
      prune.run(KEEP);
    })();
  }

  /** The events in the order received, optionally only of one type or key. */
  events(filter: { eventType?: string; apiKey?: string } = {}): StoredEvent[] {
    const rows = this.#db
      .prepare<[string | null, string | null, string | null, string | null], Row>(
        `SELECT * FROM events WHERE (? IS NULL OR event_type = ?) AND (? IS NULL OR api_key = ?)
         ORDER BY id`,
      )
      .all(
        filter.eventType ?? null,
        filter.eventType ?? null,
        filter.apiKey ?? null,
        filter.apiKey ?? null,
      );
    return rows.map((r) => ({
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
  }

  close(): void {
    this.#db.close();
  }
}
