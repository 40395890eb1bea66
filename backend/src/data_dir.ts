import { randomBytes } from "node:crypto";
import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  renameSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";

/**
 * The data folder holds secrets (the token key, password hashes): one the backend makes is for
 * this user only. A folder that is there already keeps its mode (it may be shared, sticky).
 */
export function privateDir(dir: string): void {
  if (mkdirSync(dir, { recursive: true, mode: 0o700 }) !== undefined) chmodSync(dir, 0o700);
}

/** Where an existing folder open to others gets the backend's files. */
export const PRIVATE_SUBFOLDER = "tuvo-backend";

function isPrivate(dir: string): boolean {
  const stat = statSync(dir);
  return (stat.mode & 0o077) === 0 && stat.uid === process.getuid?.();
}

/** Files every data folder of this backend holds once it has run there. */
const backendFiles = ["token_secret", "documents.sqlite"];

/**
 * The folder the backend keeps its files in, for a configured data folder: the folder itself
 * when the backend makes it, when it is this user's only, or when the backend's files are
 * there already (a developer's folder of earlier runs); else a private folder inside it.
 */
export function dataFolderOf(dir: string): string {
  if (!existsSync(dir) || isPrivate(dir)) return dir;
  if (backendFiles.some((f) => existsSync(join(dir, f)))) return dir;
  return join(dir, PRIVATE_SUBFOLDER);
}

/** Makes the data folder ready, warning where it is open to others; returns where files go. */
export function openDataFolder(dir: string, warn: (message: string) => void): string {
  const folder = dataFolderOf(dir);
  privateDir(folder);
  if (!isPrivate(folder)) {
    if (folder !== dir)
      throw new Error(`${folder} is open to other users; remove it or pick another data folder`);
    warn(
      `the data folder ${dir} is open to other users; its files are private, the folder is left as it is`,
    );
  }
  return folder;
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
