import { developerLog } from "../log/developer_log";
import type { StateStorage } from "../bloc/hydrated";
import type { KeyValueStore } from "./types";

export type EncryptedStateStorageOptions = {
  readonly store: KeyValueStore;
  /** The key is the SHA-256 digest of its UTF-8 bytes. Never logged. */
  readonly passphrase: string;
  /** Where in the store the states live; other keys are left alone. */
  readonly prefix?: string;
  /** Web Crypto; the platform's own unless given. */
  readonly crypto?: Crypto;
};

const format = "v1:";
const ivBytes = 12;

/**
 * Persisted state encrypted with AES-GCM before it reaches the platform's storage. Web Crypto
 * works asynchronously, while persisted containers restore synchronously when created: so
 * `open` decrypts everything at once and reads are served from memory; writes update memory at
 * once and reach the store in the order they were made, each under a fresh random IV. The
 * entry's key is bound to its ciphertext, so an entry copied under another key fails to read.
 */
export class EncryptedStateStorage implements StateStorage {
  readonly #store: KeyValueStore;
  readonly #prefix: string;
  readonly #crypto: Crypto;
  readonly #key: CryptoKey;
  readonly #values: Map<string, unknown>;
  #queue: Promise<void> = Promise.resolve();

  private constructor(
    store: KeyValueStore,
    prefix: string,
    crypto: Crypto,
    key: CryptoKey,
    values: Map<string, unknown>,
  ) {
    this.#store = store;
    this.#prefix = prefix;
    this.#crypto = crypto;
    this.#key = key;
    this.#values = values;
  }

  /**
   * Derives the key and decrypts every stored state. An entry that does not decrypt (another
   * pass phrase, damaged data) is skipped and left in the store until that state is written
   * again; it fails nothing else.
   */
  static async open(options: EncryptedStateStorageOptions): Promise<EncryptedStateStorage> {
    const crypto = options.crypto ?? globalThis.crypto;
    if (!crypto?.subtle) {
      throw new Error("Encrypted storage needs Web Crypto: open the app over https or localhost");
    }
    const prefix = options.prefix ?? "persisted_state.";
    const digest = await crypto.subtle.digest("SHA-256", utf8(options.passphrase));
    const key = await crypto.subtle.importKey("raw", digest, "AES-GCM", false, [
      "encrypt",
      "decrypt",
    ]);
    const values = new Map<string, unknown>();
    const store = options.store;
    for (const storeKey of await store.keys()) {
      if (!storeKey.startsWith(prefix)) continue;
      const name = storeKey.slice(prefix.length);
      const text = await store.get(storeKey);
      if (text === null) continue;
      try {
        values.set(name, await decrypt(crypto, key, name, text));
      } catch {
        developerLog.write({
          message: `The stored state "${name}" could not be read; it starts afresh`,
          name: "EncryptedStateStorage",
        });
      }
    }
    return new EncryptedStateStorage(store, prefix, crypto, key, values);
  }

  read(key: string): unknown {
    return this.#values.get(key);
  }

  write(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) return this.delete(key);
    // A copy, so that later changes to the caller's object don't show through the reads.
    this.#values.set(key, JSON.parse(text));
    return this.#enqueue(async () => {
      const sealed = await encrypt(this.#crypto, this.#key, key, text);
      await this.#store.set(this.#prefix + key, sealed);
    });
  }

  delete(key: string): Promise<void> {
    this.#values.delete(key);
    return this.#enqueue(() => this.#store.remove(this.#prefix + key));
  }

  clear(): Promise<void> {
    this.#values.clear();
    return this.#enqueue(async () => {
      for (const k of await this.#store.keys()) {
        if (k.startsWith(this.#prefix)) await this.#store.remove(k);
      }
    });
  }

  /** Runs store operations one after the other; a failed one does not stop the next. */
  #enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(operation);
    this.#queue = run.catch(() => {});
    return run;
  }
}

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

async function encrypt(crypto: Crypto, key: CryptoKey, name: string, text: string) {
  const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
  const cipher = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: utf8(name) },
    key,
    utf8(text),
  );
  const sealed = new Uint8Array(ivBytes + cipher.byteLength);
  sealed.set(iv);
  sealed.set(new Uint8Array(cipher), ivBytes);
  return format + toBase64(sealed);
}

async function decrypt(crypto: Crypto, key: CryptoKey, name: string, text: string) {
  if (!text.startsWith(format)) throw new Error("unknown format");
  const sealed = fromBase64(text.slice(format.length));
  if (sealed.length <= ivBytes) throw new Error("too short");
  const plain = await crypto.subtle.decrypt(
    { name: "AES-GCM", iv: sealed.subarray(0, ivBytes), additionalData: utf8(name) },
    key,
    sealed.subarray(ivBytes),
  );
  return JSON.parse(new TextDecoder().decode(plain)) as unknown;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
