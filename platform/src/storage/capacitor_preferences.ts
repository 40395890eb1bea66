import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "./types";

/** The device's preferences (local storage in a browser) through Capacitor. */
export function capacitorPreferencesStore(): KeyValueStore {
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
