import {
  RemoteConfigError,
  ServiceLocator,
  type BackSource,
  type RemoteConfig,
  type RemoteConfigSettings,
} from "@tuvo/platform";
import { BlocInjection } from "../extensions/bloc_provider_injection";
import { AmplitudeClient } from "../features/analytics/client/amplitude_client";
import { UserProvider } from "@tuvo/tuvo_auth";
import { Origin } from "../features/analytics/models/analytics_enums";
import { sessionLoadGateToken } from "../features/auth/blocs/auth/authentication_bloc";
import { LoginEvent, LogoutEvent } from "../features/auth/blocs/auth/authentication_event";
import { androidAppRetainToken } from "../features/navigation/android_app_retain/android_app_retain";
import { currentTabNavigator } from "../features/navigation/shown_shell";
import { createAppRemoteConfig, remoteConfigToken } from "../logic/remote_config";
import { MyApp } from "../root_navigator";
import { TuvoRouter } from "../router";
import { registry } from "../service_registry";
import { PlaceholderPage } from "../shared/widgets/utils/placeholder_page";

// Seams of the end-to-end test build only: a test sets `window.__tuvoTestConfig` before the
// app loads (Playwright's init scripts) and drives the app through `window.__tuvoTest`.

/** What a test can ask for before start-up. */
export type TestConfig = {
  /** Holds the session's load at start-up this long. */
  readonly sessionDelayMs?: number;
  readonly remoteConfig?: {
    /** Values over the backend's: a text replaces a key's value, null removes the key. */
    readonly values?: Readonly<Record<string, string | null>>;
    /** This many fetches fail before they succeed again. */
    readonly failFetches?: number;
  };
};

/** What a test drives the running app with. */
export type TestHandle = {
  /** Presses system back; resolves to whether the app dealt with it. */
  systemBack(): Promise<boolean>;
  /** How often the app asked to be sent to the background. */
  readonly sendToBackgroundCalls: number;
  /** Opens a URI as a deep link does. */
  openDeepLink(uri: string): Promise<void>;
  /** Pushes a plain page named `name` on the selected tab's stack. */
  pushOnTab(name: string): void;
  /** Pushes a plain page named `name` on the root navigator. */
  pushOnRoot(name: string): void;
  /** What the router-ready signal completed with, once it has. */
  routerReady(): Promise<boolean>;
  /**
   * Signs in through the authentication repository (anonymously without an e-mail; with
   * `createAccount`, making the e-mail account first) and hands the user to the session as a
   * sign-in button does; with `photoUrl`, puts it in the user's document.
   */
  signIn(options?: {
    email?: string;
    password?: string;
    createAccount?: boolean;
    photoUrl?: string;
  }): Promise<void>;
  /** Ends the session as the account tab's logout does. */
  signOut(): void;
  /** The id of the session's user; null while nobody is signed in. */
  sessionUid(): string | null;
  /** This device's push token, which the messaging stand-in's endpoint sends to. */
  deviceToken(): Promise<string | null>;
  /** Shows or hides the testers' analytics overlay, as a tester's switch does. */
  setDebugView(on: boolean): void;
  /** The signed-in user's document as the backend holds it now; null when signed out. */
  storedUser(): Promise<Record<string, unknown> | null>;
};

declare global {
  interface Window {
    __tuvoTestConfig?: TestConfig;
    __tuvoTest?: TestHandle;
  }
}

/** The backend's values with the test's changes over them. */
class OverriddenRemoteConfig implements RemoteConfig {
  #failuresLeft: number;

  constructor(
    private readonly inner: RemoteConfig,
    private readonly values: Readonly<Record<string, string | null>>,
    failFetches: number,
  ) {
    this.#failuresLeft = failFetches;
  }

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    return this.inner.setConfigSettings(settings);
  }
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    return this.inner.setDefaults(defaults);
  }
  async fetchAndActivate(): Promise<boolean> {
    if (this.#failuresLeft > 0) {
      this.#failuresLeft--;
      throw new RemoteConfigError("fetch-failed", "the test made this fetch fail");
    }
    return this.inner.fetchAndActivate();
  }
  getAll(): ReadonlyMap<string, string> {
    const all = new Map(this.inner.getAll());
    for (const [key, value] of Object.entries(this.values)) {
      if (value === null) all.delete(key);
      else all.set(key, value);
    }
    return all;
  }
  getString(key: string): string | undefined {
    return this.getAll().get(key);
  }
}

const pushPlain = (navigator: { push(route: never): unknown } | null, name: string) => {
  if (!navigator) throw new Error("no navigator to push on");
  navigator.push(BlocInjection.toRoute(<PlaceholderPage routeName={name} />) as never);
};

let pressBack: (() => Promise<boolean>) | undefined;

export const testSeams = {
  /** Registers what the test asked for; runs before start-up. */
  install(): void {
    const config = window.__tuvoTestConfig ?? {};
    const locator = ServiceLocator.instance;

    const remote = config.remoteConfig;
    if (remote) {
      locator.registerSingleton(
        remoteConfigToken,
        new OverriddenRemoteConfig(
          createAppRemoteConfig(),
          remote.values ?? {},
          remote.failFetches ?? 0,
        ),
      );
    }

    const delay = config.sessionDelayMs ?? 0;
    if (delay > 0) {
      locator.registerSingleton(
        sessionLoadGateToken,
        () => new Promise((resolve) => setTimeout(resolve, delay)),
      );
    }

    let sendToBackgroundCalls = 0;
    locator.registerSingleton(androidAppRetainToken, {
      sendToBackground: async () => {
        sendToBackgroundCalls++;
      },
    });

    window.__tuvoTest = {
      systemBack: () => pressBack?.() ?? Promise.resolve(false),
      get sendToBackgroundCalls() {
        return sendToBackgroundCalls;
      },
      openDeepLink: (uri) => TuvoRouter.openPath(new URL(uri, window.location.origin)),
      pushOnTab: (name) => pushPlain(currentTabNavigator(), name),
      pushOnRoot: (name) => pushPlain(MyApp.navigatorKey.current, name),
      routerReady: () => registry.routerReady.promise,
      signIn: async ({ email, password, createAccount = false, photoUrl } = {}) => {
        const repository = registry.authenticationRepository;
        const signedIn =
          email && password
            ? await repository.logInWithEmailAndPassword(email, password, createAccount)
            : await repository.logInAnonymously();
        const user = photoUrl ? await repository.updateUserDocument({ photoUrl }) : signedIn;
        registry.authenticationBloc.add(
          new LoginEvent({
            user,
            provider: email && password ? UserProvider.email : undefined,
            origin: Origin.welcomeScreen,
            checkUser: false,
          }),
        );
      },
      signOut: () => registry.authenticationBloc.add(LogoutEvent.signedOut),
      sessionUid: () => registry.authenticationBloc.state.user?.id ?? null,
      deviceToken: () => registry.notificationRepository.deviceToken,
      setDebugView: (on) => AmplitudeClient.instance.debugView.next(on),
      storedUser: async () =>
        (await registry.authenticationRepository.getUserData)?.toJson() ?? null,
    };
  },

  /** The system's back source, which the test's `systemBack` presses as well. */
  backSource(source: BackSource): BackSource {
    return {
      listen(onBack) {
        pressBack = onBack;
        const stop = source.listen(onBack);
        return () => {
          if (pressBack === onBack) pressBack = undefined;
          stop();
        };
      },
      update: (depth, location) => source.update(depth, location),
    };
  },
};
