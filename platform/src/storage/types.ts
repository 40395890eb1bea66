/**
 * The platform's key-value storage of texts: Capacitor's preferences on a device and in a
 * browser (local storage there). Everything the app persists goes through it.
 */
export type KeyValueStore = {
  keys(): Promise<readonly string[]>;
  /** The stored text, or null when the key holds none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
};
