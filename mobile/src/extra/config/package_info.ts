import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Value } from "@tuvo/platform";
import { buildSettings } from "./build_settings";

type PackageInfoProps = {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
};

/** The installed app's name, id and version. */
export class PackageInfo extends Value<PackageInfoProps>("PackageInfo", [
  "appName",
  "packageName",
  "version",
  "buildNumber",
]) {
  /**
   * From the platform on a device; a browser has no installed package, so there the version is
   * the build's own.
   */
  static async fromPlatform(): Promise<PackageInfo> {
    if (Capacitor.isNativePlatform()) {
      const info = await App.getInfo();
      return new PackageInfo({
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      });
    }
    return new PackageInfo({
      appName: "Tuvo",
      packageName: appId,
      version: buildSettings.appVersion,
      buildNumber: "",
    });
  }
}

/** The app's id on the platforms (also in capacitor.config.ts). */
export const appId = "city.tuvo.app";
