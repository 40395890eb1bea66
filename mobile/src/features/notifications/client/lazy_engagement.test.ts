/*
 * Checks that an engagement call made before anything has started triggers a single start and is
 * held back until the messaging platform is ready. The fakes share a call list, a ready flag and a
 * promise that the test resolves by hand, which lets it look at the state halfway through the
 * start.
 */
import {
  MemoryKeyValueStore,
  MessagingPlatformNotInitialised,
  SharedPreferences,
  type EngagementServices,
} from "@tuvo/platform";
import { describe, expect, it } from "vitest";
import { lazyEngagement, startEngagement } from "./lazy_engagement";
import { MoEngangeClient } from "./moengage_client";

/** Services whose messaging platform starts when `start` is called, refusing calls before. */
function slowServices() {
  const calls: string[] = [];
  let ready = false;
  let start = () => {};
  const started = new Promise<void>((resolve) => (start = resolve));
  // Each method read from the proxy is an async function that notes its name and arguments, as in
  // `setUniqueId u1`; without arguments only the trimmed name remains.
  const sdk = new Proxy(
    {},
    {
      get:
        (_, name) =>
        async (...args: unknown[]) => {
          calls.push(`${String(name)} ${args.map(String).join(" ")}`.trim());
        },
    },
  );
  const services = {
    engagement: () => sdk,
    geofence: () => ({ startGeofenceMonitoring: () => {}, stopGeofenceMonitoring: () => {} }),
    messagingPlatform: {
      initialize: async () => {
        await started;
        ready = true;
      },
      identify: async (id: string) => {
        if (!ready) throw new MessagingPlatformNotInitialised("identify");
        calls.push(`messaging.identify ${id}`);
      },
      setProfileAttributes: async () => {},
      registerDeviceToken: async () => {},
      clearIdentify: async () => {},
    },
  } as unknown as EngagementServices;
  return { services, calls, start };
}

describe("the engagement client loaded on first use", () => {
  it("starts the platforms with a session's first call, which waits for them", async () => {
    const { services, calls, start } = slowServices();
    const preferences = await SharedPreferences.load(new MemoryKeyValueStore());
    // The fakes must be in place before the first lazy call, since `startEngagement` takes the
    // instance once and keeps it.
    MoEngangeClient.resetForTesting({
      services: () => services,
      preferences: () => preferences,
      locationGranted: async () => false,
    });

    const identified = lazyEngagement.setUserId("u1");
    const { initialised } = await startEngagement();
    // `startEngagement` resolves once `init` is under way, not when it has ended, so `initialise`
    // is noted while the messaging platform still waits for `start`.
    expect(calls).toContain("initialise");
    expect(calls).not.toContain("messaging.identify u1");

    start();
    await initialised;
    await identified;
    expect(calls).toContain("messaging.identify u1");
    expect(calls).toContain("setUniqueId u1");
    // One start only, whoever asks.
    await startEngagement();
    expect(calls.filter((c) => c === "initialise")).toHaveLength(1);
  });
});
