import { ServiceLocator } from "@tuvo/platform";
import { beforeAll, beforeEach, vi } from "vitest";
import { TuvoAnalytics } from "../../src/features/analytics/analytics";
import { RegistryTokens } from "../../src/service_registry";
import { fakeAnalytics, type FakeAnalyticsSdk } from "./fake_analytics";

/**
 * For a test file whose views log through the app's facade: registers the facade once and puts a
 * fresh recording client in place before each test. `tracked(name)` lists the parameters of
 * that event, in order.
 */
export function recordAnalytics(): {
  readonly sdk: FakeAnalyticsSdk;
  tracked(name: string): Record<string, unknown>[];
} {
  let sdk: FakeAnalyticsSdk | undefined;
  beforeAll(() => {
    ServiceLocator.instance.registerSingleton(RegistryTokens.tuvoAnalytics, new TuvoAnalytics());
  });
  beforeEach(async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const fake = fakeAnalytics({ wait: async () => {} });
    sdk = fake.sdk;
    await fake.client.init();
  });
  return {
    get sdk() {
      if (!sdk) throw new Error("recordAnalytics: no test has started");
      return sdk;
    },
    tracked: (name) =>
      (sdk?.tracked ?? []).filter((t) => t.eventType === name).map((t) => t.properties ?? {}),
  };
}
