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
import { liveVideoCount } from "../features/feed/ui/widgets/feed_player/multi_manager/video_controller";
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
  /** The id of the place the feed options select now. */
  feedPlace(): Promise<string>;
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
  /**
   * Opens the personalisation walk-through as the home screen does on first open (or, with
   * `isFeed`, as the feed's page does) with the user's own picks; resolves once it has closed.
   */
  openOnboarding(options?: { isFeed?: boolean; forceShow?: boolean }): Promise<boolean>;
  /**
   * Opens a feed above the tabs as one of its openers does: the explore grid (its first 25
   * events, opened at the one at `at`), a home list's "View all" (its first 6 events, named
   * "List") or `navigateToFeed` (of `date`, "yyyy-MM-dd"). Resolves, once it is pushed, with the
   * ids of the items it was seeded with.
   */
  openFeed(options: {
    opener: "explore" | "list" | "day";
    at?: number;
    date?: string;
  }): Promise<string[]>;
  /**
   * The player registry of the feed opened last (its mute flag and active player) and the live
   * video elements of the whole app.
   */
  feedPlayers(): { muted: boolean; active: string | null; liveVideos: number } | null;
  /** Hands an invite to the invitation service, as an opened invite or promotion link does. */
  addInvitation(invite: TestInvite): Promise<void>;
};

/** An invite by its JSON keys, with its kind. */
export type TestInvite =
  | {
      readonly kind: "giveaway";
      readonly event_id: string;
      readonly referrer_id: string;
      readonly user_name?: string | null;
      readonly url: string;
    }
  | {
      readonly kind: "promotion";
      readonly promotion_id: string;
      readonly source: string;
      readonly url: string;
      readonly icon_url?: string;
      readonly title?: string;
      readonly subtitle?: string;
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

type PlayerRegistry = { isMuted: boolean; activePlayer?: { id: string } | undefined };
let lastFeedPlayers: PlayerRegistry | undefined;

/** A feed opened as its opener does, through the app's own code. */
async function openFeed(options: {
  opener: "explore" | "list" | "day";
  at?: number;
  date?: string;
}): Promise<string[]> {
  const [
    { FeedBloc },
    { navigateToFeed, pushFeed },
    { FlickMultiManager },
    analytics,
    entity,
    { FeedOptionsToJsonX },
    { FeedOptionRepository },
  ] = await Promise.all([
    import("../features/feed/bloc/feed_bloc"),
    import("../features/feed/shared/navigate_to_feed"),
    import("../features/feed/ui/widgets/feed_player/multi_manager/flick_multi_manager"),
    import("../features/analytics/repository/analytics_repository"),
    import("../core/enums/tuvo_entity"),
    import("../features/feed/feed_options/feed_options_logic"),
    import("../features/feed/feed_options/feed_options_repository"),
  ]);
  const event = entity.TuvoEntityType.event;
  const root = MyApp.navigator;
  if (options.opener === "day") {
    const registries = FlickMultiManager as unknown as { create: () => PlayerRegistry };
    const create = registries.create;
    // the registry navigateToFeed makes is the one the test reads
    registries.create = () => (lastFeedPlayers = create.call(FlickMultiManager));
    try {
      const date = options.date ? new Date(`${options.date}T12:00:00`) : undefined;
      void navigateToFeed(root, event, { date, origin: Origin.calendar });
    } finally {
      registries.create = create;
    }
    return [];
  }
  const explore = options.opener === "explore";
  const current = FeedOptionRepository.instance.setOptions;
  const filters = FeedOptionsToJsonX.filters(current);
  const orderBy = FeedOptionsToJsonX.orderBy(current);
  const items = await registry.feedRepository.fetchFeed({
    filters,
    orderBy,
    limit: explore ? 25 : 6,
    page: 0,
    type: event,
  });
  lastFeedPlayers = FlickMultiManager.instance;
  void pushFeed(
    root,
    {
      name: explore ? "Explore" : "List",
      bloc: new FeedBloc(event, { items, offset: items.length, filters, orderBy }),
      feedType: event,
      initialItem: explore ? items[options.at ?? 0] : undefined,
    },
    analytics.AnalyticsRepositoryDTO.origin(explore ? Origin.explore : Origin.home, {
      previousOrigin: explore ? Origin.explore : Origin.home,
    }),
  );
  return items.map((item) => item.id);
}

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
      openFeed,
      feedPlayers: () =>
        lastFeedPlayers
          ? {
              muted: lastFeedPlayers.isMuted,
              active: lastFeedPlayers.activePlayer?.id ?? null,
              liveVideos: liveVideoCount(),
            }
          : null,
      addInvitation: async (invite) => {
        const { GiveawayInvite, PromotionInvite } =
          await import("../features/offers/models/invite");
        registry.invitationService.addInvitation(
          invite.kind === "giveaway"
            ? new GiveawayInvite(
                invite.event_id,
                invite.referrer_id,
                invite.user_name ?? undefined,
                invite.url,
              )
            : new PromotionInvite(
                invite.promotion_id,
                invite.source,
                invite.url,
                invite.icon_url,
                invite.title,
                invite.subtitle,
              ),
        );
      },
      systemBack: () => pressBack?.() ?? Promise.resolve(false),
      get sendToBackgroundCalls() {
        return sendToBackgroundCalls;
      },
      openDeepLink: (uri) => TuvoRouter.openPath(new URL(uri, window.location.origin)),
      feedPlace: async () => {
        const [{ FeedOptionsToJsonX }, { FeedOptionRepository }] = await Promise.all([
          import("../features/feed/feed_options/feed_options_logic"),
          import("../features/feed/feed_options/feed_options_repository"),
        ]);
        return FeedOptionsToJsonX.place(FeedOptionRepository.instance.setOptions).id;
      },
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
      openOnboarding: async ({ isFeed = false, forceShow = false } = {}) => {
        const [{ showOnboardingDialog }, { OnboardingTrigger }] = await Promise.all([
          import("../features/personalisation_flow/dialog/show_onboarding_dialog"),
          import("../features/personalisation_flow/cubit/personalisation_state"),
        ]);
        const record = registry.authenticationBloc.state.user?.onboarding;
        return showOnboardingDialog(
          isFeed,
          record,
          isFeed ? OnboardingTrigger.feed : OnboardingTrigger.firstOpen,
          { forceShow },
        );
      },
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
