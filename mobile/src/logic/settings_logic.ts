import { ServiceLocator, token, type RemoteConfig } from "@tuvo/platform";
import { Topic } from "@tuvo/tuvo_auth";
import { Promotion } from "../features/offers/models/promotion";
import { PersonalisationStep } from "../features/personalisation_flow/cubit/personalisation_step";
import { BaseUrls } from "../shared/models/base_urls";
import { MockNotification } from "../shared/models/mock_notification";
import { Settings } from "../shared/models/settings/settings";
import { appRemoteConfig } from "./remote_config";

// Used only for a key without a value, so not loaded otherwise.
const builtInValues = () => import("./settings_built_in");

/** An absent text gives undefined; any other text is decoded as JSON (null included). */
export function safeDecode(text: string | undefined): unknown {
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * The app's remote settings, fetched at start-up and held typed for the rest of the process.
 * Only `load` changes them; readers take what is held when they read.
 */
export class SettingsLogic {
  static #instance: SettingsLogic | undefined;

  static get instance(): SettingsLogic {
    return (SettingsLogic.#instance ??= new SettingsLogic(appRemoteConfig()));
  }

  #settings = Settings.empty();
  #baseUrls: BaseUrls | undefined;
  #topics: readonly Topic[] = Object.freeze([]);
  #mockNotifications: readonly MockNotification[] = Object.freeze([]);
  #onboarding: readonly PersonalisationStep[] = Object.freeze([]);
  #promotions: readonly Promotion[] = Object.freeze([]);

  constructor(readonly remoteConfig: RemoteConfig) {}

  get settings(): Settings {
    return this.#settings;
  }
  /** Absent until a load has read "base_urls". */
  get baseUrls(): BaseUrls | undefined {
    return this.#baseUrls;
  }
  get topics(): readonly Topic[] {
    return this.#topics;
  }
  get mockNotifications(): readonly MockNotification[] {
    return this.#mockNotifications;
  }
  /** The walk-through's steps, in their order. */
  get onboarding(): readonly PersonalisationStep[] {
    return this.#onboarding;
  }
  get promotions(): readonly Promotion[] {
    return this.#promotions;
  }

  /**
   * Fetches anew and replaces the held values field by field. Catches nothing: the first bad
   * value ends the load, and the fields stored before it keep their new values.
   */
  async load(): Promise<void> {
    const config = this.remoteConfig;
    await config.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 });
    await config.fetchAndActivate();
    const values = config.getAll();

    const baseUrls = safeDecode(values.get("base_urls"));
    const decoded = {
      mockNotifications: safeDecode(values.get("mock_notifications")),
      settings: safeDecode(values.get("settings")),
      topics: safeDecode(values.get("topics")),
      onboarding: safeDecode(values.get("onboarding")),
      promotions: safeDecode(values.get("promotions")),
    };
    const builtIn = Object.values(decoded).some((v) => v === undefined || v === null)
      ? await builtInValues()
      : undefined;
    const mockNotifications = decoded.mockNotifications ?? builtIn?.builtInMockNotifications;
    const settings = decoded.settings ?? builtIn?.builtInSettings;
    const topics = decoded.topics ?? builtIn?.builtInTopics;
    const onboarding = decoded.onboarding ?? builtIn?.builtInOnboarding;
    const promotions = decoded.promotions ?? builtIn?.builtInPromotions;

    this.#settings = Settings.fromJson(settings);
    if (baseUrls === undefined || baseUrls === null) {
      throw new TypeError('"base_urls": the remote settings have no value');
    }
    this.#baseUrls = BaseUrls.fromJson(baseUrls);
    this.#topics = Object.freeze(listOf("topics", topics).map(Topic.fromJson));
    this.#mockNotifications = Object.freeze(
      listOf("mock_notifications", mockNotifications).map(MockNotification.fromJson),
    );
    this.#onboarding = Object.freeze(
      listOf("onboarding", onboarding).map((name, i) => {
        if (typeof name !== "string") throw new TypeError(`"onboarding".[${i}]: expected text`);
        return PersonalisationStep.fromString(name);
      }),
    );
    this.#promotions = Object.freeze(promotionsOf(promotions));
  }
}

function listOf(key: string, value: unknown): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list`);
  return value;
}

function promotionsOf(value: unknown): Promotion[] {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError('"promotions": expected an object');
  }
  return Object.entries(value).map(([id, badge]) => {
    if (typeof badge !== "string") throw new TypeError(`"promotions"."${id}": expected text`);
    return new Promotion({ id, value: badge });
  });
}

/** The registry's entry for the settings; start-up registers the instance it loads. */
export const settingsLogicToken = token<SettingsLogic>("SettingsLogic");

/** The settings the app holds: the registry's entry, or the class's own instance without one. */
export function settingsLogic(): SettingsLogic {
  const locator = ServiceLocator.instance;
  return locator.isRegistered(settingsLogicToken)
    ? locator.get(settingsLogicToken)
    : SettingsLogic.instance;
}
