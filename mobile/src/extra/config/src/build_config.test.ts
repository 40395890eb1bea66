/*
 * Checks which flavour, REST paths and log level a name selects, and what `init` prints. The
 * selected configuration is static state that outlives a test, so each one calls `init` before
 * reading it.
 */
import { Level, loggingFacility } from "@tuvo/platform";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildSettings } from "../build_settings";
import { BuildConfig, Flavor } from "./build_config";

afterEach(() => vi.restoreAllMocks());

describe("the build configuration", () => {
  // Names match exactly, so "Development" with a capital falls through to release like any unknown
  // name.
  it.each([
    ["", Flavor.release, "/v2_7", "/v3_4", Level.OFF],
    ["release", Flavor.release, "/v2_7", "/v3_4", Level.OFF],
    ["Development", Flavor.release, "/v2_7", "/v3_4", Level.OFF],
    ["development", Flavor.development, "/dev", "/dev", Level.ALL],
    ["staging", Flavor.staging, "/stage", "/stage", Level.ALL],
  ])("%j selects %s", async (name, flavor, userPath, appPath, level) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    BuildConfig.init(name);
    const config = BuildConfig.instance;
    expect(config.flavor).toBe(flavor);
    expect(BuildConfig.flavorName).toBe(flavor.name);
    expect(BuildConfig.isDevelopment).toBe(flavor === Flavor.development);
    // The host is read from the build settings, so the test holds in any environment.
    expect(config.userBaseUrl).toBe(buildSettings.userRestHost + userPath);
    expect(config.appBaseUrl).toBe(buildSettings.appRestHost + appPath);
    expect([config.connectTimeout, config.receiveTimeout]).toEqual([30_000, 30_000]);
    // `init` starts this without waiting for it; awaiting a call here makes sure the level is set
    // before it is read.
    await BuildConfig._initLog();
    expect(loggingFacility.root.level).toBe(level);
  });

  it("prints its banner, and a later init replaces the configuration", () => {
    const lines: string[] = [];
    vi.spyOn(console, "log").mockImplementation((line: string) => void lines.push(line));
    BuildConfig.init("development");
    BuildConfig.init("");
    expect(BuildConfig.flavorName).toBe("release");
    // Each `init` prints three lines, so this skips the first banner; the second has an empty
    // name.
    expect(lines.slice(3)).toEqual([
      `╔${"═".repeat(62)}╗`,
      `${" ".repeat(20)}Build Flavor: ${" ".repeat(23)}`,
      `╚${"═".repeat(62)}╝`,
    ]);
    expect(BuildConfig.instance.toString()).toBe(
      `BuildConfig(userBaseUrl: ${buildSettings.userRestHost}/v2_7, appBaseUrl: ${buildSettings.appRestHost}/v3_4, connectTimeout: 30000, receiveTimeout: 30000, flavor: Flavor.release)`,
    );
  });
});
