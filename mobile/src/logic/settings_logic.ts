import { ServiceLocator, token, type RemoteConfig } from "@tuvo/platform";
import { Topic } from "@tuvo/tuvo_auth";
import { Promotion } from "../features/offers/models/promotion";
import { PersonalisationStep } from "../features/personalisation_flow/cubit/personalisation_step";
import { BaseUrls } from "../shared/models/base_urls";
import { MockNotification } from "../shared/models/mock_notification";
import { Settings } from "../shared/models/settings/settings";
import { appRemoteConfig } from "./remote_config";
import {
  Country,
  feedOptionGroupsFromJson,
  type FeedOptionGroup,
} from "../features/feed/models/feed_options";
import { GeoService } from "../features/location/services/geo_service";
import { appCityLocator, getNearestCity, type CityLocator } from "../utils/get_nearest_city";

// Used only for a key without a value, so not loaded otherwise.
const builtInValues = () => import("./settings_built_in");

/** An absent text gives undefined; any other text is decoded as JSON (null included). */
export function safeDecode(text: string | undefined): unknown {
  return text === undefined ? undefined : JSON.parse(text);
}

/** The fetch settings of the settings' own load, always fetched anew. */
export const settingsFetchSettings = Object.freeze({
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 0,
});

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
    await config.setConfigSettings(settingsFetchSettings);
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

const feedOptionsFetchSettings = Object.freeze({
  fetchTimeoutMillis: 20_000,
  minimumFetchIntervalMillis: 6 * 60 * 60 * 1000,
});

/** The country the device's IP address places it in, when known. */
export type IpCountryLookup = () => Promise<{ country: string; countryCode: string } | null>;

const appIpCountry: IpCountryLookup = async () => {
  const data = await GeoService.instance.geoDataFromIp();
  return data ? { country: data.country, countryCode: data.countryCode } : null;
};

// Only a missing or unreadable setting needs the list, so it stays out of the first page's code.
const builtInFeedOptionsJson = async () =>
  (await import("../features/feed/models/built_in_feed_options")).builtInFeedOptions;

export type FeedOptionsServiceDeps = {
  readonly remoteConfig: () => RemoteConfig;
  readonly locator: () => Promise<CityLocator>;
  readonly ipCountry: IpCountryLookup;
};

/**
 * Loads the feed options of "feed_options" once at start-up: the built-in list when the value is
 * missing, then the user's city and the nearby sort set from the location permission.
 */
export class FeedOptionsService {
  static #instance: FeedOptionsService | undefined;

  static get instance(): FeedOptionsService {
    return (FeedOptionsService.#instance ??= new FeedOptionsService());
  }

  readonly #deps: FeedOptionsServiceDeps;
  options: readonly FeedOptionGroup[] = Object.freeze([]);

  constructor(deps: Partial<FeedOptionsServiceDeps> = {}) {
    this.#deps = {
      remoteConfig: appRemoteConfig,
      locator: appCityLocator,
      ipCountry: appIpCountry,
      ...deps,
    };
  }

  get remoteConfig(): RemoteConfig {
    return this.#deps.remoteConfig();
  }

  feedOptionsFromJson(list: unknown): readonly FeedOptionGroup[] {
    return feedOptionGroupsFromJson(list);
  }

  /** Told the checked options before the IP lookup is awaited; see `load`. */
  #beforeIpLookup: ((options: readonly FeedOptionGroup[]) => void) | undefined;

  /**
   * Never fails: any failure on the way gives the built-in list, unchecked. Without the location
   * permission the country comes from the IP lookup, which can take seconds: `beforeIpLookup` gets
   * the options as they are checked without it, for a caller that can't wait that long.
   */
  async load(
    beforeIpLookup?: (options: readonly FeedOptionGroup[]) => void,
  ): Promise<readonly FeedOptionGroup[]> {
    this.#beforeIpLookup = beforeIpLookup;
    try {
      const config = this.remoteConfig;
      // The instance is shared with the settings: these apply to this fetch only.
      await config.setConfigSettings(feedOptionsFetchSettings);
      try {
        await config.fetchAndActivate();
      } finally {
        await config.setConfigSettings(settingsFetchSettings);
      }
      const json = safeDecode(config.getString("feed_options")) ?? (await builtInFeedOptionsJson());
      if (!Array.isArray(json)) throw new TypeError('"feed_options": expected a list');
      this.options = this.feedOptionsFromJson(json);
      await this.locationCheck();
      await this.validationCheck();
    } catch {
      this.options = this.feedOptionsFromJson(await builtInFeedOptionsJson());
    } finally {
      this.#beforeIpLookup = undefined;
    }
    return this.options;
  }

  /** Selects the nearest city, or with no permission labels "AnyCity" with the IP's country. */
  async locationCheck(): Promise<void> {
    const locator = await this.#deps.locator();
    if (await locator.permissionGranted) {
      const cities = this.options.find((g) => g.id === "cities");
      if (!cities) throw new Error('The feed options have no group "cities"');
      const nearest = await getNearestCity(cities, locator);
      this.#rewriteCities((o) =>
        o.copyWith({
          selected: o.id === nearest.id,
          ...(o.id === "AnyCity"
            ? { label: nearest.country?.name ?? null, country: nearest.country ?? null }
            : {}),
        }),
      );
      return;
    }
    this.#beforeIpLookup?.(this.#withNearby(false));
    const data = await this.#deps.ipCountry();
    if (!data) return;
    this.#rewriteCities((o) =>
      o.id === "AnyCity"
        ? o.copyWith({
            selected: true,
            label: data.country,
            country: new Country({ code: data.countryCode, name: data.country }),
          })
        : o,
    );
  }

  /** "nearby" can't be chosen without the location permission. */
  async validationCheck(): Promise<void> {
    const granted = await (await this.#deps.locator()).permissionGranted;
    this.options = this.#withNearby(granted);
  }

  #withNearby(granted: boolean): readonly FeedOptionGroup[] {
    return Object.freeze(
      this.options.map((g) =>
        g.id !== "sort_by"
          ? g
          : g.copyWith({
              options: g.options.map((o) =>
                o.copyWith({ disabled: o.id === "nearby" && !granted }),
              ),
            }),
      ),
    );
  }

  #rewriteCities(
    rewrite: (option: FeedOptionGroup["options"][number]) => FeedOptionGroup["options"][number],
  ): void {
    this.options = Object.freeze(
      this.options.map((g) =>
        g.id === "cities" ? g.copyWith({ options: g.options.map(rewrite) }) : g,
      ),
    );
  }
}
