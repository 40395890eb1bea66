import { FakeRemoteConfig, ServiceLocator } from "@tuvo/platform";
import { SettingsLogic, settingsLogicToken } from "../../src/logic/settings_logic";
import { builtInSettings } from "../../src/logic/settings_built_in";

/**
 * Loads remote settings with the given zone and promotions and registers them as the app's;
 * `ServiceLocator.instance.reset()` undoes it.
 */
export async function useRemoteSettings({
  timezone = "Europe/Athens",
  promotions = {},
}: { timezone?: string; promotions?: Record<string, string> } = {}): Promise<SettingsLogic> {
  const logic = new SettingsLogic(
    new FakeRemoteConfig({
      settings: JSON.stringify({ ...builtInSettings, timezone }),
      base_urls: JSON.stringify({ development: "dev:443", production: "prod:443" }),
      promotions: JSON.stringify(promotions),
    }),
  );
  await logic.load();
  ServiceLocator.instance.unregister(settingsLogicToken);
  ServiceLocator.instance.registerSingleton(settingsLogicToken, logic);
  return logic;
}
