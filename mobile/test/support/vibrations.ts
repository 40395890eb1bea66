import { afterEach, beforeAll, beforeEach } from "vitest";
import { hapticImpact, ImpactStyle } from "../../src/shared/widgets/utils/haptics";
import { until } from "../../../test/waits";

/**
 * Gives jsdom a `navigator.vibrate`, which the haptics plugin's web implementation calls, and
 * writes each pattern it receives to `log` as "vibrate 61"; tests add their own entries.
 */
export function recordVibrations(): {
  readonly entries: string[];
  /**
   * Resolves once every haptic started before it has reached the device: haptics run one after
   * the other, so a marker started now (a light impact, "vibrate 20", which the tests that use
   * this do not give themselves) comes last, and is taken out of the log again.
   */
  drained(): Promise<void>;
} {
  const log = {
    entries: [] as string[],
    async drained() {
      hapticImpact(ImpactStyle.Light);
      await until(() => log.entries.at(-1) === "vibrate 20");
      log.entries.pop();
    },
  };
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
