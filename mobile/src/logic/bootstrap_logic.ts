import { ScreenOrientation } from "@capacitor/screen-orientation";
import {
  capacitorPreferencesStore,
  Completer,
  DEFAULT_DATABASE,
  CATALOGUE_DATABASE,
  documentDbKey,
  EncryptedStateStorage,
  HydratedStorage,
  RouteObserver,
  PageRoute,
  SharedPreferences,
  whenFirstScreenShown,
  type KeyValueStore,
  type Token,
  Mutex,
} from "@tuvo/platform";
import { AuthenticationRepository } from "@tuvo/tuvo_auth";
import { AuthTokenProvider, TuvoClient } from "@tuvo/tuvo_client";
import { onAnonymousUserReplaced } from "../api/on_anonymous_user_replaced";
import { idTokenSourceKey } from "../api/id_token_source";
import { TuvoApiProvider } from "../api/tuvo_api_provider";
import { AudioHandler } from "../audio/audio_handler";
import { buildSettings } from "../extra/config/build_settings";
import { PackageInfo } from "../extra/config/package_info";
import type { StartupStep } from "../extra/config/src/env";
import { AmplitudeClient } from "../features/analytics/client/amplitude_client";
import { lazyTuvoAnalytics } from "../features/analytics/lazy_analytics";
import { AppsFlyerClient } from "../features/appsflyer/client/appsflyer_client";
import { AccountCubit } from "../features/auth/blocs/account/account_cubit";
import { AuthenticationBloc } from "../features/auth/blocs/auth/authentication_bloc";
import { InitEvent } from "../features/auth/blocs/auth/authentication_event";
import { AccessApi } from "../features/auth/services/access_api";
import { FeedOptionRepository } from "../features/feed/feed_options/feed_options_repository";
import { FeedRepository } from "../features/feed/services/feed_repository";
import { MapStyle } from "../features/map/models/map_style";
import { NavigationBloc } from "../features/navigation/bloc/navigation_bloc";
import { startEngagement } from "../features/notifications/client/lazy_engagement";
import { NotificationRepository } from "../features/notifications/repository";
import { GeoService } from "../features/location/services/geo_service";
import { InvitationService } from "../features/offers/service/invitation_service";
import { Logger } from "../logger/logger";
import { ChewieMultiManager } from "../features/feed/ui/widgets/feed_player/multi_manager/chewie_multi_manager";
import { registry, RegistryTokens, serviceLocator } from "../service_registry";
import { loadAssetText } from "../shared/widgets/utils/asset_url";
import { CloudApp } from "./cloud_app";
import { SettingsLogic } from "./settings_logic";
import { withCrashSdk } from "../sentry/crash_sdk";

/** What the steps reach outside the app; tests hand in their own. */
export type BootstrapEnvironment = {
  /** The platform's storage under the persisted state and the preferences. */
  readonly store: () => KeyValueStore;
  readonly loadAsset: (path: string) => Promise<string>;
  readonly packageInfo: () => Promise<PackageInfo>;
};

const defaultEnvironment: BootstrapEnvironment = {
  store: capacitorPreferencesStore,
  loadAsset: loadAssetText,
  packageInfo: () => PackageInfo.fromPlatform(),
};

/** The name of the cloud app that start-up initialises. */
const cloudAppName = "Olvenka";

/**
 * The start-up chain before the first frame. Its steps catch nothing: a failing step ends it,
 * and what the user then sees is decided around it.
 */
export class AppBootstrap {
  static environment: BootstrapEnvironment = defaultEnvironment;

  /** The chain in its fixed order; the unawaited steps start their work and return. */
  static steps(): readonly StartupStep[] {
    return [
      // The zone database is the platform's Intl: nothing to load.
      { name: "persistedState", run: () => AppBootstrap.persistedStateInit() },
      { name: "cloudApp", run: () => AppBootstrap.firebaseInit() },
      { name: "registry", run: () => AppBootstrap.registerSingletons() },
      { name: "audio", run: () => AppBootstrap.audioHandlerInit() },
      { name: "ipPosition", run: () => void AppBootstrap.positionFromIP() },
      { name: "system", run: () => AppBootstrap.systemInit() },
      { name: "remoteSettings", run: () => registry.settingsLogic.load() },
      { name: "attribution", run: () => registry.appsFlyerClient.init() },
      { name: "backendClient", run: () => AppBootstrap.initializeTuvoClient() },
      { name: "feedOptions", run: () => AppBootstrap.loadFeedOptions() },
      // The key is chosen now; the SDK's download does not hold up the root view, and what is
      // tracked meanwhile waits for it.
      { name: "analytics", run: () => void AmplitudeClient.instance.init() },
      { name: "session", run: () => registry.authenticationBloc.add(InitEvent.instance) },
      // The engagement and messaging platforms register over the network, which the first
      // frame does not need: they start after it, unless the session needs them sooner.
      { name: "notifications", run: () => AppBootstrap.initializeNotifications() },
    ];
  }

  /** Runs the whole chain once. */
  static async init(): Promise<void> {
    for (const step of AppBootstrap.steps()) await step.run();
  }

  /** Opens the encrypted storage of persisted state and makes it every container's storage. */
  static async persistedStateInit(): Promise<void> {
    if (HydratedStorage.instance) return;
    HydratedStorage.instance = await EncryptedStateStorage.open({
      store: AppBootstrap.environment.store(),
      passphrase: buildSettings.stateStoragePassphrase,
    });
  }

  static async firebaseInit(): Promise<void> {
    await CloudApp.initializeApp({ name: cloudAppName, options: buildSettings.cloudOptions });
  }

  /**
   * Fills the registry in its fixed order. What can fail (storage, assets, package information)
   * is read before an entry that needs it is made, and an entry already there is kept, so a
   * retry after a failure fills the rest and makes nothing twice.
   */
  static async registerSingletons(): Promise<void> {
    const env = AppBootstrap.environment;
    const locator = serviceLocator;
    const once = <T>(key: Token<T>, make: () => T) => {
      if (!locator.isRegistered(key)) locator.registerSingleton(key, make());
    };
    const preferences = await SharedPreferences.load(env.store());
    const [style, marker, selectedMarker] = await Promise.all(MapStyle.assets.map(env.loadAsset));

    const t = RegistryTokens;
    once(t.tuvoApiProvider, () => new TuvoApiProvider());
    once(t.authenticationRepository, () => new AuthenticationRepository(onAnonymousUserReplaced));
    if (!locator.isRegistered(idTokenSourceKey)) {
      locator.registerLazySingleton(idTokenSourceKey, () =>
        locator.get(t.authenticationRepository),
      );
    }
    once(t.feedRepository, () => new FeedRepository());
    once(
      t.mapStyle,
      () =>
        new MapStyle({ styleJson: style!, markerSvg: marker!, selectedMarkerSvg: selectedMarker! }),
    );
    once(t.settingsLogic, () => SettingsLogic.instance);
    once(t.routeObserver, () => new RouteObserver((route) => route instanceof PageRoute));
    once(t.tuvoAnalytics, () => lazyTuvoAnalytics());
    if (!locator.isRegistered(t.accessApi)) {
      locator.registerLazySingleton(
        t.accessApi,
        () => new AccessApi(locator.get(t.tuvoApiProvider).client),
      );
    }
    once(t.notificationRepository, () => new NotificationRepository());
    once(t.authenticationBloc, () => new AuthenticationBloc());
    once(t.mutex, () => new Mutex());
    if (!locator.isRegistered(t.packageInfo)) {
      locator.registerSingleton(t.packageInfo, await env.packageInfo());
    }
    once(t.sharedPreferences, () => preferences);
    once(t.appsFlyerClient, () => new AppsFlyerClient());
    once(t.accountCubit, () => new AccountCubit());
    once(t.routerReady, () => new Completer<boolean>());
    once(t.invitationService, () => new InvitationService());
    once(t.navigationBloc, () => new NavigationBloc());
    once(t.chewieMultiManager, () => new ChewieMultiManager());
  }

  static async audioHandlerInit(): Promise<void> {
    await AudioHandler.instance.init();
  }

  /** Warms the IP-location cache; the result and any failure are of no interest here. */
  static positionFromIP(): Promise<void> {
    // Once the first screen shows and the main thread is idle: the request must not delay it.
    return new Promise((resolve) =>
      whenFirstScreenShown(() => {
        void GeoService.instance
          .geoDataFromIp()
          .catch(() => null)
          .then(() => resolve());
      }),
    );
  }

  /** Portrait only; a desktop browser can't lock its orientation, which is fine. */
  static systemInit(): void {
    void ScreenOrientation.lock({ orientation: "portrait" }).catch(() => {});
  }

  static async initializeTuvoClient(): Promise<void> {
    await CloudApp.initializeApp();
    const baseUrls = registry.settingsLogic.baseUrls;
    if (!baseUrls) throw new TypeError('"base_urls": the remote settings have no value');
    const repository = registry.authenticationRepository;
    const documents = serviceLocator.get(documentDbKey);
    const tokenProvider = new AuthTokenProvider({
      userId: () => repository.currentUserUid,
      idToken: (forceRefresh) => repository.getIdToken({ forceRefresh }),
    });
    TuvoClient.initialize(
      tokenProvider,
      baseUrls.fromFlavor,
      documents.database(CATALOGUE_DATABASE),
      documents.database(DEFAULT_DATABASE),
      { breadcrumbs: (breadcrumb) => withCrashSdk((Sentry) => Sentry.addBreadcrumb(breadcrumb)) },
    );
  }

  static async loadFeedOptions(): Promise<void> {
    await FeedOptionRepository.instance.loadOptions();
  }

  /**
   * Starts both platforms once the first screen shows and the main thread is idle; a failed load
   * of their code is logged.
   */
  static initializeNotifications(): void {
    whenFirstScreenShown(() => {
      startEngagement().catch((error: unknown) =>
        Logger.error(`The notification client did not load: ${String(error)}`, {
          name: "Notification Client",
        }),
      );
    });
  }

  /** The signed-in user's id and e-mail, and the Wi-Fi address where known, for crash reports. */
  static async sentryConfigureUserScope(): Promise<void> {
    // A browser doesn't tell its Wi-Fi address.
    const wifiIp: string | undefined = undefined;
    const user = registry.authenticationRepository.currentFirebaseUser;
    if (!user) return;
    const scopeUser = {
      id: user.uid,
      ...(user.email ? { email: user.email } : {}),
      ...(wifiIp ? { ip_address: wifiIp } : {}),
    };
    withCrashSdk((Sentry) => Sentry.setUser(scopeUser));
    Logger.debug("crash-report user set", { name: "Sentry" });
  }
}
