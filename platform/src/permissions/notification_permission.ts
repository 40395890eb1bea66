import { LocalNotifications } from "@capacitor/local-notifications";
import { Capacitor, type PermissionState } from "@capacitor/core";
import type { Permission, PermissionStatus } from "./types";

/** Capacitor reports a permission it may no longer ask for as "denied". */
export function permissionStatusOf(state: PermissionState): PermissionStatus {
  switch (state) {
    case "granted":
      return "granted";
    case "denied":
      return "permanentlyDenied";
    case "prompt-with-rationale":
      return "denied";
    case "prompt":
      return "undetermined";
  }
}

type BrowserPermission = Awaited<ReturnType<Permissions["query"]>>;

// The web plugin asks the browser at every check, trying a notification each time (a list of
// follow buttons checks many times a second). Once it has answered, the browser's own live
// permission object is read instead: its state follows every change without asking again.
let browserPermission: Promise<BrowserPermission | undefined> | undefined;

function liveBrowserPermission(): Promise<BrowserPermission | undefined> {
  browserPermission ??= navigator.permissions
    .query({ name: "notifications" })
    .catch(() => undefined);
  return browserPermission;
}

/**
 * The permission to show notifications (local and push share it). In a browser a refusal is
 * final: the page may not ask again.
 */
export const notificationPermission: Permission = {
  async status() {
    const live = browserPermission && (await browserPermission);
    if (live) return permissionStatusOf(live.state);
    const { display } = await LocalNotifications.checkPermissions();
    if (!Capacitor.isNativePlatform() && typeof navigator.permissions?.query === "function")
      void liveBrowserPermission();
    return permissionStatusOf(display);
  },
  async request() {
    const { display } = await LocalNotifications.requestPermissions();
    return permissionStatusOf(display);
  },
};
