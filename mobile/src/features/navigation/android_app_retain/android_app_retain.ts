import { registerPlugin } from "@capacitor/core";
import { ServiceLocator, token } from "@tuvo/platform";
import type { AndroidAppRetainPlugin } from "./definitions";

const plugin = registerPlugin<AndroidAppRetainPlugin>("AndroidAppRetain", {
  web: () => import("./web").then((m) => new m.AndroidAppRetainWeb()),
});

/** Registering an implementation under this token replaces the plugin (tests). */
export const androidAppRetainToken = token<AndroidAppRetainPlugin>("AndroidAppRetain");

/** The platform method channel "android_app_retain". */
export function androidAppRetain(): AndroidAppRetainPlugin {
  const locator = ServiceLocator.instance;
  return locator.isRegistered(androidAppRetainToken) ? locator.get(androidAppRetainToken) : plugin;
}
