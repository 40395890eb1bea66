import { Settings } from "../../../shared/models/settings/settings";
import { SettingsLogic } from "../../../logic/settings_logic";

/**
 * The attribution client. A stand-in until the attribution feature replaces it: construction
 * creates no SDK object, and its start only makes sure the remote settings are loaded, as the
 * real start does before it reads them.
 */
export class AppsFlyerClient {
  #started = false;

  get started(): boolean {
    return this.#started;
  }

  async init(settingsLogic: SettingsLogic = SettingsLogic.instance): Promise<void> {
    if (settingsLogic.settings.equals(Settings.empty())) await settingsLogic.load();
    this.#started = true;
  }

  /** The attribution SDK's install id; the stand-in has none. */
  async getAppsFlyerUID(): Promise<string | null> {
    return null;
  }

  /** The customer user id attribution reports carry; the stand-in keeps the last one. */
  #customerUserId: string | undefined;

  get customerUserId(): string | undefined {
    return this.#customerUserId;
  }

  async setUserId(userId: string): Promise<void> {
    this.#customerUserId = userId;
  }
}
