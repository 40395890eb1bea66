/*
 * Short links live here under their codes, with their click counts and who made them, through
 * better-sqlite3's synchronous calls. The constructor opens the file, makes the table and seeds
 * the fixtures, so every later call can count on both. A link's params go in as JSON text and are
 * parsed again on the way out.
 */
import Database from "better-sqlite3";
import { privateDatabaseFile } from "../data_dir";
import type { AttributionLink } from "./fixtures";

export const ATTRIBUTION_FILE = "attribution.sqlite";

export type StoredLink = AttributionLink & { readonly clicks: number };

type Row = { campaign: string; channel: string | null; params: string; clicks: number };

/**
 * The links made so far, in a SQLite file of the data folder: a link sent in a message keeps
 * working after the backend restarts. Each link names who made it, so that the bound on
 * creation is counted per caller.
 */
export class LinkStore {
  readonly #db: Database.Database;

  constructor(dataDir: string, fixtures: Readonly<Record<string, AttributionLink>>) {
    this.#db = new Database(privateDatabaseFile(dataDir, ATTRIBUTION_FILE));
    this.#db.pragma("journal_mode = WAL");
    // A connection that meets another one's lock waits up to 5 seconds before it fails.
    this.#db.pragma("busy_timeout = 5000");
    this.#db.exec(`
      CREATE TABLE IF NOT EXISTS links (
        code TEXT PRIMARY KEY,
        campaign TEXT NOT NULL,
        channel TEXT,
        params TEXT NOT NULL,
        creator TEXT,
        created_at INTEGER NOT NULL,
        clicks INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX IF NOT EXISTS links_by_creator ON links (creator);
    `);
    // On a restart the codes are already there: OR IGNORE leaves those rows, and the clicks
    // counted on them, as they are. The creator stays NULL, which equals no caller in countBy, so
    // fixtures use up nobody's bound.
    const seed = this.#db.prepare(
      "INSERT OR IGNORE INTO links (code, campaign, channel, params, created_at) VALUES (?, ?, ?, ?, 0)",
    );
    this.#db.transaction(() => {
      for (const [code, link] of Object.entries(fixtures))
        seed.run(code, link.campaign, link.channel ?? null, JSON.stringify(link.params));
    })();
  }

  get(code: string): StoredLink | undefined {
    const row = this.#db
      .prepare("SELECT campaign, channel, params, clicks FROM links WHERE code = ?")
      .get(code) as Row | undefined;
    if (!row) return undefined;
    // A NULL channel is left out of the result, since the type has it optional rather than null.
    return {
      campaign: row.campaign,
      ...(row.channel === null ? {} : { channel: row.channel }),
      params: JSON.parse(row.params) as Record<string, string>,
      clicks: row.clicks,
    };
  }

  has(code: string): boolean {
    return this.#db.prepare("SELECT 1 FROM links WHERE code = ?").get(code) !== undefined;
  }

  /** How many links `creator` has made. */
  countBy(creator: string): number {
    // COUNT gives a row even when nothing matches, so a new creator gets 0.
    return (
      this.#db.prepare("SELECT COUNT(*) AS n FROM links WHERE creator = ?").get(creator) as {
        n: number;
      }
    ).n;
  }

  /**
   * A code already taken breaks the primary key and throws; callers draw a code that has() does
   * not know first.
   */
  add(code: string, link: AttributionLink, creator: string, at: number): void {
    this.#db
      .prepare(
        "INSERT INTO links (code, campaign, channel, params, creator, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(code, link.campaign, link.channel ?? null, JSON.stringify(link.params), creator, at);
  }

  /**
   * The sum is done inside the UPDATE, with no separate read that could go stale. An unknown code
   * changes no row and raises no error.
   */
  countClick(code: string): void {
    this.#db.prepare("UPDATE links SET clicks = clicks + 1 WHERE code = ?").run(code);
  }

  close(): void {
    this.#db.close();
  }
}
