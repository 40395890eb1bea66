/*
 * Keeps typed preferences in a memory map over an asynchronous store. `load` fills the map before
 * an instance exists, which is what lets the getters answer synchronously. Setters and `remove`
 * change the map first and then return the promise of the store operation, so a read sees a change
 * before it has been stored.
 */
import { capacitorPreferencesStore } from "./capacitor_preferences";
import type { KeyValueStore } from "./types";

type PreferenceValue = string | number | boolean | readonly string[];

/**
 * Marks these entries in a store shared with others. The map's keys go without it: "prefs.theme"
 * is held as "theme".
 */
const prefix = "prefs.";

/**
 * The app's key-value preferences: loaded once, read synchronously from memory, written through
 * to the platform's storage as JSON. A value of another kind than asked for reads as absent.
 */
export class SharedPreferences {
  readonly #store: KeyValueStore;
  readonly #values: Map<string, PreferenceValue>;

  /**
   * Private, so that an instance comes from `load` with its values already read.
   */
  private constructor(store: KeyValueStore, values: Map<string, PreferenceValue>) {
    this.#store = store;
    this.#values = values;
  }

  /**
   * Loads the preferences kept in `store`; unreadable entries are skipped. Start-up loads the
   * app's one instance and registers it.
   */
  static async load(
    store: KeyValueStore = capacitorPreferencesStore(),
  ): Promise<SharedPreferences> {
    const values = new Map<string, PreferenceValue>();
    for (const key of await store.keys()) {
      if (!key.startsWith(prefix)) continue;
      const text = await store.get(key);
      if (text === null) continue;
      try {
        const value = JSON.parse(text) as unknown;
        // Valid JSON of another shape, such as null or an object, is skipped like a damaged entry.
        if (isPreferenceValue(value)) values.set(key.slice(prefix.length), value);
      } catch {
        // Not ours, or damaged: the key reads as absent until it is written again.
      }
    }
    return new SharedPreferences(store, values);
  }

  getKeys(): ReadonlySet<string> {
    // A copy, so later writes don't alter a set already handed out.
    return new Set(this.#values.keys());
  }
  containsKey(key: string): boolean {
    return this.#values.has(key);
  }
  get(key: string): PreferenceValue | undefined {
    return this.#values.get(key);
  }
  getString(key: string): string | undefined {
    const v = this.#values.get(key);
    return typeof v === "string" ? v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const v = this.#values.get(key);
    return typeof v === "boolean" ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.#values.get(key);
    // JSON has one number type, so 2 stored by `setDouble` reads as an integer too, while 1.5
    // reads as absent.
    return typeof v === "number" && Number.isInteger(v) ? v : undefined;
  }
  getDouble(key: string): number | undefined {
    const v = this.#values.get(key);
    return typeof v === "number" ? v : undefined;
  }
  getStringList(key: string): readonly string[] | undefined {
    const v = this.#values.get(key);
    // Checking for an array is enough: `load` admits only lists made up of strings.
    return Array.isArray(v) ? v : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.#set(key, value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.#set(key, value);
  }
  setInt(key: string, value: number): Promise<void> {
    // Thrown before anything is changed, and directly from the call rather than through the
    // promise.
    if (!Number.isInteger(value)) throw new TypeError(`"${key}": ${value} is not an integer`);
    return this.#set(key, value);
  }
  setDouble(key: string, value: number): Promise<void> {
    return this.#set(key, value);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    // The getter hands out the stored array itself, so it is copied from the caller's and frozen.
    return this.#set(key, Object.freeze([...value]));
  }

  remove(key: string): Promise<void> {
    this.#values.delete(key);
    return this.#store.remove(prefix + key);
  }

  #set(key: string, value: PreferenceValue): Promise<void> {
    this.#values.set(key, value);
    return this.#store.set(prefix + key, JSON.stringify(value));
  }
}

function isPreferenceValue(value: unknown): value is PreferenceValue {
  if (typeof value === "string" || typeof value === "boolean") return true;
  // JSON text such as 1e999 parses to Infinity, which is refused here.
  if (typeof value === "number") return Number.isFinite(value);
  // An empty list passes, since `every` holds for no elements.
  return Array.isArray(value) && value.every((v) => typeof v === "string");
}
