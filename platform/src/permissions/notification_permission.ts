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

/**
 * The permission to show notifications (local and push share it). In a browser a refusal is
 * final: the page may not ask again.
 */
/** The browser's answer as the web plugin gives it: only "default" differs in name. */
const webState = (permission: NotificationPermission): PermissionState =>
  permission === "default" ? "prompt" : permission;

// The web plugin tries a notification at every check, to learn whether the browser has them
// (a list of follow buttons checks many times a second); whether it does cannot change in a run.
let webSupported = false;

export const notificationPermission: Permission = {
  async status() {
    if (webSupported) return permissionStatusOf(webState(Notification.permission));
    const { display } = await LocalNotifications.checkPermissions();
    webSupported = !Capacitor.isNativePlatform() && "Notification" in globalThis;
    return permissionStatusOf(display);
  },
  async request() {
    const { display } = await LocalNotifications.requestPermissions();
    return permissionStatusOf(display);
  },
};
