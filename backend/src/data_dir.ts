import { randomBytes } from "node:crypto";
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  renameSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";

/** The data folder holds secrets (the token key, password hashes): for this user only. */
export function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);
}

/**
 * A SQLite file of the data folder, made readable by this user only before SQLite opens it;
 * SQLite gives the journal files it makes beside it the same mode.
 */
export function privateDatabaseFile(dir: string, name: string): string {
  privateDir(dir);
  const file = join(dir, name);
  closeSync(openSync(file, "a", 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  return file;
}

/** Writes a private file whole or not at all: a reader never finds it empty or half written. */
export function writePrivateFile(file: string, data: string): void {
  const tmp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  writeFileSync(tmp, data, { mode: 0o600 });
  renameSync(tmp, file);
}
