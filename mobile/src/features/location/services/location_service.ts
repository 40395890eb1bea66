import { Capacitor, type PermissionState } from "@capacitor/core";
import { Geolocation, type Position as PluginPosition } from "@capacitor/geolocation";
import { enumOf } from "@tuvo/platform";
import { Position } from "../models/position";

export const LocationPermission = enumOf("LocationPermission", [
  "denied",
  "deniedForever",
  "whileInUse",
  "always",
  "unableToDetermine",
]);
export type LocationPermission = (typeof LocationPermission.values)[number];

/** The device's location service, as the location repository uses it. */
export type LocationService = {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user; resolves with the permission the answer left. */
  requestPermission(): Promise<LocationPermission>;
  /** The position the device already has, without asking for a fresh fix; null when it has none. */
  getLastKnownPosition(): Promise<Position | null>;
  /** Each new position of the device until the returned stop is called; failures are skipped. */
  watchPosition(onPosition: (position: Position) => void): () => void;
};

/**
 * Capacitor's states to ours. "prompt" and "prompt-with-rationale" can still be asked, so they are
 * `denied`; "denied" can't be asked again; the plugin doesn't tell foreground from background.
 */
export function permissionFromState(state: PermissionState): LocationPermission {
  switch (state) {
    case "granted":
      return LocationPermission.whileInUse;
    case "denied":
      return LocationPermission.deniedForever;
    case "prompt":
    case "prompt-with-rationale":
      return LocationPermission.denied;
    default:
      return LocationPermission.unableToDetermine;
  }
}

/**
 * A cached position of any age, and no waiting for a new one: with a zero time-out the browser
 * answers from its cache or fails at once with a time-out.
 */
const lastKnownPositionOptions = Object.freeze({
  enableHighAccuracy: false,
  maximumAge: 0xffffffff,
  timeout: 0,
});

/** A position request made only to bring up the browser's permission prompt. */
const promptOptions = Object.freeze({ enableHighAccuracy: false, maximumAge: 0xffffffff });

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

function errorCode(error: unknown): number | string | undefined {
  return (error as { code?: number | string } | null)?.code;
}

function positionOf(p: PluginPosition): Position {
  return new Position({
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    timestamp: new Date(p.timestamp),
    accuracy: p.coords.accuracy ?? 0,
    altitude: p.coords.altitude ?? 0,
    altitudeAccuracy: p.coords.altitudeAccuracy ?? 0,
    heading: p.coords.heading ?? 0,
    speed: p.coords.speed ?? 0,
  });
}

type GeolocationPlugin = typeof Geolocation;

/** The Capacitor plugin behind our port; `web` picks the browser's variant of the permission flow. */
export function capacitorLocationService(
  plugin: GeolocationPlugin = Geolocation,
  web: boolean = Capacitor.getPlatform() === "web",
): LocationService {
  const checkPermission = async () => {
    try {
      return permissionFromState((await plugin.checkPermissions()).location);
    } catch {
      // No Permissions API in this browser, or location services switched off.
      return LocationPermission.unableToDetermine;
    }
  };

  return {
    checkPermission,

    async requestPermission() {
      if (!web) {
        return permissionFromState(
          (await plugin.requestPermissions({ permissions: ["location"] })).location,
        );
      }
      // The web has no permission request: the first position request brings up the prompt.
      let outcome: LocationPermission;
      try {
        await plugin.getCurrentPosition(promptOptions);
        outcome = LocationPermission.whileInUse;
      } catch (error) {
        outcome =
          errorCode(error) === PERMISSION_DENIED
            ? LocationPermission.deniedForever
            : LocationPermission.whileInUse;
      }
      const state = await checkPermission();
      return state === LocationPermission.unableToDetermine ? outcome : state;
    },

    async getLastKnownPosition() {
      try {
        return positionOf(await plugin.getCurrentPosition(lastKnownPositionOptions));
      } catch (error) {
        if (errorCode(error) === TIMEOUT) return null;
        throw error;
      }
    },

    watchPosition(onPosition) {
      let stopped = false;
      const id = plugin
        .watchPosition({}, (position) => {
          if (!stopped && position) onPosition(positionOf(position));
        })
        .catch(() => null);
      return () => {
        stopped = true;
        void id.then((callbackId) => {
          if (callbackId !== null) void plugin.clearWatch({ id: callbackId });
        });
      };
    },
  };
}
