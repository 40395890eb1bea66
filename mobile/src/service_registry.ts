/*
 * Gives the app typed access, by name, to services held in one process-wide locator.
 * `RegistryTokens` pairs each name with a token that carries the service's type, and the getters
 * of `registry` go through `accessor`, which asks the locator on the first read and afterwards
 * answers from the `kept` map. A service therefore has to be registered before its name is first
 * read. Replacing it in the locator later does not affect a name already read until
 * `forgetRegistryAccessors` clears the map.
 */
import {
  ServiceLocator,
  token,
  type Completer,
  type RouteObserver,
  type SharedPreferences,
  type Mutex,
} from "@tuvo/platform";
import type { AuthenticationRepository } from "@tuvo/tuvo_auth";
import type { TuvoApiProvider } from "./api/tuvo_api_provider";
import type { PackageInfo } from "./extra/config/package_info";
import type { TuvoAnalytics } from "./features/analytics/analytics";
import type { AppsFlyerClient } from "./features/appsflyer/client/appsflyer_client";
import type { AccountCubit } from "./features/auth/blocs/account/account_cubit";
import type { AuthenticationBloc } from "./features/auth/blocs/auth/authentication_bloc";
import type { ChewieMultiManager } from "./features/feed/ui/widgets/feed_player/multi_manager/chewie_multi_manager";
import type { AccessApi } from "./features/auth/services/access_api";
import type { FeedRepository } from "./features/feed/services/feed_repository";
import type { MapStyle } from "./features/map/models/map_style";
import type { NavigationBloc } from "./features/navigation/bloc/navigation_bloc";
import type { NotificationRepository } from "./features/notifications/repository";
import type { InvitationService } from "./features/offers/service/invitation_service";
import { settingsLogicToken, type SettingsLogic } from "./logic/settings_logic";

/** The registry's entries, in the order start-up registers them. */
export const RegistryTokens = {
  tuvoApiProvider: token<TuvoApiProvider>("TuvoApiProvider"),
  authenticationRepository: token<AuthenticationRepository>("AuthenticationRepository"),
  feedRepository: token<FeedRepository>("FeedRepository"),
  mapStyle: token<MapStyle>("MapStyle"),
  settingsLogic: settingsLogicToken,
  routeObserver: token<RouteObserver>("RouteObserver"),
  tuvoAnalytics: token<TuvoAnalytics>("TuvoAnalytics"),
  accessApi: token<AccessApi>("AccessApi"),
  notificationRepository: token<NotificationRepository>("NotificationRepository"),
  authenticationBloc: token<AuthenticationBloc>("AuthenticationBloc"),
  mutex: token<Mutex>("Mutex"),
  packageInfo: token<PackageInfo>("PackageInfo"),
  sharedPreferences: token<SharedPreferences>("SharedPreferences"),
  appsFlyerClient: token<AppsFlyerClient>("AppsFlyerClient"),
  accountCubit: token<AccountCubit>("AccountCubit"),
  routerReady: token<Completer<boolean>>("RouterReady"),
  invitationService: token<InvitationService>("InvitationService"),
  navigationBloc: token<NavigationBloc>("NavigationBloc"),
  chewieMultiManager: token<ChewieMultiManager>("ChewieMultiManager"),
} as const;

/**
 * Derives each service's type from its token by inferring `T` from the optional `__type` property,
 * so `mutex` maps to `Mutex` and a type changed in `RegistryTokens` follows here by itself.
 * `-readonly` lifts the read-only mark that `as const` puts on the table's keys.
 */
type Entries = {
  -readonly [K in keyof typeof RegistryTokens]: (typeof RegistryTokens)[K] extends {
    __type?: infer T;
  }
    ? T
    : never;
};

/** The process-wide registry, filled once by start-up. */
export const serviceLocator = ServiceLocator.instance;

/**
 * Shared by the getters, the `tuvoApiProvider` setter and the reset. It holds references to
 * services, never copies.
 */
const kept = new Map<keyof Entries, unknown>();

function accessor<K extends keyof Entries>(name: K): Entries[K] {
  // Tests for the key and not the value, so even a falsy entry would count as read and not be
  // looked up again.
  if (kept.has(name)) return kept.get(name) as Entries[K];
  // If the lookup throws, the line that stores the value is not reached, so nothing is kept and
  // the next read asks the locator again. The casts are there because the compiler cannot connect
  // a generic `K` with its token's service type; `Entries` makes that connection for callers.
  const value = serviceLocator.get(RegistryTokens[name] as never) as Entries[K];
  kept.set(name, value);
  return value;
}

/**
 * The registry's entries by name: each is read on first use and kept. `tuvoApiProvider` can be
 * assigned another provider (the developer options do); the registry entry stays as it was.
 */
export const registry = {
  get tuvoApiProvider(): TuvoApiProvider {
    return accessor("tuvoApiProvider");
  },
  // Works even before the first read, since `accessor` then finds the name in `kept` and skips the
  // locator. Code that saved the earlier provider in a variable or field goes on using that one,
  // so read it through `registry` where a switch must take effect.
  set tuvoApiProvider(provider: TuvoApiProvider) {
    kept.set("tuvoApiProvider", provider);
  },
  get authenticationRepository(): AuthenticationRepository {
    return accessor("authenticationRepository");
  },
  get feedRepository(): FeedRepository {
    return accessor("feedRepository");
  },
  get mapStyle(): MapStyle {
    return accessor("mapStyle");
  },
  // Only the logic object is kept, not its state: `registry.settingsLogic.settings` reads the
  // `settings` property anew at each use.
  get settingsLogic(): SettingsLogic {
    return accessor("settingsLogic");
  },
  get routeObserver(): RouteObserver {
    return accessor("routeObserver");
  },
  get tuvoAnalytics(): TuvoAnalytics {
    return accessor("tuvoAnalytics");
  },
  get accessApi(): AccessApi {
    return accessor("accessApi");
  },
  get notificationRepository(): NotificationRepository {
    return accessor("notificationRepository");
  },
  get authenticationBloc(): AuthenticationBloc {
    return accessor("authenticationBloc");
  },
  get mutex(): Mutex {
    return accessor("mutex");
  },
  get packageInfo(): PackageInfo {
    return accessor("packageInfo");
  },
  get sharedPreferences(): SharedPreferences {
    return accessor("sharedPreferences");
  },
  get appsFlyerClient(): AppsFlyerClient {
    return accessor("appsFlyerClient");
  },
  get accountCubit(): AccountCubit {
    return accessor("accountCubit");
  },
  get routerReady(): Completer<boolean> {
    return accessor("routerReady");
  },
  get invitationService(): InvitationService {
    return accessor("invitationService");
  },
  get navigationBloc(): NavigationBloc {
    return accessor("navigationBloc");
  },
};

/** Forgets the kept entries; for tests that empty the registry between cases. */
export function forgetRegistryAccessors(): void {
  // This also drops a provider assigned through the setter, so the next read returns the locator's
  // entry again.
  kept.clear();
}
