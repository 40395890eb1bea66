import { launchExternalUrl } from "../../shared/launch_url";

export const Launcher = {
  /** Opens a map address in the maps app (or the browser); does nothing when it can't be opened. */
  launchMap(url: string): Promise<void> {
    return launchExternalUrl(url);
  },
};
