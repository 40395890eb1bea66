import { Capacitor } from "@capacitor/core";
import { nativeAppLinks } from "./native";
import type { AppLinkSource } from "./types";
import { webAppLinks } from "./web";

/** The running platform's source; create it at start, before any navigation. */
export function createAppLinkSource(): AppLinkSource {
  return Capacitor.isNativePlatform() ? nativeAppLinks() : webAppLinks();
}
