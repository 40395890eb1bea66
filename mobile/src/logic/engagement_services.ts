import {
  capacitorPreferencesStore,
  createEngagementServices,
  engagementKey,
  identityKey,
  ServiceLocator,
} from "@tuvo/platform";
import { buildSettings, type BuildSettings } from "../extra/config/build_settings";

/**
 * Registers the engagement services of the adapter the settings name, unless registered already:
 * their client calls it on first use, so that their code is not the first page's.
 */
export function registerEngagementServices(settings: BuildSettings = buildSettings): void {
  const locator = ServiceLocator.instance;
  if (locator.isRegistered(engagementKey)) return;
  locator.registerSingleton(
    engagementKey,
    createEngagementServices({
      adapter: settings.adapters.engagement,
      baseUrl: settings.engagementUrl,
      store: capacitorPreferencesStore(),
      idToken: () => locator.get(identityKey).getIdToken(false),
    }),
  );
}
