/*
 * Runs the engagement client against recording fakes and checks the order of its start, what each
 * platform receives, and how clicks and failures end. The fakes of both platforms write to one
 * list, so order can be compared across them. A second client over the same key-value store plays
 * the part of a later run of the app. Most calls are tested after `init`, because that is what
 * gives the client its SDK handle.
 */
import {
  developerLog,
  MemoryKeyValueStore,
  MessagingPlatformNotInitialised,
  SharedPreferences,
  type EngagementServices,
  type InAppClick,
  type KeyValueStore,
  type PushClick,
} from "@tuvo/platform";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NotificationRepository } from "../repository";
import { genderOf, MoEngangeClient } from "./moengage_client";

type Call = readonly [string, ...unknown[]];

/** Engagement services that note every call, in order, and hand back the click handlers. */
function recordingServices(options: { failInitialise?: boolean } = {}) {
  const calls: Call[] = [];
  const clicks: { push?: (c: PushClick) => void; inApp?: (c: InAppClick) => void } = {};
  let platformReady = false;
  const note =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const services: EngagementServices = {
    engagement: (workspaceId, config) => {
      calls.push(["engagement", workspaceId, config]);
      return {
        // The handler is kept for the test to fire clicks by hand; the list gets the name alone,
        // so no function has to be compared.
        setInAppClickHandler: (h) => {
          calls.push(["setInAppClickHandler"]);
          clicks.inApp = h;
        },
        setInAppShownHandler: note("setInAppShownHandler"),
        setInAppDismissedHandler: note("setInAppDismissedHandler"),
        setPushClickCallbackHandler: (h) => {
          calls.push(["setPushClickCallbackHandler"]);
          clicks.push = h;
        },
        setPushTokenCallbackHandler: note("setPushTokenCallbackHandler"),
        setPermissionCallbackHandler: note("setPermissionCallbackHandler"),
        setAppStatus: note("setAppStatus"),
        configureLogs: note("configureLogs"),
        initialise: async () => {
          calls.push(["initialise"]);
          // Thrown after the call is noted, so a failed start still shows `initialise` in the
          // list.
          if (options.failInitialise) throw new Error("no network");
        },
        showInApp: note("showInApp"),
        showNudge: note("showNudge"),
        // The recorder itself returns nothing; the async wrapper gives the client a promise to
        // await.
        setUniqueId: async (id) => note("setUniqueId")(id),
        setUserName: note("setUserName"),
        setEmail: note("setEmail"),
        setGender: note("setGender"),
        setUserAttribute: note("setUserAttribute"),
        passFcmPushToken: note("passFcmPushToken"),
        registerForPushNotification: note("registerForPushNotification"),
        logout: note("logout"),
        updatePushPermissionRequestCountAndroid: note("updatePushPermissionRequestCountAndroid"),
        pushPermissionResponseAndroid: async (granted) =>
          note("pushPermissionResponseAndroid")(granted),
      };
    },
    geofence: (workspaceId) => {
      calls.push(["geofence", workspaceId]);
      return {
        startGeofenceMonitoring: note("startGeofenceMonitoring"),
        stopGeofenceMonitoring: note("stopGeofenceMonitoring"),
      };
    },
    messagingPlatform: {
      initialize: async (config) => {
        calls.push(["messaging.initialize", config.region]);
        platformReady = true;
      },
      identify: async (id) => {
        // A call before `initialize` is refused and leaves no entry, which lets tests tell a
        // refused call from a delivered one.
        if (!platformReady) throw new MessagingPlatformNotInitialised("identify");
        calls.push(["messaging.identify", id]);
      },
      setProfileAttributes: async (a) => note("messaging.setProfileAttributes")(a),
      registerDeviceToken: async (t) => note("messaging.registerDeviceToken")(t),
      clearIdentify: async () => note("messaging.clearIdentify")(),
    },
  };
  return { services, calls, clicks };
}

/**
 * Builds a client over the given store and makes it the process's instance, but leaves `init` to
 * the test. Location permission counts as refused unless the test grants it.
 */
async function client(store: KeyValueStore, options: { locationGranted?: boolean } = {}) {
  const recorded = recordingServices();
  const preferences = await SharedPreferences.load(store);
  const engagement = MoEngangeClient.resetForTesting({
    services: () => recorded.services,
    preferences: () => preferences,
    settings: () => ({ workspaceId: "QX3TR9WLP2VK7MZC4HYD8BNE", messagingApiKey: "k" }),
    locationGranted: async () => options.locationGranted ?? false,
  });
  return { engagement, ...recorded };
}

const names = (calls: readonly Call[]) => calls.map(([name]) => name);

// Puts the spied repository method back, so later tests do not run against the stub.
afterEach(() => vi.restoreAllMocks());

describe("MoEngangeClient.init", () => {
  it("starts both platforms in order, reporting install on the first start and update after", async () => {
    const store = new MemoryKeyValueStore();
    const first = await client(store);
    await first.engagement.init();
    // The whole list is compared, so an added or moved call fails here. Handlers come before
    // `initialise` and the messaging platform after it; geofence monitoring is absent because
    // location permission is refused by default.
    expect(names(first.calls)).toEqual([
      "engagement",
      "setInAppClickHandler",
      "setInAppShownHandler",
      "setInAppDismissedHandler",
      "geofence",
      "setAppStatus",
      "setPushClickCallbackHandler",
      "setPushTokenCallbackHandler",
      "setPermissionCallbackHandler",
      "configureLogs",
      "initialise",
      "showInApp",
      "showNudge",
      "messaging.initialize",
    ]);
    expect(first.calls[0]).toEqual([
      "engagement",
      "QX3TR9WLP2VK7MZC4HYD8BNE",
      { pushClickInForeground: true, booleanAttributesAsNumbers: false },
    ]);
    expect(first.calls.find(([n]) => n === "setAppStatus")).toEqual(["setAppStatus", "install"]);
    expect(first.calls.find(([n]) => n === "configureLogs")).toEqual(["configureLogs", "error"]);

    // The store still holds the install flag written by the first client, so this start reports an
    // update.
    const second = await client(store, { locationGranted: true });
    await second.engagement.init();
    expect(second.calls.find(([n]) => n === "setAppStatus")).toEqual(["setAppStatus", "update"]);
    // With location granted, monitoring is the last step, after the messaging platform has
    // started.
    expect(names(second.calls).at(-1)).toBe("startGeofenceMonitoring");
  });

  it("never throws, and keeps what it set up before a failure", async () => {
    const recorded = recordingServices({ failInitialise: true });
    const engagement = MoEngangeClient.resetForTesting({
      services: () => recorded.services,
      // First called by `init`, by which time the constant declared further down has its value.
      preferences: () => preferences,
      settings: () => ({ workspaceId: "W", messagingApiKey: "k" }),
      locationGranted: async () => true,
    });
    const preferences = await SharedPreferences.load(new MemoryKeyValueStore());
    await expect(engagement.init()).resolves.toBeUndefined();
    // The error from `initialise` ends the start inside `init`, so the messaging platform is not
    // reached.
    expect(names(recorded.calls)).not.toContain("messaging.initialize");
    // The handle exists: the permission answer is still reported.
    await engagement.setPermissionRequestResult(true);
    expect(names(recorded.calls)).toContain("pushPermissionResponseAndroid");
    // The messaging platform never started.
    await expect(engagement.setUserId("u1")).rejects.toBeInstanceOf(
      MessagingPlatformNotInitialised,
    );
  });
});

describe("the user's identity and attributes", () => {
  // The match is exact and case-sensitive: `female` is kept, while `Female` and `nonbinary` both
  // become `other`.
  it.each([
    ["female", "female"],
    ["Female", "other"],
    ["nonbinary", "other"],
    ["", "other"],
    ["male", "male"],
  ])("gender %j is sent as %s", (text, expected) => {
    expect(genderOf(text)).toBe(expected);
  });

  it("sends only present properties, and every attribute to the messaging platform", async () => {
    const { engagement, calls } = await client(new MemoryKeyValueStore());
    await engagement.init();
    // Empties the array in place, because the fakes hold on to this same array; the start-up calls
    // then stay out of the comparison.
    calls.length = 0;
    await engagement.setUserProperties({ email: "a@b.c", userName: "Ana" });
    await engagement.setUserAttributes({ city: "Lisbon", age: null, plan: undefined });
    // The name is sent before the email, whatever their order in the argument. `age` and `plan`
    // are skipped for the engagement platform but stay in the map given to the messaging platform.
    expect(calls).toEqual([
      ["setUserName", "Ana"],
      ["setEmail", "a@b.c"],
      ["setUserAttribute", "city", "Lisbon"],
      ["messaging.setProfileAttributes", { city: "Lisbon", age: null, plan: undefined }],
    ]);
  });

  it("registers the push token with both platforms and never writes it to the log", async () => {
    const lines: string[] = [];
    // The former sink is put back in `finally`, so a failed expectation does not leave later log
    // entries going to `lines`.
    const previous = developerLog.setSink((entry) => lines.push(entry.message));
    try {
      const { engagement, calls } = await client(new MemoryKeyValueStore());
      await engagement.init();
      await engagement.setDeviceToken("secret-push-token");
      // `setDeviceToken` adds exactly these two entries, messaging platform first.
      expect(calls.slice(-2)).toEqual([
        ["messaging.registerDeviceToken", "secret-push-token"],
        ["passFcmPushToken", "secret-push-token"],
      ]);
    } finally {
      developerLog.setSink(previous);
    }
    expect(lines.join("\n")).not.toContain("secret-push-token");
  });

  it("fails before init on the absent handle", async () => {
    const { engagement } = await client(new MemoryKeyValueStore());
    // One present property is enough to need the handle; as the method is async, the error arrives
    // as a rejection, not a direct throw.
    await expect(engagement.setUserProperties({ gender: "male" })).rejects.toThrow();
    // Nothing to send, nothing to fail on.
    await expect(engagement.setUserProperties({})).resolves.toBeUndefined();
    // A permission answer without a handle is dropped quietly instead of failing.
    await expect(engagement.setPermissionRequestResult(true)).resolves.toBeUndefined();
  });
});

describe("notification permission answers", () => {
  it("are counted across runs: 1, 2, then 3", async () => {
    const store = new MemoryKeyValueStore();
    const counts: unknown[] = [];
    const first = await client(store);
    await first.engagement.init();
    await first.engagement.setPermissionRequestResult(false);
    await first.engagement.setPermissionRequestResult(true);
    // Each matching entry is a name and a count, and the map keeps the count. A refusal counts
    // like a grant, so this run yields 1 and 2.
    counts.push(...first.calls.filter(([n]) => n.startsWith("updatePush")).map(([, c]) => c));
    // This client reads the stored 2 and therefore reports 3.
    const second = await client(store);
    await second.engagement.init();
    await second.engagement.setPermissionRequestResult(true);
    counts.push(...second.calls.filter(([n]) => n.startsWith("updatePush")).map(([, c]) => c));
    expect(counts).toEqual([1, 2, 3]);
  });
});

describe("engagement clicks", () => {
  it("open a push through the notification repository unless it is an in-app message", async () => {
    // The stub resolves at once and opens nothing; only the arguments it receives matter here.
    const open = vi.spyOn(NotificationRepository, "onDidReceiveNotification").mockResolvedValue();
    const { engagement, clicks } = await client(new MemoryKeyValueStore());
    await engagement.init();
    clicks.push!({ payload: { gcm_webUrl: "/eventProfile?id=1", gcm_title: "Hi" } });
    clicks.push!({ payload: { gcm_webUrl: "/home", moe_inapp: "1" } });
    clicks.inApp!({ action: { kind: "navigation", url: "/offers", keyValuePairs: {} } });
    clicks.inApp!({ action: { kind: "custom", keyValuePairs: { title: "x" } } });
    // Four clicks lead to two openings: the push carrying `moe_inapp` and the custom in-app action
    // are both left out. The in-app click has no title among its pairs, so an empty one is passed.
    expect(open.mock.calls).toEqual([
      ["/eventProfile?id=1", "Hi"],
      ["/offers", "", { isInApp: true, appState: expect.objectContaining({ name: "foreground" }) }],
    ]);
  });
});
