import { randomBytes } from "node:crypto";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import type { PushMessage } from "./push_message";

export const MESSAGING_FILE = "messaging.sqlite";

/** The registered devices and each one's message for its next start, in a file of their own. */
export class DeviceStore {
  readonly #db: Database.Database;

  constructor(dataDir: string) {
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
  }

  /** The token itself when it is registered; otherwise a new one (a refresh when one was given). */
  register(token: string | undefined): { token: string; refreshed: boolean } {
    if (token !== undefined && this.knows(token)) return { token, refreshed: false };
    const fresh = randomBytes(33).toString("base64url");
    this.#db
      .prepare("INSERT INTO devices (token, created_at) VALUES (?, ?)")
      .run(fresh, Date.now());
    return { token: fresh, refreshed: token !== undefined };
  }

  knows(token: string): boolean {
    return this.#db.prepare("SELECT 1 FROM devices WHERE token = ?").get(token) !== undefined;
  }

  tokens(): string[] {
    return (this.#db.prepare("SELECT token FROM devices").all() as { token: string }[]).map(
      (r) => r.token,
    );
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
