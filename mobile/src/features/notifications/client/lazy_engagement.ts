import { lazyModule } from "@tuvo/platform";
import type { MoEngangeClient } from "./moengage_client";

// The engagement and messaging platforms' client: neither the first frame nor the start-up
// chain before it needs its code, which loads when the platforms start.
const clientModule = lazyModule(() => import("./moengage_client"));

type Started = { readonly client: MoEngangeClient; readonly initialised: Promise<void> };
let starting: Promise<Started> | undefined;

/**
 * Loads the client and starts both platforms, once; a failed load is tried again by the next
 * call. `initialised` settles when both have started or failed to (the client logs why).
 */
export function startEngagement(): Promise<Started> {
  starting ??= clientModule.load().then(
    ({ MoEngangeClient }) => {
      const client = MoEngangeClient.instance;
      return { client, initialised: client.init() };
    },
    (error: unknown) => {
      starting = undefined;
      throw error;
    },
  );
  return starting;
}

type LazyCalls = Pick<
  MoEngangeClient,
  | "setUserId"
  | "setUserProperties"
  | "setUserAttributes"
  | "setDeviceToken"
  | "clear"
  | "startGeofenceMonitoring"
  | "setPermissionRequestResult"
  | "registerForPushNotifications"
>;

// The messaging platform refuses calls until it has started: they wait for both platforms.
const ready = async () => {
  const { client, initialised } = await startEngagement();
  await initialised;
  return client;
};

/**
 * The client's calls that the session and the permission prompts make: a first call starts the
 * platforms, and each waits until they have started.
 */
export const lazyEngagement: LazyCalls = {
  setUserId: async (userId) => (await ready()).setUserId(userId),
  setUserProperties: async (properties) => (await ready()).setUserProperties(properties),
  setUserAttributes: async (attributes) => (await ready()).setUserAttributes(attributes),
  setDeviceToken: async (token) => (await ready()).setDeviceToken(token),
  clear: async () => (await ready()).clear(),
  startGeofenceMonitoring: async () => (await ready()).startGeofenceMonitoring(),
  setPermissionRequestResult: async (granted) =>
    (await ready()).setPermissionRequestResult(granted),
  registerForPushNotifications: async () => (await ready()).registerForPushNotifications(),
};
