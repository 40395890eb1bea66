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

/** The stored name a photo URL ends in, when it names one of ours. */
export function storedNameOf(url: unknown): string | undefined {
  if (typeof url !== "string") return undefined;
  const name = url.split(/[?#]/)[0]!.split("/").at(-1) ?? "";
  return storedName.test(name) ? name : undefined;
}

/**
 * The users' profile photos on disk, under names of our own making, with an index of whose photo
 * is whose so that a replaced or deleted user's files go too. A user's newest upload and the one
 * the user document names are kept: a photo goes once nothing shows it any more.
 */
export class ProfilePhotoStore {
  readonly #dir: string;
  readonly #indexFile: string;
  /** Each user's stored names, oldest first. */
  readonly #byUser: Map<string, string[]>;

  constructor(dir: string) {
    this.#dir = dir;
    this.#indexFile = join(dir, "index.json");
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    this.#byUser = new Map(Object.entries(readIndex(this.#indexFile)));
  }

  /**
   * Stores the photo as the user's newest; earlier ones other than `named` (the one the user
   * document shows) go. Gives the stored name.
   */
  save(uid: string, bytes: Buffer, kind: ImageKind, named?: string): string {
    const name = `${randomBytes(16).toString("hex")}.${kind.ext}`;
    writeFileSync(join(this.#dir, name), bytes, { mode: 0o600 });
    this.#byUser.set(uid, [...(this.#byUser.get(uid) ?? []), name]);
    // On disk before the upload is acknowledged: after a restart the photo is still the user's,
    // and goes with the account.
    this.#writeIndex();
    this.prune(uid, named);
    return name;
  }

  /** Removes the user's photos but the newest and `named`. */
  prune(uid: string, named: string | undefined): void {
    const names = this.#byUser.get(uid);
    if (!names || names.length === 0) return;
    const newest = names.at(-1)!;
    const kept = names.filter((n) => n === newest || n === named);
    if (kept.length === names.length) return;
    this.#byUser.set(uid, kept);
    this.#writeIndex();
    for (const n of names) if (!kept.includes(n)) this.#remove(n);
  }

  /** The names the store keeps for the user, oldest first. */
  namesOf(uid: string): readonly string[] {
    return this.#byUser.get(uid) ?? [];
  }

  /** Removes whatever the store keeps for the user. */
  deleteFor(uid: string): void {
    const names = this.#byUser.get(uid);
    if (!names) return;
    this.#byUser.delete(uid);
    this.#writeIndex();
    for (const n of names) this.#remove(n);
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

const stores = new WeakMap<object, ProfilePhotoStore>();

/** The one photo store of a backend's data folder, shared by the modules that touch photos. */
export function profilePhotosOf(ctx: {
  readonly config: { readonly dataDir: string };
}): ProfilePhotoStore {
  let store = stores.get(ctx);
  if (!store) {
    store = new ProfilePhotoStore(join(ctx.config.dataDir, "uploads", "profile_photos"));
    stores.set(ctx, store);
  }
  return store;
}

function readIndex(file: string): Record<string, string[]> {
  try {
    const parsed: unknown = JSON.parse(readFileSync(file, "utf8"));
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
      const index: Record<string, string[]> = {};
      for (const [uid, value] of Object.entries(parsed)) {
        // An index written before a user could hold more than one photo has a single name.
        const names = (Array.isArray(value) ? value : [value]).filter(
          (n): n is string => typeof n === "string" && storedName.test(n),
        );
        if (names.length) index[uid] = names;
      }
      return index;
    }
  } catch {
    // No index yet.
  }
  return {};
}
