import { afterEach, beforeEach } from "vitest";

/**
 * Gives jsdom a `navigator.vibrate`, which the haptics plugin's web implementation calls, and
 * writes each pattern it receives to `log` as "vibrate 61"; tests add their own entries.
 */
export function recordVibrations(): { readonly entries: string[] } {
  const log = { entries: [] as string[] };
  beforeEach(() => {
    log.entries = [];
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (pattern: number[]) => log.entries.push(`vibrate ${pattern.join(",")}`) > 0,
    });
  });
  afterEach(() => {
    delete (navigator as { vibrate?: unknown }).vibrate;
  });
  return log;
}
