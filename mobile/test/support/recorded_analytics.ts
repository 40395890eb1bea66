import { act } from "@testing-library/react";
import { ServiceLocator } from "@tuvo/platform";
import { beforeAll, beforeEach, vi, type MockInstance } from "vitest";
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

type Loggable = { prototype: { log(options?: never): Promise<void> } };

/**
 * Watches the events of one kind as views log them: `sent()` resolves once each logged so far
 * has reached the analytics client, through the promise its `log` gives.
 */
export function watchLogs(model: Loggable): { sent(): Promise<void> } {
  let spy: MockInstance | undefined;
  beforeEach(() => {
    spy = vi.spyOn(model.prototype, "log");
  });
  return {
    sent: () =>
      act(async () => {
        await Promise.allSettled((spy?.mock.results ?? []).map((r) => r.value as unknown));
      }),
  };
}
