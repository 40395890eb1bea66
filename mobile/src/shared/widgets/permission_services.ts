import { notificationPermission, type LatLng, type Permission } from "@tuvo/platform";
import { GeoLocationRepository } from "../../features/location/location_repository";
import type { LocationPermission } from "../../features/location/services/location_service";
import type { MoEngangeClient } from "../../features/notifications/client/moengage_client";
import { lazyEngagement } from "../../features/notifications/client/lazy_engagement";
import { UpdateDeviceToken } from "../../features/auth/blocs/auth/authentication_event";
import { openAppSettings } from "../../features/permissions/app_settings";
import { registry } from "../../service_registry";

/** What the permission prompts ask the device and tell the rest of the app. */
export type PermissionServicesDependencies = {
  readonly notifications: Permission;
  readonly location: {
    readonly permission: Promise<LocationPermission>;
    readonly permissionGranted: Promise<boolean>;
    requestPermission(): Promise<LocationPermission | null>;
    /** Metres from the device (or, without the permission, the IP position); null if unknown. */
    distanceFrom(target: LatLng): Promise<number | null>;
  };
  openAppSettings(): Promise<void>;
  readonly engagement: Pick<
    MoEngangeClient,
    "startGeofenceMonitoring" | "setPermissionRequestResult" | "registerForPushNotifications"
  >;
  /** Has the session store the current push token. */
  updateDeviceToken(): void;
  /** Records in the user's document whether notifications are on. */
  writeNotificationsEnabled(enabled: boolean): Promise<void>;
  /** The back-off waits of that write; tests give their own. */
  readonly sleep?: (ms: number) => Promise<void>;
};

const defaults = (): PermissionServicesDependencies => ({
  notifications: notificationPermission,
  get location() {
    return GeoLocationRepository.instance;
  },
  openAppSettings,
  engagement: lazyEngagement,
  updateDeviceToken: () => registry.authenticationBloc.safeAdd(UpdateDeviceToken.instance),
  writeNotificationsEnabled: async (enabled) => {
    await registry.authenticationRepository.updateUserDocument({
      hasEnabledNotifications: enabled,
    });
  },
});

let current: PermissionServicesDependencies | undefined;

export const PermissionServices = {
  get instance(): PermissionServicesDependencies {
    return (current ??= defaults());
  },

  /** The real services with some replaced; null goes back to the real ones. For tests. */
  resetForTesting(
    replaced: Partial<PermissionServicesDependencies> | null,
  ): PermissionServicesDependencies {
    current = replaced ? { ...defaults(), ...replaced } : undefined;
    return PermissionServices.instance;
  },
};
