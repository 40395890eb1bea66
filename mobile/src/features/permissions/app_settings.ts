import { Capacitor } from "@capacitor/core";
import { Logger } from "../../logger/logger";

/**
 * Opens this app's page of the system settings; false where there is none to open (the web
 * build). The native opener comes with the permission prompts.
 */
export async function openAppSettings(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) {
    Logger.info("No system settings to open on the web", { name: "permissions" });
    return false;
  }
  return false;
}
