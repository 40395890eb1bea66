/*
 * Maps identity records between typed objects and SQLite rows, with synchronous calls throughout.
 * Lookups by uid, address or provider id end in the same row mapper, so callers get a complete
 * `Account` whichever key they had. Table constraints, not checks in the methods, keep addresses
 * and provider ids unique; `atomically` turns a violation into an `IdentityFailure`, while a write
 * outside it throws the plain SQLite error. Steps that depend on each other belong in one
 * `atomically` call. Hashes arrive ready-made, and expiry times are stored and returned without
 * being compared with a clock.
 */
import Database from "better-sqlite3";
import { privateDatabaseFile } from "../data_dir";
import { IdentityFailure, type IdentityErrorCode } from "./errors";

export const IDENTITY_FILE = "identity.sqlite";

/**
 * One sign-in method of an account. An account has at most one per `providerId`, and a pair of
 * `providerId` and `providerUid` belongs to one account.
 */
export type ProviderLink = {
  readonly providerId: string;
  /** The account's id at the provider: the Google account id, or the e-mail for "password". */
  readonly providerUid: string;
  /**
   * The address as linked, kept apart from the account's own, which may differ.
   */
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
};

/**
 * A snapshot taken when it was read: later writes do not show in it, so read the account again
 * after changing it.
 */
export type Account = {
  readonly uid: string;
  /**
   * Null for an account without an address. Many accounts can have none, since UNIQUE in SQLite
   * does not treat nulls as equal.
   */
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly passwordHash: string | null;
  readonly anonymous: boolean;
  readonly disabled: boolean;
  readonly createdAt: number;
  readonly lastSignInAt: number | null;
  /** In the order they were linked. */
  readonly providers: readonly ProviderLink[];
};

export type OutboxMessage = {
  readonly id: number;
  readonly recipient: string;
  readonly subject: string;
  readonly body: string;
  readonly link: string;
  readonly createdAt: number;
};

/**
 * Flags are the integers 0 and 1, as SQLite has no boolean type; `#account` turns them into
 * booleans.
 */
type AccountRow = {
  uid: string;
  email: string | null;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
  password_hash: string | null;
  anonymous: number;
  disabled: number;
  created_at: number;
  last_sign_in_at: number | null;
};

type ProviderRow = {
  provider_id: string;
  provider_uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
};

/**
 * A field left out or undefined stays as it is, while null clears the column. Whether an account
 * is disabled cannot be changed this way.
 */
export type AccountPatch = Partial<{
  email: string | null;
  emailVerified: boolean;
  displayName: string | null;
  photoUrl: string | null;
  passwordHash: string | null;
  anonymous: boolean;
  lastSignInAt: number;
}>;

/**
 * Also the allow list of `update`: column names go into the SQL text from here, never from the
 * patch's own keys.
 */
const columns: Record<keyof AccountPatch, string> = {
  email: "email",
  emailVerified: "email_verified",
  displayName: "display_name",
  photoUrl: "photo_url",
  passwordHash: "password_hash",
  anonymous: "anonymous",
  lastSignInAt: "last_sign_in_at",
};

/**
 * How many of the newest messages survive each addition to the outbox.
 */
const OUTBOX_KEEP = 100;

// Which uniqueness a refused write ran into, as the identity service answers it.
const conflicts: readonly [string, IdentityErrorCode][] = [
  ["providers.provider_id, providers.provider_uid", "credential-already-in-use"],
  ["providers.uid, providers.provider_id", "provider-already-linked"],
  ["accounts.email", "email-already-in-use"],
];

/** A uniqueness conflict as the service's own refusal; anything else as it is. */
function conflictOf(error: unknown): unknown {
  // The prefix covers the extended codes as well, such as SQLITE_CONSTRAINT_UNIQUE and
  // SQLITE_CONSTRAINT_PRIMARYKEY.
  if (!(error instanceof Database.SqliteError) || !error.code.startsWith("SQLITE_CONSTRAINT"))
    return error;
  // SQLite names the columns in its message, as in "UNIQUE constraint failed: providers.uid,
  // providers.provider_id". The entries must therefore match the table's constraints in both names
  // and order.
  const match = conflicts.find(([columns]) => error.message.includes(columns));
  // Other violations, such as a missing account behind a foreign key, find no entry and stay
  // SQLite errors.
  return match ? new IdentityFailure(match[1]) : error;
}

/**
 * The identity stand-in's accounts, their sign-in providers, refresh tokens, password-reset
 * codes and the outbox, in a SQLite file of its own. Secrets are stored as hashes only; e-mail
 * addresses in lower case.
 */
export class AccountStore {
  readonly #db: Database.Database;
  readonly #statements = new Map<string, Database.Statement>();

  constructor(dataDir: string) {
    this.#db = new Database(privateDatabaseFile(dataDir, IDENTITY_FILE));
    // With write-ahead logging, readers on other connections can go on while one connection
    // writes.
    this.#db.pragma("journal_mode = WAL");
    // Waits up to 5 seconds for another connection's lock before failing as busy.
    this.#db.pragma("busy_timeout = 5000");
    // A setting of the connection, not of the file. The ON DELETE CASCADE clauses below depend on
    // it.
    this.#db.pragma("foreign_keys = ON");
    // IF NOT EXISTS leaves a table that is already there untouched, so a column added to these
    // definitions does not reach existing files. `deleted_accounts` has no foreign key because its
    // rows must outlast the account.
    this.#db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        email_verified INTEGER NOT NULL DEFAULT 0,
        display_name TEXT,
        photo_url TEXT,
        password_hash TEXT,
        anonymous INTEGER NOT NULL,
        disabled INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER
      );
      CREATE TABLE IF NOT EXISTS providers (
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        provider_id TEXT NOT NULL,
        provider_uid TEXT NOT NULL,
        email TEXT,
        display_name TEXT,
        photo_url TEXT,
        position INTEGER NOT NULL,
        PRIMARY KEY (provider_id, provider_uid),
        UNIQUE (uid, provider_id)
      );
      CREATE TABLE IF NOT EXISTS refresh_tokens (
        hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        auth_time INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS reset_codes (
        hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        link TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS deleted_accounts (uid TEXT PRIMARY KEY, deleted_at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS former_emails (
        email TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        until INTEGER NOT NULL
      );
    `);
    // The address a reset code was sent to, when that is a former address of the account.
    const resetColumns = this.#db.prepare<[], { name: string }>("PRAGMA table_info(reset_codes)");
    // SQLite has no "add column if missing", hence the look at the table first. On a new file the
    // table has just been created without the column, which is added here; on the next start it is
    // found and the step is skipped.
    if (!resetColumns.all().some((c) => c.name === "email"))
      this.#db.exec("ALTER TABLE reset_codes ADD COLUMN email TEXT");
  }

  /**
   * Lets an undefined row through, so lookups can pass on the result of `get` unchecked. The
   * provider links come from a second query, sorted by `position` to keep the order of linking.
   */
  #account(row: AccountRow | undefined): Account | undefined {
    if (!row) return undefined;
    const providers = this.#db
      .prepare<[string], ProviderRow>(
        "SELECT provider_id, provider_uid, email, display_name, photo_url FROM providers WHERE uid = ? ORDER BY position",
      )
      .all(row.uid)
      .map((p) => ({
        providerId: p.provider_id,
        providerUid: p.provider_uid,
        email: p.email,
        displayName: p.display_name,
        photoUrl: p.photo_url,
      }));
    return {
      uid: row.uid,
      email: row.email,
      emailVerified: row.email_verified === 1,
      displayName: row.display_name,
      photoUrl: row.photo_url,
      passwordHash: row.password_hash,
      anonymous: row.anonymous === 1,
      disabled: row.disabled === 1,
      createdAt: row.created_at,
      lastSignInAt: row.last_sign_in_at,
      providers,
    };
  }

  byUid(uid: string): Account | undefined {
    return this.#account(
      this.#db.prepare<[string], AccountRow>("SELECT * FROM accounts WHERE uid = ?").get(uid),
    );
  }

  byEmail(email: string): Account | undefined {
    return this.#account(
      this.#db
        .prepare<[string], AccountRow>("SELECT * FROM accounts WHERE email = ?")
        .get(email.toLowerCase()),
    );
  }

  /**
   * Finds the uid by the primary key of `providers`, then loads the whole account through `byUid`.
   */
  byProvider(providerId: string, providerUid: string): Account | undefined {
    const row = this.#db
      .prepare<[string, string], { uid: string }>(
        "SELECT uid FROM providers WHERE provider_id = ? AND provider_uid = ?",
      )
      .get(providerId, providerUid);
    return row ? this.byUid(row.uid) : undefined;
  }

  get isEmpty(): boolean {
    return this.#db.prepare("SELECT 1 FROM accounts LIMIT 1").get() === undefined;
  }

  /**
   * Writes the account row alone. Links follow through `addProvider`, whose foreign key needs this
   * row to exist. An omitted `emailVerified` is stored as unverified.
   */
  create(
    account: Omit<Account, "providers" | "emailVerified"> & { emailVerified?: boolean },
  ): void {
    this.#db
      .prepare(
        `INSERT INTO accounts (uid, email, email_verified, display_name, photo_url, password_hash,
           anonymous, disabled, created_at, last_sign_in_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.uid,
        account.email?.toLowerCase() ?? null,
        account.emailVerified ? 1 : 0,
        account.displayName,
        account.photoUrl,
        account.passwordHash,
        account.anonymous ? 1 : 0,
        account.disabled ? 1 : 0,
        account.createdAt,
        account.lastSignInAt,
      );
  }

  /**
   * An unknown uid changes no row and raises no error.
   */
  update(uid: string, patch: AccountPatch): void {
    const keys = (Object.keys(patch) as (keyof AccountPatch)[]).filter(
      (k) => Object.hasOwn(columns, k) && patch[k] !== undefined,
    );
    // An empty SET list would not be valid SQL.
    if (keys.length === 0) return;
    const values = keys.map((k) => {
      const v = patch[k];
      if (typeof v === "boolean") return v ? 1 : 0;
      if (k === "email" && typeof v === "string") return v.toLowerCase();
      return v ?? null;
    });
    this.#db
      .prepare(
        `UPDATE accounts SET ${keys.map((k) => `${columns[k]} = ?`).join(", ")} WHERE uid = ?`,
      )
      .run(...values, uid);
  }

  addProvider(uid: string, link: ProviderLink): void {
    // MAX over no rows is null, so the first link gets -1 + 1 = 0. With positions 0 and 1 and the
    // first one removed, the next link gets 2: gaps are harmless, since just the order counts.
    const position =
      this.#db
        .prepare<[string], { n: number | null }>(
          "SELECT MAX(position) AS n FROM providers WHERE uid = ?",
        )
        .get(uid)?.n ?? -1;
    this.#db
      .prepare(
        `INSERT INTO providers (uid, provider_id, provider_uid, email, display_name, photo_url, position)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        link.providerId,
        link.providerUid,
        link.email?.toLowerCase() ?? null,
        link.displayName,
        link.photoUrl,
        position + 1,
      );
  }

  /**
   * The password hash is kept in `accounts` and is not touched here. Taking away the "password"
   * method fully also needs an `update` with `passwordHash: null`.
   */
  removeProvider(uid: string, providerId: string): void {
    this.#db
      .prepare("DELETE FROM providers WHERE uid = ? AND provider_id = ?")
      .run(uid, providerId);
  }

  removeProviders(uid: string): void {
    this.#db.prepare("DELETE FROM providers WHERE uid = ?").run(uid);
  }

  /** Keeps an address the account had until `until`, for its owner to take it back. */
  addFormerEmail(email: string, uid: string, until: number): void {
    // The address is the primary key, so a newer entry replaces an earlier one, even one that
    // pointed to another account.
    this.#db
      .prepare("INSERT OR REPLACE INTO former_emails (email, uid, until) VALUES (?, ?, ?)")
      .run(email.toLowerCase(), uid, until);
  }

  /**
   * Returns an entry whose `until` has passed as well; the comparison is up to the caller.
   */
  formerEmail(email: string): { uid: string; until: number } | undefined {
    return this.#db
      .prepare<[string], { uid: string; until: number }>(
        "SELECT uid, until FROM former_emails WHERE email = ?",
      )
      .get(email.toLowerCase());
  }

  removeFormerEmail(email: string): void {
    this.#db.prepare("DELETE FROM former_emails WHERE email = ?").run(email.toLowerCase());
  }

  /** Keeps the "password" provider's id in step with a changed e-mail. */
  renamePasswordProvider(uid: string, email: string): void {
    // For this provider the id is the address, so both columns change together. Otherwise
    // `byProvider("password", …)` would go on finding the account by its previous address. Without
    // such a link nothing happens.
    this.#db
      .prepare(
        "UPDATE providers SET provider_uid = ?, email = ? WHERE uid = ? AND provider_id = 'password'",
      )
      .run(email.toLowerCase(), email.toLowerCase(), uid);
  }

  /** Removes the account with its providers, refresh tokens and reset codes, noting its uid. */
  delete(uid: string, at: number): boolean {
    // One transaction, so an account cannot vanish without its uid being noted.
    return this.atomically(() => {
      // The cascades clear the dependent rows, former addresses included. Zero changes means there
      // was no such account, and then no uid is noted.
      if (this.#db.prepare("DELETE FROM accounts WHERE uid = ?").run(uid).changes === 0)
        return false;
      this.#db
        .prepare("INSERT OR REPLACE INTO deleted_accounts (uid, deleted_at) VALUES (?, ?)")
        .run(uid, at);
      return true;
    });
  }

  /** What a token needs to know of its account: whether it is there, disabled, or was deleted. */
  standing(uid: string): "active" | "disabled" | "deleted" | "unknown" {
    const row = this.#prepared<[string], { disabled: number }>(
      "SELECT disabled FROM accounts WHERE uid = ?",
    ).get(uid);
    if (row) return row.disabled ? "disabled" : "active";
    // Tells an account that once existed from a uid never seen here; `delete` left the note.
    return this.#prepared("SELECT 1 FROM deleted_accounts WHERE uid = ?").get(uid)
      ? "deleted"
      : "unknown";
  }

  /** Whether the sign-in session (a refresh token's hash) of the account is still open. */
  hasSession(hash: string, uid: string): boolean {
    // Both values must match, so another account's token does not count. Revoking deletes the row,
    // which makes this false from then on.
    return (
      this.#prepared("SELECT 1 FROM refresh_tokens WHERE hash = ? AND uid = ?").get(hash, uid) !==
      undefined
    );
  }

  /**
   * A statement compiled once and kept: for the checks every call with a token makes, which
   * compiling anew would cost more than running.
   */
  #prepared<P extends unknown[] = unknown[], R = unknown>(sql: string): Database.Statement<P, R> {
    // Keyed by the SQL text, so pass constant text and bind the values: text with values built in
    // would add an entry per value.
    let statement = this.#statements.get(sql);
    if (!statement) this.#statements.set(sql, (statement = this.#db.prepare(sql)));
    // The cast takes the caller's word for the parameter and row types; nothing compares them with
    // the SQL.
    return statement as Database.Statement<P, R>;
  }

  addRefreshToken(hash: string, uid: string, authTime: number): void {
    this.#db
      .prepare("INSERT INTO refresh_tokens (hash, uid, auth_time) VALUES (?, ?, ?)")
      .run(hash, uid, authTime);
  }

  refreshToken(hash: string): { uid: string; authTime: number } | undefined {
    const row = this.#db
      .prepare<[string], { uid: string; auth_time: number }>(
        "SELECT uid, auth_time FROM refresh_tokens WHERE hash = ?",
      )
      .get(hash);
    return row ? { uid: row.uid, authTime: row.auth_time } : undefined;
  }

  /**
   * Closes all sessions the account has at this moment. A new session that should survive must be
   * added after this call.
   */
  revokeRefreshTokens(uid: string): void {
    this.#db.prepare("DELETE FROM refresh_tokens WHERE uid = ?").run(uid);
  }

  /** `formerEmail`: the former address of the account the code was sent to. */
  addResetCode(hash: string, uid: string, expiresAt: number, formerEmail?: string): void {
    this.#db
      .prepare("INSERT INTO reset_codes (hash, uid, expires_at, email) VALUES (?, ?, ?, ?)")
      .run(hash, uid, expiresAt, formerEmail?.toLowerCase() ?? null);
  }

  /**
   * An expired code is still returned, with `expiresAt` for the caller to compare. `formerEmail`
   * is null when none was given with the code.
   */
  resetCode(
    hash: string,
  ): { uid: string; expiresAt: number; formerEmail: string | null } | undefined {
    const row = this.#db
      .prepare<[string], { uid: string; expires_at: number; email: string | null }>(
        "SELECT uid, expires_at, email FROM reset_codes WHERE hash = ?",
      )
      .get(hash);
    return row ? { uid: row.uid, expiresAt: row.expires_at, formerEmail: row.email } : undefined;
  }

  /** A used code, and every other code of the account, stops working. */
  clearResetCodes(uid: string): void {
    this.#db.prepare("DELETE FROM reset_codes WHERE uid = ?").run(uid);
  }

  addToOutbox(message: Omit<OutboxMessage, "id">): void {
    this.#db
      .prepare(
        "INSERT INTO outbox (recipient, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)",
      )
      .run(message.recipient, message.subject, message.body, message.link, message.createdAt);
    // Trims right after inserting. With a highest id of 250, ids up to 150 go and 151 to 250 stay;
    // with 40 the limit is -60 and nothing is deleted.
    this.#db
      .prepare("DELETE FROM outbox WHERE id <= (SELECT MAX(id) FROM outbox) - ?")
      .run(OUTBOX_KEEP);
  }

  /** Newest first. */
  outbox(): OutboxMessage[] {
    return this.#db
      .prepare<
        [],
        {
          id: number;
          recipient: string;
          subject: string;
          body: string;
          link: string;
          created_at: number;
        }
      >("SELECT * FROM outbox ORDER BY id DESC")
      .all()
      .map((m) => ({
        id: m.id,
        recipient: m.recipient,
        subject: m.subject,
        body: m.body,
        link: m.link,
        createdAt: m.created_at,
      }));
  }

  meta(key: string): string | undefined {
    return this.#db
      .prepare<[string], { value: string }>("SELECT value FROM meta WHERE key = ?")
      .get(key)?.value;
  }

  /**
   * Inserts the key or overwrites its value, so callers need not know whether it was set before.
   */
  setMeta(key: string, value: string): void {
    this.#db
      .prepare(
        "INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      )
      .run(key, value);
  }

  /**
   * `fn` must be synchronous: the transaction ends when it returns, so work after an `await` would
   * fall outside. If it throws, its writes are rolled back. A call inside another one becomes a
   * savepoint, which is why `delete` can be part of a larger step.
   */
  atomically<T>(fn: () => T): T {
    try {
      // Takes the write lock at the start, so what `fn` reads first cannot be changed by another
      // connection before it writes.
      return this.#db.transaction(fn).immediate();
    } catch (error) {
      // Runs after the rollback. An `IdentityFailure` thrown by `fn` itself passes through
      // unchanged.
      throw conflictOf(error);
    }
  }

  close(): void {
    this.#db.close();
  }
}
