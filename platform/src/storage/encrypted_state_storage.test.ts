/*
 * Checks that states are unreadable in the store, survive reopening, and fail one by one when an
 * entry can't be decrypted. The tests look into and tamper with the `data` map of a memory store
 * directly. Calling `open` again on the same store plays the part of a restart, since a new
 * instance knows only what it decrypts from there.
 */
import { describe, expect, it } from "vitest";
import { HydratedCubit } from "../bloc/hydrated";
import { developerLog } from "../log/developer_log";
import { EncryptedStateStorage } from "./encrypted_state_storage";
import { MemoryKeyValueStore } from "./memory";

const passphrase = "btNrqEkp9VTqwfSzzIFmTI8TBuZQiy658sk8";
const open = (store: MemoryKeyValueStore, phrase = passphrase) =>
  EncryptedStateStorage.open({ store, passphrase: phrase });

/**
 * A small persisted container with a number as its state, used to check restoring from start to
 * end.
 */
class Counter extends HydratedCubit<number> {
  constructor(storage: EncryptedStateStorage) {
    super(0, { storageKey: "counter", storage });
  }
  increment(): void {
    this.emit(this.state + 1);
  }
  fromJson(json: unknown): number | undefined {
    // What comes back from storage is untyped, so anything but a number is turned down.
    return typeof json === "number" ? json : undefined;
  }
  toJson(state: number): unknown {
    return state;
  }
}

describe("the encrypted state storage", () => {
  it("keeps states encrypted in the store and gives them back after reopening", async () => {
    const store = new MemoryKeyValueStore({ unrelated: "left alone" });
    const storage = await open(store);
    await storage.write("session", { user: { uid: "user-u1", email: "a@b.example" } });

    const stored = store.data.get("persisted_state.session")!;
    expect(stored.startsWith("v1:")).toBe(true);
    // "-" and "@" are outside the base64 alphabet, so clear text would show.
    expect(stored).not.toContain("user-u1");
    expect(stored).not.toContain("a@b.example");
    // This key lacks the "persisted_state." prefix, so opening and writing pass it by.
    expect(store.data.get("unrelated")).toBe("left alone");

    const reopened = await open(store);
    expect(reopened.read("session")).toEqual({ user: { uid: "user-u1", email: "a@b.example" } });
  });

  it("seals every write under a fresh IV, so equal states never look alike", async () => {
    const store = new MemoryKeyValueStore();
    const storage = await open(store);
    await storage.write("a", 1);
    const first = store.data.get("persisted_state.a");
    await storage.write("a", 1);
    expect(store.data.get("persisted_state.a")).not.toBe(first);
    // After the three characters of "v1:", the 12 IV bytes take 16 base64 characters, so 3 to 19
    // cuts out just the IV.
    expect(first!.slice(3, 19)).not.toBe(store.data.get("persisted_state.a")!.slice(3, 19));
  });

  it("serves reads from memory at once, and stores quick writes in the order made", async () => {
    const store = new MemoryKeyValueStore();
    const storage = await open(store);
    // None of the writes is awaited before the read below: memory changes within the call itself,
    // while the encrypted copies queue up behind it.
    const writes = [1, 2, 3, 4, 5].map((n) => storage.write("n", n));
    expect(storage.read("n")).toBe(5);
    await Promise.all(writes);
    // Reopening reads the store, so this shows that the last write made was also the last one
    // stored.
    expect((await open(store)).read("n")).toBe(5);
  });

  const other = "x".repeat(36);
  type Tamper = (store: MemoryKeyValueStore) => void;
  // Each row gives the phrase for reopening, the change made to the store, and the names expected
  // to be unreadable. Another phrase derives another key, so both entries fail. "AAAA" decodes to
  // 3 bytes, too few to hold even the 12-byte IV.
  it.each<[string, string, Tamper, string[]]>([
    ["another pass phrase", other, () => {}, ["session", "kept"]],
    [
      "an entry moved under another key",
      passphrase,
      (store) => {
        // The name is authenticated along with the ciphertext, so text sealed for "session" does
        // not decrypt as "other".
        store.data.set("persisted_state.other", store.data.get("persisted_state.session")!);
        store.data.delete("persisted_state.session");
      },
      ["other"],
    ],
    [
      "a damaged entry",
      passphrase,
      (store) => void store.data.set("persisted_state.session", "v1:AAAA"),
      ["session"],
    ],
  ])(
    "skips what it can't read (%s) and loses nothing else",
    async (_, phrase, tamper, unreadable) => {
      const store = new MemoryKeyValueStore();
      const storage = await open(store);
      await storage.write("session", { uid: "u1" });
      await storage.write("kept", "yes");
      tamper(store);
      // Taken after the tampering, so the last comparison shows that opening neither removed nor
      // rewrote an entry.
      const stored = new Map(store.data);
      const lines: string[] = [];
      // Collects the log messages; the previous sink goes back in `finally`, so a failed
      // expectation can't leave this one installed.
      const previous = developerLog.setSink((e) => lines.push(e.message));
      try {
        const reopened = await open(store, phrase);
        expect(reopened.read("session")).toBeUndefined();
        expect(reopened.read("other")).toBeUndefined();
        // "kept" was not tampered with, so it is lost only where the phrase itself differs.
        expect(reopened.read("kept")).toBe(phrase === passphrase ? "yes" : undefined);
      } finally {
        developerLog.setSink(previous);
      }
      // One message per unreadable entry, in the order the store lists its keys, which for the
      // memory store is the order of insertion.
      expect(lines).toEqual(
        unreadable.map((k) => `The stored state "${k}" could not be read; it starts afresh`),
      );
      // What can't be read stays in the store until that state is written again.
      expect(store.data).toEqual(stored);
    },
  );

  it("deletes and clears only its own entries", async () => {
    const store = new MemoryKeyValueStore({ "prefs.theme": '"dark"' });
    const storage = await open(store);
    await storage.write("a", 1);
    await storage.write("b", 2);
    await storage.delete("a");
    expect(storage.read("a")).toBeUndefined();
    expect(store.data.has("persisted_state.a")).toBe(false);
    await storage.clear();
    // `clear` goes by the prefix, so the preference that shares the store remains.
    expect([...store.data.keys()]).toEqual(["prefs.theme"]);
  });

  it("restores a persisted container synchronously when it is created", async () => {
    const store = new MemoryKeyValueStore();
    const storage = await open(store);
    const counter = new Counter(storage);
    counter.increment();
    counter.increment();
    // Writes run in turn: once a later one has ended, the container's have.
    await storage.write("later", 0);
    // A container that was not restored would start at 0, so 2 can only come from the store.
    expect(new Counter(await open(store)).state).toBe(2);
  });

  it("refuses to open without Web Crypto, saying why", async () => {
    // An object without `subtle` counts as no Web Crypto. `open` is async, so its error arrives as
    // a rejection.
    await expect(
      EncryptedStateStorage.open({
        store: new MemoryKeyValueStore(),
        passphrase,
        crypto: {} as Crypto,
      }),
    ).rejects.toThrow(/https or localhost/);
  });
});
