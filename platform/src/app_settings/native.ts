import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import type { AppSettings } from "./types";

/** The device's own settings app, at this app's details page. */
export const nativeAppSettings: AppSettings = {
  async open() {
    await NativeSettings.open({
      optionAndroid: AndroidSettings.ApplicationDetails,
      optionIOS: IOSSettings.App,
    });
  },
};
