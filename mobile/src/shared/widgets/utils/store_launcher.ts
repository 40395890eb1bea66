import { buildSettings } from "../../../extra/config/build_settings";
import { launchExternalUrl } from "../../launch_url";

export const StoreLauncher = {
  /** Opens the app's own listing in the app store; failures are the caller's. */
  launchStore(url: string = buildSettings.storeListingUrl): Promise<void> {
    return launchExternalUrl(url);
  },
};
