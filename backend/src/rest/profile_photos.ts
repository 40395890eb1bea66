import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join } from "node:path";

/** The image kinds a profile photo may be, told by their first bytes, never by the client. */
const kinds = [
  {
    ext: "jpg",
    type: "image/jpeg",
    test: (b: Buffer) => b.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])),
  },
  {
    ext: "png",
    type: "image/png",
    test: (b: Buffer) => b.subarray(0, 8).equals(Buffer.from("\x89PNG\r\n\x1a\n", "latin1")),
  },
  {
    ext: "gif",
    type: "image/gif",
    test: (b: Buffer) => /^GIF8[79]a$/.test(b.subarray(0, 6).toString("latin1")),
  },
  {
    ext: "webp",
    type: "image/webp",
    test: (b: Buffer) =>
      b.subarray(0, 4).toString("latin1") === "RIFF" &&
      b.subarray(8, 12).toString("latin1") === "WEBP",
  },
] as const;

export type ImageKind = (typeof kinds)[number];

export function imageKindOf(bytes: Buffer): ImageKind | undefined {
  return kinds.find((k) => k.test(bytes));
}

const storedName = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/**
 * The users' profile photos on disk, under names of our own making, with an index of whose photo
 * is whose so that a replaced or deleted user's file goes too.
 */
export class ProfilePhotoStore {
  readonly #dir: string;
  readonly #indexFile: string;
  readonly #byUser: Map<string, string>;

  constructor(dir: string) {
    this.#dir = dir;
    this.#indexFile = join(dir, "index.json");
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.#byUser = new Map(Object.entries(readIndex(this.#indexFile)));
  }

  /** Stores the photo as the user's, replacing any earlier one; gives the stored name. */
  save(uid: string, bytes: Buffer, kind: ImageKind): string {
    const name = `${randomBytes(16).toString("hex")}.${kind.ext}`;
    writeFileSync(join(this.#dir, name), bytes, { mode: 0o600 });
    const previous = this.#byUser.get(uid);
    this.#byUser.set(uid, name);
    this.#writeIndex();
    if (previous) this.#remove(previous);
    return name;
  }

  /** Removes whatever the store keeps for the user. */
  deleteFor(uid: string): void {
    const name = this.#byUser.get(uid);
    if (!name) return;
    this.#byUser.delete(uid);
    this.#writeIndex();
    this.#remove(name);
  }

  /** The bytes and type of a stored photo; undefined for any other name. */
  async read(name: string): Promise<{ bytes: Buffer; type: string } | undefined> {
    const match = storedName.exec(name);
    if (!match) return undefined;
    try {
      const bytes = await readFile(join(this.#dir, name));
      return { bytes, type: kinds.find((k) => k.ext === match[1])!.type };
    } catch {
      return undefined;
    }
  }

  #remove(name: string): void {
    if (storedName.test(name)) rmSync(join(this.#dir, name), { force: true });
  }

  #writeIndex(): void {
    const tmp = `${this.#indexFile}.tmp`;
    writeFileSync(tmp, JSON.stringify(Object.fromEntries(this.#byUser)), { mode: 0o600 });
    renameSync(tmp, this.#indexFile);
  }
}

function readIndex(file: string): Record<string, string> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
      return Object.fromEntries(
        Object.entries(parsed).filter(
          (e): e is [string, string] => typeof e[1] === "string" && storedName.test(e[1]),
        ),
      );
    }
  } catch {
    // No index yet.
  }
  return {};
}
