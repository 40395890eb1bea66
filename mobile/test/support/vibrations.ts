import { afterEach, beforeAll, beforeEach } from "vitest";

/**
 * Gives jsdom a `navigator.vibrate`, which the haptics plugin's web implementation calls, and
 * writes each pattern it receives to `log` as "vibrate 61"; tests add their own entries.
 */
export function recordVibrations(): { readonly entries: string[] } {
  const log = { entries: [] as string[] };
  // The plugin and its web implementation load with the first tick; loaded here, each test's
  // ticks reach the device within the test.
  beforeAll(async () => {
    const { Haptics } = await import("@capacitor/haptics");
    await Haptics.impact().catch(() => {});
  });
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
