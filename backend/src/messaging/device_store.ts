import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { PushMessage } from "./push_message";

export const MESSAGING_FILE = "messaging.sqlite";

export type DeviceLimits = {
  /** Registered devices of one client; the one seen least lately goes first. */
  readonly devicesPerClient: number;
  /** A device unseen this long is forgotten (its token then registers anew). */
  readonly unseenMs: number;
};

export const defaultDeviceLimits: DeviceLimits = {
  devicesPerClient: 1000,
  unseenMs: 30 * 86_400_000,
};

/**
 * The registered devices and each one's message for its next start, in a file of their own;
 * each device with the client that registered it and when it was last seen.
 */
export class DeviceStore {
  readonly #db: Database.Database;
  readonly #limits: DeviceLimits;
  readonly #now: () => number;

  constructor(
    dataDir: string,
    options: { limits?: Partial<DeviceLimits>; now?: () => number } = {},
  ) {
    this.#limits = { ...defaultDeviceLimits, ...options.limits };
    this.#now = options.now ?? Date.now;
    mkdirSync(dataDir, { recursive: true });
    this.#db = new Database(join(dataDir, MESSAGING_FILE));
    this.#db.pragma("journal_mode = WAL");
    this.#db.pragma("busy_timeout = 5000");
    this.#db.exec(`
      CREATE TABLE IF NOT EXISTS devices (
        token TEXT PRIMARY KEY,
        created_at INTEGER NOT NULL,
        launch TEXT
      );
    `);
    const columns = this.#db.prepare<[], { name: string }>("PRAGMA table_info(devices)").all();
    if (!columns.some((c) => c.name === "last_seen")) {
      this.#db.exec(`
        ALTER TABLE devices ADD COLUMN last_seen INTEGER NOT NULL DEFAULT 0;
        ALTER TABLE devices ADD COLUMN client TEXT NOT NULL DEFAULT '';
        UPDATE devices SET last_seen = created_at;
      `);
    }
  }

  /**
   * The token itself when it is registered; otherwise a new one (a refresh when one was given).
   * A new device of a client past its bound pushes out that client's device seen least lately.
   */
  register(token: string | undefined, client = ""): { token: string; refreshed: boolean } {
    const now = this.#now();
    this.#db.prepare("DELETE FROM devices WHERE last_seen < ?").run(now - this.#limits.unseenMs);
    if (token !== undefined && this.seen(token)) return { token, refreshed: false };
    const fresh = randomBytes(33).toString("base64url");
    this.#db.transaction(() => {
      this.#db
        .prepare(
          `DELETE FROM devices WHERE token IN (SELECT token FROM devices WHERE client = ?
             ORDER BY last_seen DESC, rowid DESC LIMIT -1 OFFSET ?)`,
        )
        .run(client, Math.max(0, this.#limits.devicesPerClient - 1));
      this.#db
        .prepare("INSERT INTO devices (token, created_at, last_seen, client) VALUES (?, ?, ?, ?)")
        .run(fresh, now, now, client);
    })();
    return { token: fresh, refreshed: token !== undefined };
  }

  knows(token: string): boolean {
    return (
      this.#db
        .prepare("SELECT 1 FROM devices WHERE token = ? AND last_seen >= ?")
        .get(token, this.#now() - this.#limits.unseenMs) !== undefined
    );
  }

  /** Notes that the device of a registered token is there now; false for an unknown token. */
  seen(token: string): boolean {
    const now = this.#now();
    return (
      this.#db
        .prepare("UPDATE devices SET last_seen = ? WHERE token = ? AND last_seen >= ?")
        .run(now, token, now - this.#limits.unseenMs).changes > 0
    );
  }

  tokens(): string[] {
    return this.#db
      .prepare<[number], { token: string }>("SELECT token FROM devices WHERE last_seen >= ?")
      .all(this.#now() - this.#limits.unseenMs)
      .map((r) => r.token);
  }

  /** Keeps `message` for the device's next start, replacing one kept before. */
  keepLaunch(token: string, message: PushMessage): void {
    this.#db
      .prepare("UPDATE devices SET launch = ? WHERE token = ?")
      .run(JSON.stringify(message), token);
  }

  /** The kept launch message, handed out once. */
  takeLaunch(token: string): PushMessage | null {
    return this.#db.transaction(() => {
      const row = this.#db.prepare("SELECT launch FROM devices WHERE token = ?").get(token) as
        { launch: string | null } | undefined;
      if (!row?.launch) return null;
      this.#db.prepare("UPDATE devices SET launch = NULL WHERE token = ?").run(token);
      return JSON.parse(row.launch) as PushMessage;
    })();
  }

  close(): void {
    this.#db.close();
  }
}
