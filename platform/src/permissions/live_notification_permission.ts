import { Capacitor, type PermissionState } from "@capacitor/core";
import { notificationPermission, permissionStatusOf } from "./notification_permission";
import type { PermissionReader } from "./types";

// The web plugin asks the browser at every check, trying a notification each time (a list of
// follow buttons checks many times a second). Once it has answered, the browser's own live
// permission object is read instead: its state follows every change without asking again.
let live: Promise<{ state: PermissionState } | undefined> | undefined;

/** The notification permission's status, for views that read it often. */
export const liveNotificationPermission: PermissionReader = {
  async status() {
    const state = (await live)?.state;
    if (state) return permissionStatusOf(state);
    const status = await notificationPermission.status();
    if (!Capacitor.isNativePlatform())
      live ??= navigator.permissions?.query({ name: "notifications" }).catch(() => undefined);
    return status;
  },
};
