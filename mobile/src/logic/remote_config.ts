import { createRemoteConfig, ServiceLocator, token, type RemoteConfig } from "@tuvo/platform";
import { buildSettings, type BuildSettings } from "../extra/config/build_settings";

/** Registering a remote configuration under this token replaces the app's own (tests). */
export const remoteConfigToken = token<RemoteConfig>("RemoteConfig");

let own: RemoteConfig | undefined;

/** The remote configuration of the app's default cloud app, one per process. */
export function appRemoteConfig(): RemoteConfig {
  const locator = ServiceLocator.instance;
  if (locator.isRegistered(remoteConfigToken)) return locator.get(remoteConfigToken);
  return (own ??= createAppRemoteConfig());
}

/** A new remote configuration of the adapter that the settings name. */
export function createAppRemoteConfig(settings: BuildSettings = buildSettings): RemoteConfig {
  return createRemoteConfig({
    adapter: settings.adapters.remoteConfig,
    baseUrl: settings.remoteConfigUrl,
  });
}
