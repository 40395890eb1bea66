import { Device } from "@capacitor/device";

/** What the platform headers of a REST request carry. */
export type ClientPlatform = {
  /** The operating system's version string as the platform reports it. */
  osVersion(): Promise<string>;
};

let osVersion: Promise<string> | undefined;

export const deviceClientPlatform: ClientPlatform = {
  osVersion() {
    osVersion ??= Device.getInfo().then(
      (info) => info.osVersion,
      () => {
        // Let a later request ask again.
        osVersion = undefined;
        return "";
      },
    );
    return osVersion;
  },
};
