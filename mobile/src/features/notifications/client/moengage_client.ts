/*
 * Puts one client in front of an engagement SDK and a messaging platform, and turns clicks on
 * their messages into calls to the notification repository. `init` obtains the SDK and geofence
 * handles, wires the callbacks, then starts the engagement side before the messaging side. The
 * other methods share those handles: some throw while the SDK handle is absent, others skip their
 * work. The messaging platform is looked up again for each call. Install status and the count of
 * permission answers live in the preferences and so carry over to later runs.
 */
import {
  engagementKey,
  ServiceLocator,
  type EngagementGender,
  type EngagementGeofence,
  type EngagementSdk,
  type EngagementServices,
  type InAppClick,
  type MessagingPlatformConfig,
  type PushClick,
  type SharedPreferences,
} from "@tuvo/platform";
import { registerEngagementServices } from "../../../logic/engagement_services";
import { buildSettings, type EngagementSettings } from "../../../extra/config/build_settings";
import { Logger } from "../../../logger/logger";
import { ErrorLogger } from "../../../sentry/error_logger";
import { registry } from "../../../service_registry";
import { GeoLocationRepository } from "../../location/location_repository";
import { AppState } from "../../analytics/models/analytics_enums";
import { NotificationRepository } from "../repository";
import { NotificationClient } from "./notification_client";

const source = { name: "Notification Client" };

/**
 * Stored on the device between runs: renaming this key would make an existing installation report
 * an install again, and renaming the next would restart its count at 1.
 */
const APP_INSTALLED_KEY = "app_installed";
const PERMISSION_REQUESTS_KEY = "notification_permission_requests";

/** The messaging platform's configuration. */
export const DefaultCustomerIoConfig = {
  // As a getter it reads the build settings at each use, not when the module loads.
  get currentPlatform(): MessagingPlatformConfig {
    return {
      apiKey: buildSettings.engagement.messagingApiKey,
      region: "eu",
      logLevel: "debug",
      autoTrackDeviceAttributes: false,
      androidPushClickBehavior: "activityPreventRestart",
    };
  },
};

/** The engagement gender a text names: exactly a lower-case name, else other. */
export function genderOf(gender: string): EngagementGender {
  const genders: readonly EngagementGender[] = ["male", "female", "other"];
  return genders.find((g) => g === gender) ?? "other";
}

/**
 * Functions instead of values, so nothing is looked up until a client method needs it.
 */
export type MoEngangeClientDependencies = {
  readonly services: () => EngagementServices;
  readonly preferences: () => SharedPreferences;
  readonly settings: () => EngagementSettings;
  readonly locationGranted: () => Promise<boolean>;
  readonly messagingPlatformConfig: () => MessagingPlatformConfig;
};

const defaultDependencies: MoEngangeClientDependencies = {
  services: () => {
    // Registration has to precede the lookup, and both run again whenever the messaging platform
    // is used.
    registerEngagementServices();
    return ServiceLocator.instance.get(engagementKey);
  },
  preferences: () => registry.sharedPreferences,
  settings: () => buildSettings.engagement,
  locationGranted: () => GeoLocationRepository.instance.permissionGranted,
  messagingPlatformConfig: () => DefaultCustomerIoConfig.currentPlatform,
};

/**
 * The one gateway to the customer-engagement platform and the messaging platform. Clicks on
 * their pushes and in-app messages open through the notification repository.
 */
export class MoEngangeClient {
  static #instance: MoEngangeClient | undefined;

  static get instance(): MoEngangeClient {
    return (MoEngangeClient.#instance ??= new MoEngangeClient());
  }

  /** Makes a fresh client the process's one; for tests. */
  static resetForTesting(dependencies: Partial<MoEngangeClientDependencies> = {}): MoEngangeClient {
    // Dependencies left out keep their defaults. A reference taken earlier still points at the
    // former client.
    MoEngangeClient.#instance = new MoEngangeClient({ ...defaultDependencies, ...dependencies });
    return MoEngangeClient.#instance;
  }

  readonly #deps: MoEngangeClientDependencies;
  #sdk: EngagementSdk | undefined;
  #geofence: EngagementGeofence | undefined;

  private constructor(dependencies: MoEngangeClientDependencies = defaultDependencies) {
    this.#deps = dependencies;
  }

  get #platform() {
    return this.#deps.services().messagingPlatform;
  }

  /** Starts both platforms; a failure is logged and reported, never thrown. */
  async init(): Promise<void> {
    try {
      const services = this.#deps.services();
      const { workspaceId } = this.#deps.settings();
      const sdk = services.engagement(workspaceId, {
        pushClickInForeground: true,
        booleanAttributesAsNumbers: false,
      });
      // Stored before the steps that may fail, so permission answers can still be reported after a
      // failed start.
      this.#sdk = sdk;
      sdk.setInAppClickHandler((click) => this.#onInAppClick(click));
      sdk.setInAppShownHandler((data) =>
        Logger.debug(`In-app shown: ${JSON.stringify(data)}`, source),
      );
      sdk.setInAppDismissedHandler((data) =>
        Logger.debug(`In-app dismissed: ${JSON.stringify(data)}`, source),
      );
      this.#geofence = services.geofence(workspaceId);
      const preferences = this.#deps.preferences();
      // On the first start the flag is absent, so it is written and `install` is reported; later
      // starts find it true and report `update`.
      if (preferences.getBool(APP_INSTALLED_KEY) === true) {
        sdk.setAppStatus("update");
      } else {
        void preferences.setBool(APP_INSTALLED_KEY, true);
        sdk.setAppStatus("install");
      }
      sdk.setPushClickCallbackHandler((click) => this.#onPushClick(click));
      // The token itself stays out of the log: log lines reach crash reports.
      sdk.setPushTokenCallbackHandler(() => Logger.debug("Token received", source));
      sdk.setPermissionCallbackHandler((granted) =>
        Logger.debug(`Requested permissions (GRANTED): ${granted}`, source),
      );
      sdk.configureLogs("error");
      // A rejection here goes to the catch block, and in-app messages, nudges, the messaging
      // platform and geofencing are not started.
      await sdk.initialise();
      sdk.showInApp();
      sdk.showNudge();
      await services.messagingPlatform.initialize(this.#deps.messagingPlatformConfig());
      // Without permission the start still succeeds; `startGeofenceMonitoring` can begin
      // monitoring later.
      if (await this.#deps.locationGranted()) {
        this.#geofence.startGeofenceMonitoring();
        Logger.debug("Geofence monitoring started", source);
      }
      Logger.debug("Notification Client initialized", source);
    } catch (error) {
      const message =
        error instanceof Error
          ? `Error initializing MoEngageClient ${String(error)}`
          : `Unknown error initializing MoEngageClient ${String(error)}`;
      Logger.error(message, { error, ...source });
      void ErrorLogger.captureException(error);
    }
  }

  #onPushClick(click: PushClick): void {
    const { route, title, body } = NotificationClient.getPushCampaignData(click.payload);
    Logger.debug(
      `Push clicked: route ${route}, title ${title}, body ${body}, data ${JSON.stringify(click)}`,
      source,
    );
    // The key's presence decides, not its value. In-app clicks have a handler of their own.
    if (Object.hasOwn(click.payload, "moe_inapp")) return;
    void NotificationRepository.onDidReceiveNotification(route, title);
  }

  #onInAppClick(click: InAppClick): void {
    Logger.info(`In-app clicked: ${JSON.stringify(click)}`, source);
    const { action } = click;
    if (action.kind !== "navigation") return;
    // The value may be absent or not a string: 5 becomes `5`, while null and undefined become an
    // empty title.
    const title = action.keyValuePairs["title"];
    void NotificationRepository.onDidReceiveNotification(
      action.url,
      title === undefined || title === null ? "" : String(title),
      { isInApp: true, appState: AppState.foreground },
    );
  }

  /**
   * Used where a missing handle must surface as an error; it throws until `init` has stored one.
   */
  #requireSdk(): EngagementSdk {
    if (!this.#sdk) throw new Error("The engagement SDK is not initialised");
    return this.#sdk;
  }

  async setUserId(userId: string): Promise<void> {
    Logger.debug(`setUserId: ${userId}`, source);
    // If the messaging platform refuses the id, the rejection ends the call before the engagement
    // SDK receives it.
    await this.#platform.identify(userId);
    await this.#requireSdk().setUniqueId(userId);
  }

  async setUserProperties({
    email,
    gender,
    userName,
  }: {
    email?: string | null;
    gender?: string | null;
    userName?: string | null;
  } = {}): Promise<void> {
    // `!= null` skips null and undefined alike. With no property present the handle is not asked
    // for, so the call succeeds even before `init`.
    if (userName != null) this.#requireSdk().setUserName(userName);
    if (email != null) this.#requireSdk().setEmail(email);
    if (gender != null) this.#requireSdk().setGender(genderOf(gender));
  }

  /** Present values go to the engagement platform; the whole map to the messaging platform. */
  async setUserAttributes(attributes: Readonly<Record<string, unknown>>): Promise<void> {
    for (const [name, value] of Object.entries(attributes)) {
      // Values such as 0 and false are sent; `{ city: "Lisbon", age: null }` sends `city` alone.
      if (value !== undefined && value !== null) this.#requireSdk().setUserAttribute(name, value);
    }
    await this.#platform.setProfileAttributes(attributes);
  }

  async setDeviceToken(token: string): Promise<void> {
    // The token itself stays out of the log: log lines reach crash reports.
    Logger.debug("setDeviceToken", source);
    await this.#platform.registerDeviceToken(token);
    this.#sdk?.passFcmPushToken(token);
  }

  async clear(): Promise<void> {
    // Monitoring stops before the identity is cleared. A missing geofence handle is tolerated
    // here, but the logout at the end throws without the SDK handle.
    this.#geofence?.stopGeofenceMonitoring();
    await this.#platform.clearIdentify();
    this.#requireSdk().logout();
  }

  async startGeofenceMonitoring(): Promise<void> {
    // Location permission is not checked here, unlike in `init`; without a handle nothing happens.
    this.#geofence?.startGeofenceMonitoring();
  }

  async registerForPushNotifications(): Promise<void> {
    this.#requireSdk().registerForPushNotification();
  }

  async setPermissionRequestResult(granted: boolean): Promise<void> {
    const sdk = this.#sdk;
    // Returning this early means the answer is neither counted nor sent.
    if (!sdk) return;
    const preferences = this.#deps.preferences();
    // An absent count is read as 0, so the first answer reports 1; with 2 stored, the next reports
    // 3.
    const count = (preferences.getInt(PERMISSION_REQUESTS_KEY) ?? 0) + 1;
    void preferences.setInt(PERMISSION_REQUESTS_KEY, count);
    sdk.updatePushPermissionRequestCountAndroid(count);
    Logger.debug(`setPermissionRequestResult: ${granted}, requests: ${count}`, source);
    await sdk.pushPermissionResponseAndroid(granted);
  }
}
