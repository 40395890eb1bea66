// @vitest-environment node
import { createRemoteConfig, ServiceLocator } from "@tuvo/platform";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend } from "../../backend/test/start_backend";
import { BuildConfig } from "../src/extra/config/src/build_config";
import { remoteConfigToken } from "../src/logic/remote_config";
import { SettingsLogic } from "../src/logic/settings_logic";

// The app's settings loader against the local backend's stand-in and its fixture values.
describe("remote settings from the local backend", () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  beforeAll(async () => {
    // The order matters: the remote config below needs the address in `backend.url`, which is
    // known only once the backend has started.
    BuildConfig.init("");
    backend = await startTestBackend();
    ServiceLocator.instance.registerSingleton(
      remoteConfigToken,
      createRemoteConfig({ adapter: "local", baseUrl: backend.url }),
    );
  });
  afterAll(async () => {
    // The locator is shared by the process, so it is emptied before the backend closes; otherwise
    // the registered config would still point at a stopped server.
    ServiceLocator.instance.reset();
    await backend.close();
  });

  it("loads every fixture value, with the gRPC host of the backend that served it", async () => {
    const logic = SettingsLogic.instance;
    await logic.load();

    const host = new URL(backend.url).host;
    expect(logic.baseUrls?.fromFlavor).toBe(host);
    expect(logic.baseUrls?.forFlavor("development")).toBe(host);
    expect(logic.settings.timezone).toBe("Europe/Athens");
    expect(logic.settings.genres).toHaveLength(27);
    expect(logic.settings.popularGenres.length).toBeGreaterThan(0);
    expect(logic.settings.emergency?.callNumber).toBe("112");
    expect(logic.topics.map((t) => t.id)).toEqual(["venues", "djs", "events", "general"]);
    expect(logic.mockNotifications).toHaveLength(3);
    expect(logic.onboarding.map((s) => s.name)).toContain("djs");
    // The loop below would pass on an empty list, so this check gives it something to test.
    expect(logic.promotions.length).toBeGreaterThan(0);
    for (const p of logic.promotions)
      expect(p.value.startsWith(`${backend.url}/media/`)).toBe(true);
  });

  it("finds the feed options as an array of option groups", async () => {
    const remote = ServiceLocator.instance.get(remoteConfigToken);
    // A fetch of its own keeps this test from depending on the values the previous test loaded.
    await remote.fetchAndActivate();
    const groups = JSON.parse(remote.getString("feed_options")!) as { id: string }[];
    // The comparison is by position, so a changed order of the groups fails as well as a missing
    // one.
    expect(groups.map((g) => g.id)).toEqual(["sort_by", "cities", "dates", "type", "genres"]);
  });
});
