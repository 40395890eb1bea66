/*
 * Checks which adapters the build settings select and when the document service begins loading.
 * Settings are read from environment values, the services are registered in the shared locator,
 * and the instances found there are compared with the expected classes. Remote config is created
 * directly instead of being looked up.
 */
import {
  documentDbKey,
  FakeRemoteConfig,
  googleSignInKey,
  identityKey,
  LocalDocumentDb,
  LazyGoogleSignIn,
  LocalGoogleSignIn,
  LocalIdentity,
  LocalEngagementServices,
  LocalMessaging,
  LocalRemoteConfig,
  engagementKey,
  messagingKey,
  ServiceLocator,
} from "@tuvo/platform";
import { join } from "node:path";
import { loadEnv } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";
import { readBuildSettings } from "../extra/config/build_settings";
import { registerCloudServices } from "./cloud_app";
import { registerEngagementServices } from "./engagement_services";
import { createAppRemoteConfig } from "./remote_config";

afterEach(() => {
  // Registration keeps an entry that is already there, so without this reset a test would get the
  // services of the one before.
  ServiceLocator.instance.reset();
  vi.restoreAllMocks();
});

describe("the adapters the build settings pick", () => {
  it("are the local backend's with the committed settings", async () => {
    // Reads the production-mode env files two folders up, keeping variables that start with
    // `VITE_`.
    const env = loadEnv("production", join(__dirname, "../.."), "VITE_");
    const settings = readBuildSettings(env);
    expect(settings.adapters).toEqual({
      identity: "local",
      documentDb: "local",
      remoteConfig: "local",
      messaging: "local",
      engagement: "local",
      attribution: "local",
    });
    registerCloudServices(settings);
    registerEngagementServices(settings);
    const locator = ServiceLocator.instance;
    expect(locator.get(identityKey)).toBeInstanceOf(LocalIdentity);
    const google = locator.get(googleSignInKey);
    expect(google).toBeInstanceOf(LazyGoogleSignIn);
    // The registered picker is a lazy wrapper, so the adapter behind it has to be awaited before
    // its class can be checked.
    expect(await (google as LazyGoogleSignIn).adapter()).toBeInstanceOf(LocalGoogleSignIn);
    expect(locator.get(documentDbKey)).toBeInstanceOf(LocalDocumentDb);
    expect(locator.get(messagingKey)).toBeInstanceOf(LocalMessaging);
    expect(locator.get(engagementKey)).toBeInstanceOf(LocalEngagementServices);
    expect(createAppRemoteConfig(settings)).toBeInstanceOf(LocalRemoteConfig);
  });

  it("follow another setting", async () => {
    const settings = readBuildSettings({ VITE_REMOTE_CONFIG_ADAPTER: "memory" });
    const remote = createAppRemoteConfig(settings);
    expect(remote).toBeInstanceOf(FakeRemoteConfig);
    expect(await remote.fetchAndActivate()).toBe(true);
  });

  // Names are matched per port and by exact case: "memory" is accepted for remote config but not
  // for the document database, and "Local" is not "local".
  it.each([
    ["VITE_IDENTITY_ADAPTER", "cloud"],
    ["VITE_DOCUMENT_DB_ADAPTER", "memory"],
    ["VITE_REMOTE_CONFIG_ADAPTER", "Local"],
    ["VITE_MESSAGING_ADAPTER", "web"],
  ])("refuse %s=%s, which names no adapter of the port", (key, value) => {
    expect(() => readBuildSettings({ [key]: value })).toThrow(`${key}: "${value}"`);
  });
});

describe("the document service's code", () => {
  it.each([
    ["starts loading at once on a signed-in start", { uid: "u1" }, 1],
    ["waits for its first use, or an idle moment, on a signed-out start", null, 0],
  ])("%s", (_, currentUser, preloads) => {
    // Spied on the prototype because the instance is only made inside `registerCloudServices`.
    const preload = vi.spyOn(LocalDocumentDb.prototype, "preload");
    // Registered first, so that `registerCloudServices` keeps this identity and its `currentUser`
    // decides the preload: a user object gives one call, null gives none.
    ServiceLocator.instance.registerSingleton(identityKey, {
      currentUser,
      getIdToken: async () => null,
    } as never);
    registerCloudServices(readBuildSettings({}));
    expect(preload).toHaveBeenCalledTimes(preloads);
  });
});
