import { buildSettings } from "../../../extra/config/build_settings";
import { launchExternalUrl } from "../../launch_url";

export const StoreLauncher = {
  /** Opens the app's own listing in the app store; a launcher that fails reports nothing. */
  async launchStore(url: string = buildSettings.storeListingUrl): Promise<void> {
    try {
      await launchExternalUrl(url);
    } catch {
      // nothing to tell the user: the store simply did not open
    }
  },
};
