// Finds the Chromium the end-to-end tests and audits drive: CHROMIUM_PATH, else one on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** Flags that keep Chromium off the network it would otherwise call home to. */
export const quietChromiumArgs = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
  "--disable-default-apps",
];

/**
 * Keeps a failed module fetch for the page's life, as Chromium did up to 15x (and an Android
 * WebView may still): a retried chunk must not count on the browser asking again.
 */
export const keepFailedModulesArgs = ["--disable-features=ModuleMapDoNotCacheFailedFetch"];

/** Software WebGL, which the map needs in headless Chromium; only the map's tests and bench ask. */
export const softwareWebglArgs = ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"];

if (import.meta.url === `file://${process.argv[1]}`) {
  const found = findChromium();
  if (!found) process.exit(1);
  console.log(found);
}
