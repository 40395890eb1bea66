import { LocalNotifications } from "@capacitor/local-notifications";
import type { PermissionState } from "@capacitor/core";
import type { PermissionReader, PermissionStatus } from "./types";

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

/** The permission to show notifications (local and push share it). */
export const notificationPermission: PermissionReader = {
  async status() {
    const { display } = await LocalNotifications.checkPermissions();
    return permissionStatusOf(display);
  },
};
