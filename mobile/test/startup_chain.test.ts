// @vitest-environment node
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import {
  createRemoteConfig,
  EncryptedStateStorage,
  HydratedStorage,
  MemoryKeyValueStore,
  ServiceLocator,
  type RemoteConfig,
  type Token,
} from "@tuvo/platform";
import { TuvoClient } from "@tuvo/tuvo_client";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { remoteConfigStandIn } from "../../backend/src/remote_config/remote_config_stand_in";
import { startTestBackend } from "../../backend/test/start_backend";
import { Main } from "../src/app";
import { PackageInfo } from "../src/extra/config/package_info";
import { BuildConfig } from "../src/extra/config/src/build_config";
import type { AppHost } from "../src/extra/config/src/env";
import { FeedOptionRepository } from "../src/features/feed/feed_options/feed_options_repository";
import { AppBootstrap } from "../src/logic/bootstrap_logic";
import { remoteConfigToken } from "../src/logic/remote_config";
import { registry, RegistryTokens } from "../src/service_registry";
import { fakeAnalytics, testKeys } from "./support/fake_analytics";

/**
 * Runs the app's start-up from `Main` with a backend, an in-memory store and the app's public
 * directory in place of a device. The remote settings fail at first, so the chain stops there and
 * hands the host a retry; the test then lets fetches through, calls it and checks that the chain
 * continues without registering anything again. The setup must be complete before `Main` is
 * created, because creating it starts the chain. The path ends in a slash because `loadAsset`
 * appends the asset path directly.
 */
const publicDir = fileURLToPath(new URL("../public/", import.meta.url));

/** The backend's values, with fetches failing while `failing` is set. */
function switchableRemote(inner: RemoteConfig): RemoteConfig & { failing: boolean } {
  return {
    failing: true,
    setConfigSettings: (s) => inner.setConfigSettings(s),
    setDefaults: (d) => inner.setDefaults(d),
    // A method rather than an arrow function, because `this` must be the returned object: the test
    // changes `failing` on it, and the next fetch sees the new value.
    async fetchAndActivate() {
      if (this.failing) throw new TypeError("Failed to fetch");
      return inner.fetchAndActivate();
    },
    // Reads pass through even while fetches fail.
    getAll: () => inner.getAll(),
    getString: (key) => inner.getString(key),
  };
}

describe("the start-up chain against the local backend", () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  // Created here so the test can look at the raw stored values after start-up.
  const store = new MemoryKeyValueStore();
  let remote: ReturnType<typeof switchableRemote>;

  beforeAll(async () => {
    backend = await startTestBackend({ modules: [remoteConfigStandIn()] });
    remote = switchableRemote(createRemoteConfig({ adapter: "local", baseUrl: backend.url }));
    // Registered before the test installs its spies, so this entry is not in the recorded order.
    ServiceLocator.instance.registerSingleton(remoteConfigToken, remote);
    AppBootstrap.environment = {
      store: () => store,
      loadAsset: (path) => readFile(publicDir + path, "utf8"),
      packageInfo: async () =>
        new PackageInfo({ appName: "Tuvo", packageName: "t", version: "3.0.2", buildNumber: "" }),
    };
    vi.spyOn(console, "log").mockImplementation(() => {});
  });
  // The chain's own client, on a recording SDK: nothing leaves for the default backend.
  const analytics = fakeAnalytics({ sessionUser: () => registry.authenticationBloc.state.user });
  afterAll(async () => {
    vi.restoreAllMocks();
    await backend.close();
  });

  it("fills the registry once in its order, stops at the remote settings, and resumes there", async () => {
    const locator = ServiceLocator.instance;
    const registered: string[] = [];
    const record = (key: Token<unknown>) => void registered.push(key.name);
    // The spy replaces the method on this instance only. The replacement calls the prototype's
    // method with the same `this`; calling `locator.registerSingleton` here would enter the spy
    // again without end.
    vi.spyOn(locator, "registerSingleton").mockImplementation(function (
      this: ServiceLocator,
      key,
      value,
    ) {
      record(key);
      return ServiceLocator.prototype.registerSingleton.call(this, key, value);
    });
    // Lazy entries are recorded when they are registered, not when their factory first runs, so
    // both kinds share one order.
    vi.spyOn(locator, "registerLazySingleton").mockImplementation(function (
      this: ServiceLocator,
      key,
      factory,
    ) {
      record(key);
      ServiceLocator.prototype.registerLazySingleton.call(this, key, factory);
    });

    const failures: { step: string; error: unknown; retry: () => void }[] = [];
    const shown: unknown[] = [];
    const host: AppHost = {
      runApp: (root) => void shown.push(root),
      // Keeps the retry callback so the test can call it later, as a user would from the failure
      // screen.
      showStartupFailure: (step, error, retry) => void failures.push({ step, error, retry }),
    };
    const main = new Main(host);

    await expect.poll(() => failures.length).toBe(1);
    expect(failures[0]!.step).toBe("remoteSettings");
    // The cloud app's services first, then the registry's entries in their order.
    const order = Object.values(RegistryTokens).map((t) => t.name);
    // The insertion comes before the `unshift`, so index 2 counts registry entries only. Once the
    // four services are put in front, "IdTokenSource" stands at index 6.
    order.splice(2, 0, "IdTokenSource");
    order.unshift("Identity", "GoogleSignIn", "DocumentDb", "Messaging");
    expect(registered).toEqual(order);
    expect(HydratedStorage.instance).toBeInstanceOf(EncryptedStateStorage);
    // The client already exists, but it has no host while the chain is stopped at the remote
    // settings.
    expect(TuvoClient.instance.host).toBeUndefined();
    // Kept to compare by identity after the retry; a rebuilt session would be a different object.
    const session = registry.authenticationBloc;

    // Must be cleared before the retry, or the same step would fail again.
    remote.failing = false;
    failures[0]!.retry();
    await main.started;

    // Still the one failure from before, and the root was shown once, so the retry completed the
    // chain instead of starting a second run.
    expect(failures).toHaveLength(1);
    expect(shown).toHaveLength(1);
    // The list is unchanged after the retry, so the steps that fill the registry did not run
    // twice.
    expect(registered).toEqual(order);
    expect(registry.authenticationBloc).toBe(session);
    // The empty flavour name of the entry selects the release configuration.
    expect(BuildConfig.flavorName).toBe("release");
    expect(registry.tuvoApiProvider.baseUrl.endsWith("/v3_4")).toBe(true);
    expect(TuvoClient.instance.host).toBe(new URL(backend.url).host);
    expect(registry.settingsLogic.settings.genres).toHaveLength(27);
    expect(FeedOptionRepository.instance.setOptions.map((g) => g.id)).toEqual([
      "sort_by",
      "cities",
      "dates",
      "type",
      "genres",
    ]);
    // Polled because `main.started` may resolve before analytics has finished initialising.
    await expect.poll(() => analytics.client.initialised).toBe(true);
    expect(analytics.sdk.apiKey).toBe(testKeys.standard);
    expect(registry.appsFlyerClient.started).toBe(true);
    expect(registry.mapStyle.styleJson).toContain('"version": 8');
    expect(registry.routerReady.isCompleted).toBe(false);

    // The session was loaded, and its state went to the store encrypted.
    await expect.poll(() => session.state.isLoading).toBe(false);
    expect(session.state.user).toBeUndefined();
    const sealed = store.data.get("persisted_state.AuthenticationBloc");
    // The prefix marks the sealed form; a plain JSON object would begin with a brace. If nothing
    // had been stored, the optional call would give undefined and the check would fail.
    expect(sealed?.startsWith("v1:")).toBe(true);
  });
});
