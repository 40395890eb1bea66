/*
 * Drives capacitorLocationService in its web variant through a hand-made plugin, and checks the
 * state mapping on its own. The fake answers permission checks from a fixed state and position
 * requests from a supplied function, recording the options of each request. Together they show how
 * the service combines the outcome of a position request with the permission state read
 * afterwards.
 */
import type { PermissionState } from "@capacitor/core";
import type { Position as PluginPosition, PositionOptions } from "@capacitor/geolocation";
import { describe, expect, it } from "vitest";
import {
  capacitorLocationService,
  LocationPermission,
  permissionFromState,
} from "./location_service";

type Plugin = Parameters<typeof capacitorLocationService>[0];

/**
 * The service reads only the code property: 1 means permission denied, 2 position unavailable and
 * 3 time-out, as in the browser's Geolocation API.
 */
const positionError = (code: number) => Object.assign(new Error(`code ${code}`), { code });

/** The plugin as it behaves in a browser: states from the Permissions API, no request. */
function browserPlugin(options: {
  state: PermissionState | "no permissions api";
  position?: () => Promise<PluginPosition>;
}) {
  const asked: (PositionOptions | undefined)[] = [];
  const { state } = options;
  const plugin = {
    async checkPermissions() {
      if (state === "no permissions api") {
        throw new Error("Permissions API not available in this browser");
      }
      return { location: state, coarseLocation: state };
    },
    async requestPermissions() {
      // Throws so that a web flow which called the native permission request would fail its test.
      throw new Error("Not implemented on web.");
    },
    async getCurrentPosition(o?: PositionOptions) {
      asked.push(o);
      // Without a supplied position the request times out, which is how a browser with an empty
      // cache answers a zero time-out.
      return (options.position ?? (() => Promise.reject(positionError(3))))();
    },
  } as unknown as Plugin;
  return { service: capacitorLocationService(plugin, true), asked };
}

/**
 * Months count from 0 in Date.UTC, so 5 is June. The null and undefined readings exercise the
 * fallback to 0.
 */
const fix: PluginPosition = {
  timestamp: Date.UTC(2025, 5, 1),
  coords: {
    latitude: 37.97,
    longitude: 23.72,
    accuracy: 12,
    altitude: null,
    altitudeAccuracy: undefined,
    speed: null,
    heading: null,
  },
};

describe("the device's location service", () => {
  it.each([
    ["granted", LocationPermission.whileInUse],
    ["prompt", LocationPermission.denied],
    ["prompt-with-rationale", LocationPermission.denied],
    ["denied", LocationPermission.deniedForever],
  ] as const)("maps the plugin's %s", (state, permission) => {
    expect(permissionFromState(state)).toBe(permission);
  });

  it("cannot tell the permission in a browser without the Permissions API", async () => {
    const { service } = browserPlugin({ state: "no permissions api" });
    expect(await service.checkPermission()).toBe(LocationPermission.unableToDetermine);
  });

  it.each([
    ["allowed", "granted", () => Promise.resolve(fix), LocationPermission.whileInUse],
    ["dismissed", "prompt", () => Promise.reject(positionError(1)), LocationPermission.denied],
    ["blocked", "denied", () => Promise.reject(positionError(1)), LocationPermission.deniedForever],
    [
      "blocked, unknowable",
      "no permissions api",
      () => Promise.reject(positionError(1)),
      LocationPermission.deniedForever,
    ],
    [
      "allowed, no fix",
      "no permissions api",
      () => Promise.reject(positionError(2)),
      LocationPermission.whileInUse,
    ],
  ] as const)(
    "on the web, asks through a position request: %s",
    async (_, state, position, permission) => {
      const { service, asked } = browserPlugin({
        state,
        position,
      });
      // The state read after the prompt wins over the request's outcome: "dismissed" fails with
      // code 1, which alone would give deniedForever, yet "prompt" makes it denied. Only the two
      // rows without a Permissions API fall back to the outcome, where any code but 1 counts as
      // allowed.
      expect(await service.requestPermission()).toBe(permission);
      expect(asked).toHaveLength(1);
    },
  );

  it("asks only for a cached position, and has none when the browser has none", async () => {
    const { service, asked } = browserPlugin({ state: "granted" });
    expect(await service.getLastKnownPosition()).toBeNull();
    expect(asked).toEqual([{ enableHighAccuracy: false, maximumAge: 0xffffffff, timeout: 0 }]);
  });

  it("turns the plugin's position into ours, absent numbers as 0", async () => {
    const { service } = browserPlugin({ state: "granted", position: async () => fix });
    const position = await service.getLastKnownPosition();
    // The plugin's position has no headingAccuracy, speedAccuracy or isMocked here; those come
    // from the defaults of Position.
    expect(position?.toJson()).toEqual({
      latitude: 37.97,
      longitude: 23.72,
      timestamp: "2025-06-01T00:00:00.000Z",
      accuracy: 12,
      altitude: 0,
      altitudeAccuracy: 0,
      heading: 0,
      headingAccuracy: 0,
      speed: 0,
      speedAccuracy: 0,
      isMocked: false,
    });
  });

  it("lets other failures of the position request through", async () => {
    const { service } = browserPlugin({
      state: "granted",
      // Code 2 is not a time-out, so it must be rethrown and not read as "no position".
      position: () => Promise.reject(positionError(2)),
    });
    await expect(service.getLastKnownPosition()).rejects.toThrow("code 2");
  });
});
