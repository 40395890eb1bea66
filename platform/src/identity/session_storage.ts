import type { SessionStorage } from "./types";

/** A session store that lasts as long as the process; for tests and where nothing persists. */
export function memorySessionStorage(): SessionStorage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/** The web view's local storage when there is one that works, else memory. */
export function defaultSessionStorage(): SessionStorage {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      const probe = "__identity_probe__";
      storage.setItem(probe, "1");
      storage.removeItem(probe);
      return storage;
    }
  } catch {
    // Storage disabled (private mode, sandboxed frame): keep the session in memory.
  }
  return memorySessionStorage();
}
