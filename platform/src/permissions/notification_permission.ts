import { LocalNotifications } from "@capacitor/local-notifications";
import type { PermissionState } from "@capacitor/core";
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

let reading: Promise<PermissionStatus> | undefined;

// Every follow button of a list reads the status when it mounts; a read in the browser
// constructs a throw-away Notification, so the reads made meanwhile share the one in flight.
async function readStatus(): Promise<PermissionStatus> {
  const { display } = await LocalNotifications.checkPermissions();
  return permissionStatusOf(display);
}

/**
 * The permission to show notifications (local and push share it). In a browser a refusal is
 * final: the page may not ask again.
 */
export const notificationPermission: Permission = {
  status: () => (reading ??= readStatus().finally(() => (reading = undefined))),
  async request() {
    const { display } = await LocalNotifications.requestPermissions();
    return permissionStatusOf(display);
  },
};
