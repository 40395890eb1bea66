import { Capacitor } from "@capacitor/core";
import { nativeAppSettings } from "./native";
import type { AppSettings } from "./types";
import { webAppSettings } from "./web";

/** The settings opener of the platform the app runs on. */
export function createAppSettings(native: boolean = Capacitor.isNativePlatform()): AppSettings {
  return native ? nativeAppSettings : webAppSettings;
}
