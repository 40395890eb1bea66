/*
 * Holds the signed-in session and changes it through events for start-up, sign-in, sign-out,
 * profile edits, saved items, topics, the push token and location. Streams and background reads do
 * not touch the state directly but add further events, and outside services come in through
 * replaceable dependencies. Start-up and sign-in first emit the user, then start the location and
 * token updates and, for a user who is not anonymous, follow the user document and the saved
 * lists. Ending those subscriptions raises a generation counter, by which reads begun earlier know
 * to drop their result.
 */
import { EMPTY, distinctUntilChanged, Subscription, type Observable } from "rxjs";
import {
  deepEquals,
  HydratedBloc,
  notificationPermission,
  retry,
  ServiceLocator,
  systemClock,
  token,
  type Emitter,
  type PermissionReader,
  type SharedPreferences,
  type TimerClock,
} from "@tuvo/platform";
import {
  LogoutFailure,
  UserProvider,
  type AuthenticationRepository,
  type GeoData,
  type User,
} from "@tuvo/tuvo_auth";
import { SavedRepository } from "../../../../core/repositories/saved_repository";
import { Logger } from "../../../../logger/logger";
import { DbMigrationLogic } from "../../../../logic/db_sync_logic";
import { withCrashSdk } from "../../../../sentry/crash_sdk";
import { ErrorLogger } from "../../../../sentry/error_logger";
import { registry, RegistryTokens, serviceLocator } from "../../../../service_registry";
import { Debouncer } from "../../../../utils/debouncer";
import type { TuvoAnalytics } from "../../../analytics/analytics";
import { AmplitudeClient } from "../../../analytics/client/amplitude_client";
import { Attribute } from "../../../analytics/models/analytics_enums";
import type { AppsFlyerClient } from "../../../appsflyer/client/appsflyer_client";
import { FeedOptionRepository } from "../../../feed/feed_options/feed_options_repository";
import type { MoEngangeClient } from "../../../notifications/client/moengage_client";
import { lazyEngagement } from "../../../notifications/client/lazy_engagement";
import type { AccountCubit } from "../account/account_cubit";
import {
  InitEvent,
  LoginEvent,
  LogoutEvent,
  TopicChanged,
  UpdatedUserEvent,
  UpdateDeviceToken,
  UpdateUser,
  UpdateUserGeoData,
  UpdateUserPromotions,
  UserCheck,
  UserSavedArtists,
  UserSavedEvents,
  UserSavedItem,
  UserSavedVenues,
  UserUnsavedItem,
  type AuthenticationEvent,
} from "./authentication_event";
import { GeoService } from "../../../location/services/geo_service";
import { AuthenticationState, sessionJson } from "./authentication_state";

/**
 * What `InitEvent` waits for before it reloads the session, when registered: the end-to-end
 * test build holds the session's load this way.
 */
export const sessionLoadGateToken = token<() => Promise<void>>("SessionLoadGate");

/** The crash-report user: absent fields are left out. */
export type CrashReportUser = { id?: string; email?: string; ip_address?: string };

/** What the session reaches outside itself; tests hand in their own. */
export type AuthenticationBlocDependencies = {
  /**
   * The services are given as functions, so they are looked up when used and not when the bloc is
   * built; the constructor itself calls only `tokenRefreshes`.
   */
  readonly repository: () => AuthenticationRepository;
  readonly analytics: () => Pick<
    TuvoAnalytics,
    "logSuccessfulLogin" | "logSuccessfulAnonymousLogin" | "logUserPromoted" | "logUserLoggedOut"
  >;
  readonly amplitude: () => AmplitudeClient;
  readonly engagement: () => Pick<
    MoEngangeClient,
    "setUserId" | "setUserProperties" | "setUserAttributes" | "setDeviceToken" | "clear"
  >;
  readonly attribution: () => Pick<AppsFlyerClient, "setUserId">;
  readonly deviceToken: () => Promise<string | null>;
  /** Push-token refreshes of the messaging service. */
  readonly tokenRefreshes: () => Observable<string>;
  readonly notificationPermission: PermissionReader;
  readonly preferences: () => Pick<SharedPreferences, "setBool">;
  readonly accountCubit: () => Pick<AccountCubit, "resetState">;
  readonly resetFeedOptions: () => void;
  readonly saved: () => Pick<
    SavedRepository,
    "savedArtistStream" | "savedEventsStream" | "savedVenuesStream"
  >;
  readonly geoDataFromIp: () => Promise<GeoData | null>;
  /** The device's Wi-Fi address; a browser tells none. */
  readonly wifiIp: () => Promise<string | undefined>;
  readonly setCrashReportUser: (user: CrashReportUser | null) => void;
  /** Asks a signed-in user without a username for one, over the root navigator. */
  readonly promptUsername: () => Promise<void>;
  readonly migrateSaved: (user: User) => Promise<void>;
  /** Random in [0, 1), for the token retries' spread. */
  readonly random: () => number;
  /** Waits: the username prompt's pause and the token retries'. */
  readonly delay: (ms: number) => Promise<void>;
  /** The identity push's debounce runs on it. */
  readonly clock: TimerClock;
};

const migration = new DbMigrationLogic();

const defaultDependencies: AuthenticationBlocDependencies = {
  repository: () => registry.authenticationRepository,
  analytics: () => registry.tuvoAnalytics,
  amplitude: () => AmplitudeClient.instance,
  engagement: () => lazyEngagement,
  attribution: () => registry.appsFlyerClient,
  deviceToken: () => registry.notificationRepository.deviceToken,
  // The constructor calls this, perhaps before notifications are registered; `EMPTY` then
  // completes without a value. The check is made once, so the repository has to be registered
  // before the bloc is built for refreshes to arrive.
  tokenRefreshes: () =>
    serviceLocator.isRegistered(RegistryTokens.notificationRepository)
      ? registry.notificationRepository.messaging.onTokenRefresh
      : EMPTY,
  notificationPermission,
  preferences: () => registry.sharedPreferences,
  accountCubit: () => registry.accountCubit,
  resetFeedOptions: () => FeedOptionRepository.instance.resetOptions(),
  saved: () => SavedRepository.instance,
  geoDataFromIp: () => GeoService.instance.geoDataFromIp(),
  wifiIp: async () => undefined,
  setCrashReportUser: (user) => withCrashSdk((Sentry) => Sentry.setUser(user)),
  // The dialog is not on the first page: it loads when a user needs it.
  promptUsername: async () => (await import("./username_prompt")).promptUsername(),
  migrateSaved: (user) => migration.migrateSaved(user),
  random: Math.random,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  clock: systemClock,
};

const userLog = { name: "tuvo.user" };
const blocLog = { name: "AuthenticationBloc" };

/** How long after the last user change the identity goes to the analytics platforms. */
export const identifyDelayMs = 2000;
/** How long after the check a user without a username is asked for one. */
const usernamePromptDelayMs = 5000;

/** The text form of a user for the log: log lines reach crash reports, the push token not. */
const logged = (user: User) => user.copyWith({ deviceToken: null }).toString();

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** A cloud-services failure: an error with a text code. */
function codeOf(error: unknown): string | undefined {
  // A numeric `code` counts as none, and the token update then rethrows the error instead of
  // reporting it.
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return typeof code === "string" ? code : undefined;
}

/** Lenient "y-MM-dd": out-of-range parts roll over; anything else is no date. */
function parseDob(text: string): Date | undefined {
  const match = /^\s*(\d{1,6})-(\d{1,2})-(\d{1,2})\s*$/.exec(text);
  if (!match) return undefined;
  // Months count from zero in `Date`, hence the minus one. "2001-02-30" becomes 2 March 2001, at
  // local midnight; a year such as 999999 is beyond the range of `Date` and gives undefined.
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * Spread into `copyWith` wherever the user leaves or another account takes over, so that the three
 * lists are emptied in the same emit as the user changes.
 */
const noSavedItems = { savedArtists: [], savedEvents: [], savedVenues: [] } as const;

/**
 * The analytics counter for each kind of saved item. The keys here and in `listOf` must match the
 * `type.name` of the saved-item events.
 */
const counterOf = {
  event: Attribute.eventsFollowed,
  venue: Attribute.venuesFollowed,
  artist: Attribute.artistsFollowed,
} as const;

/**
 * The state field that holds the ids of each kind.
 */
const listOf = {
  event: "savedEvents",
  venue: "savedVenues",
  artist: "savedArtists",
} as const;

/**
 * The persisted session, stored under "AuthenticationBloc" and restored when it is built: the
 * signed-in user kept current from the user document, the saved ids kept current from the
 * saved-items streams, and the identity handed to crash reporting and the analytics platforms.
 * Every handler runs as soon as its event arrives.
 */
export class AuthenticationBloc extends HydratedBloc<AuthenticationEvent, AuthenticationState> {
  readonly #deps: AuthenticationBlocDependencies;
  readonly #identifyDebounce: Debouncer;
  /**
   * This and the saved-lists subscription follow the same user, and are replaced and ended
   * together.
   */
  #userDataSubscription: Subscription | undefined;
  #savedSubscription: Subscription | undefined;
  /** Raised whenever the subscriptions end, so that a user read in flight is dropped. */
  #generation = 0;
  /**
   * Belongs to the bloc and not to a user: sign-out leaves it running and only `close` ends it.
   */
  readonly #tokenRefreshSubscription: Subscription;

  constructor(dependencies: Partial<AuthenticationBlocDependencies> = {}) {
    super(AuthenticationState.initial(), { storageKey: "AuthenticationBloc" });
    // Given entries replace the defaults one by one. This has to come before the debouncer and the
    // token subscription, which both read `#deps`.
    this.#deps = { ...defaultDependencies, ...dependencies };
    this.#identifyDebounce = new Debouncer(identifyDelayMs, this.#deps.clock);
    this.on(InitEvent, (_, emit) => this.#init(emit));
    this.on(LoginEvent, (event, emit) => this.#login(event, emit));
    this.on(UserCheck, () => this.#userCheck());
    this.on(LogoutEvent, (event, emit) => this.#logout(event, emit));
    this.on(UpdatedUserEvent, (event, emit) => this.#updateUserEvent(event, emit));
    this.on(TopicChanged, (event, emit) => this.#onTopicChanged(event, emit));
    this.on(UpdateDeviceToken, (_, emit) => this.#onUpdateDeviceToken(emit));
    // Replaces the whole user, so a sender must build on the newest one it can read.
    this.on(UpdateUser, (event, emit) => emit(this.state.copyWith({ user: event.user })));
    this.on(UpdateUserGeoData, () => this.#updateUserGeoData());
    this.on(UpdateUserPromotions, (event) => this.#updateUserPromotions(event));
    // The three list events replace a list as a whole, whereas `UserSavedItem` and
    // `UserUnsavedItem` change one id in it.
    this.on(UserSavedEvents, (event, emit) =>
      emit(this.state.copyWith({ savedEvents: event.ids })),
    );
    this.on(UserSavedVenues, (event, emit) =>
      emit(this.state.copyWith({ savedVenues: event.ids })),
    );
    this.on(UserSavedArtists, (event, emit) =>
      emit(this.state.copyWith({ savedArtists: event.ids })),
    );
    this.on(UserSavedItem, (event, emit) => this.#onUserSavedItem(event, emit));
    this.on(UserUnsavedItem, (event, emit) => this.#onUserUnsavedItem(event, emit));
    // The refreshed token itself is ignored: the event's handler reads the current one, so
    // start-up, sign-in and refresh share one path.
    this.#tokenRefreshSubscription = this.#deps
      .tokenRefreshes()
      .subscribe(() => this.safeAdd(UpdateDeviceToken.instance));
  }

  fromJson(json: unknown): AuthenticationState {
    return sessionJson.fromJson(json);
  }

  toJson(state: AuthenticationState): unknown {
    return sessionJson.toJson(state);
  }

  /** Sets the crash-report user at once; the identity push follows 2 s after the last call. */
  async logUser(user: User | null | undefined): Promise<void> {
    // Not awaited, so a slow address read does not hold up the caller; the method catches its own
    // failures.
    void this.#setCrashReportUser(user);
    if (!user) {
      // Drops a push still waiting for the former user, which would otherwise identify that user
      // again after sign-out.
      this.#identifyDebounce.cancel();
      return;
    }
    try {
      // A sign-in followed 1.5 s later by the user document gives one push, 3.5 s after the
      // sign-in, with the document's user.
      this.#identifyDebounce.call(() => this.#pushIdentity(user));
    } catch (error) {
      Logger.error("Couldn't identify user", { error, name: "AuthenticationBloc" });
    }
  }

  override async close(): Promise<void> {
    this.#userDataSubscription?.unsubscribe();
    this.#savedSubscription?.unsubscribe();
    this.#tokenRefreshSubscription.unsubscribe();
    // A waiting identity push must not fire once the bloc is closed.
    this.#identifyDebounce.cancel();
    await super.close();
  }

  async #setCrashReportUser(user: User | null | undefined): Promise<void> {
    try {
      const ip = await this.#deps.wifiIp();
      // Absent values are left out as keys instead of being set to undefined. Without a user the
      // object holds at most the address.
      this.#deps.setCrashReportUser({
        ...(user ? { id: user.id } : {}),
        ...(user?.email ? { email: user.email } : {}),
        ...(ip ? { ip_address: ip } : {}),
      });
    } catch (error) {
      Logger.error(`Couldn't set the crash-report user ${String(error)}`, blocLog);
    }
  }

  /** Fire and forget: an analytics call never changes the session. */
  #quietly(call: () => Promise<unknown>): void {
    // The outer `try` catches a throw before any promise exists, such as a failed service lookup;
    // the `.catch` takes the later rejection.
    try {
      call().catch((error: unknown) =>
        Logger.error(`analytics call failed: ${String(error)}`, blocLog),
      );
    } catch (error) {
      Logger.error(`analytics call failed: ${String(error)}`, blocLog);
    }
  }

  #pushIdentity(user: User): void {
    const amplitude = this.#deps.amplitude();
    const engagement = this.#deps.engagement();
    // Each call is wrapped on its own, so one platform's failure does not keep the identity from
    // the others.
    this.#quietly(() =>
      amplitude.setIdentity({
        deviceToken: user.deviceToken,
        displayName: user.displayName,
        email: user.email,
        id: user.id,
        provider: user.provider ?? UserProvider.anonymous,
      }),
    );
    this.#quietly(() => amplitude.setAppSetId());
    this.#quietly(() => this.#deps.attribution().setUserId(user.id));
    this.#quietly(() => engagement.setUserId(user.id));
    this.#quietly(() =>
      engagement.setUserProperties({
        email: user.email,
        gender: user.gender,
        userName: user.displayName,
      }),
    );
  }

  /**
   * Checks the restored session against the identity service. A user found there is emitted and
   * its follow-up work started; with none, the stored user and lists are cleared. If the read
   * fails while an identity is still present, the error is rethrown and the stored user stays in
   * the state.
   */
  async #init(emit: Emitter<AuthenticationState>): Promise<void> {
    emit(this.state.copyWith({ isLoading: true }));
    try {
      const locator = ServiceLocator.instance;
      if (locator.isRegistered(sessionLoadGateToken)) await locator.get(sessionLoadGateToken)();
      const repository = this.#deps.repository();
      let user: User | null;
      try {
        user = await repository.currentUser;
      } catch (error) {
        // A read refused because the identity's session ended elsewhere (a password reset, a
        // deletion) ended it here too: that is nobody signed in, not a failure.
        if (repository.currentUserUid !== null) throw error;
        user = null;
      }
      if (!user) {
        // A stored user whose identity is gone is nobody's: the next user must not see its
        // saved lists.
        emit(this.state.copyWith({ user: null, ...noSavedItems }));
        return;
      }
      emit(this.state.copyWith({ user }));
      await this.logUser(user);
      // Added as events, so the end of loading does not wait for the location lookup or the token
      // retries.
      this.safeAdd(UpdateUserGeoData.instance);
      this.safeAdd(UpdateDeviceToken.instance);
      // An anonymous user's document and saved streams are not followed; its lists change only
      // through the item events.
      if (user.provider !== UserProvider.anonymous) void this.#subscribeToUserData();
      void this.#deps.migrateSaved(user);
    } finally {
      // Runs on each way out, including the early return and a rethrown error, so the loading flag
      // cannot stay raised.
      emit(this.state.copyWith({ isLoading: false }));
    }
  }

  async #login(event: LoginEvent, emit: Emitter<AuthenticationState>): Promise<void> {
    // Comes before the new user is emitted: the former account's streams are ended and its reads
    // in flight go stale, so they cannot overwrite the new user.
    await this.#unsubscribeToUserData();
    try {
      const { user } = event;
      // Another account's saved lists are not this one's; a promoted anonymous account keeps
      // its id and so its lists.
      const others = this.state.user?.id !== user.id;
      // The user must be in the state before the events below are added, as the location and token
      // handlers read it from there. `lastLogin` keeps its value when the event names no provider.
      emit(
        this.state.copyWith({
          user,
          lastLogin: event.provider ?? this.state.lastLogin,
          ...(others ? noSavedItems : {}),
        }),
      );
      if (event.checkUser) this.safeAdd(UserCheck.instance);
      await this.logUser(user);
      void this.#deps.migrateSaved(user);
      this.safeAdd(UpdateUserGeoData.instance);
      this.safeAdd(UpdateDeviceToken.instance);
      this.#logLogin(event);
      // The id is passed on, so the streams follow the user who signed in, whatever the repository
      // reports as current by then.
      if (user.provider !== UserProvider.anonymous) void this.#subscribeToUserData(user.id);
    } catch (error) {
      // The error ends here. If it came after the emit, the new user stays in the state.
      void ErrorLogger.captureException(error, { stackTrace: stackOf(error) });
      Logger.error(`Sign-in failed: ${String(error)}`, blocLog);
      Logger.error(String(stackOf(error)), blocLog);
    }
  }

  /**
   * An anonymous sign-in logs one event. A promoted account logs two, the promotion and then the
   * login.
   */
  #logLogin({ user, provider, origin }: LoginEvent): void {
    try {
      const analytics = this.#deps.analytics();
      if (user.provider === UserProvider.anonymous) {
        this.#quietly(() => analytics.logSuccessfulAnonymousLogin(origin));
        return;
      }
      if (this.#deps.repository().userPromoted) {
        // Lands in the `catch` below, so neither the promotion nor the login is logged while the
        // sign-in goes on.
        if (!user.provider) throw new Error("a promoted user without a provider");
        this.#quietly(() => analytics.logUserPromoted(origin, user.provider!));
      }
      this.#quietly(() => analytics.logSuccessfulLogin(provider ?? UserProvider.anonymous, origin));
    } catch {
      // Analytics never stops a sign-in.
    }
  }

  /**
   * Asks the repository and not the state, which may hold a restored user whose identity is gone;
   * in that case the session is logged out.
   */
  async #userCheck(): Promise<void> {
    const repository = this.#deps.repository();
    const user = await repository.currentUser;
    if (!user) {
      this.safeAdd(LogoutEvent.signedOut);
      return;
    }
    // A null name and an empty one both count as missing.
    if (repository.isAnonymous || (user.displayName ?? "") !== "") return;
    await this.#deps.delay(usernamePromptDelayMs);
    // The bloc may have been closed during the 5 s pause.
    if (this.isClosed) return;
    await this.#deps.promptUsername();
  }

  async #logout(event: LogoutEvent, emit: Emitter<AuthenticationState>): Promise<void> {
    try {
      // The analytics identities go first; a failure there must not keep the user signed in.
      const analytics = this.#deps.analytics();
      const amplitude = this.#deps.amplitude();
      const engagement = this.#deps.engagement();
      // The three calls are awaited in turn, and `#reported` swallows their failures, so the steps
      // after them are reached either way.
      await this.#reported(() => analytics.logUserLoggedOut());
      await this.#reported(() => amplitude.clearIdentity());
      await this.#reported(() => engagement.clear());
      // The user document goes too: a snapshot arriving before the identity's sign-out would
      // bring the user back.
      await this.#unsubscribeToUserData();
      // From here on the session shows nobody signed in, even if a later step fails.
      emit(this.state.copyWith({ user: null, ...noSavedItems }));
      await this.#deps.preferences().setBool("shownOnboarding", false);
      this.#deps.accountCubit().resetState();
      // With `userDeleted` set there is no repository sign-out; `AccountCubit.deleteUser` sends
      // its event only after the repository has deleted the account.
      if (!event.userDeleted) await this.#deps.repository().logOut();
      // Also cancels an identity push still waiting from a recent sign-in.
      await this.logUser(null);
      this.#deps.resetFeedOptions();
    } catch (error) {
      // `LogoutFailure` wraps the cause: the cause is reported, with the wrapper's stack. Other
      // errors are only logged, and a thrown value that is no `Error` goes on to the caller.
      if (error instanceof LogoutFailure) {
        void ErrorLogger.captureException(error.exception, { stackTrace: stackOf(error) });
      } else if (error instanceof Error) {
        Logger.error(`Error logging out ${String(error)} ${error.stack ?? ""}`, blocLog);
      } else {
        throw error;
      }
    }
  }

  /**
   * Unlike `#quietly`, this waits for the call and also sends its failure to crash reporting, yet
   * it does not reject.
   */
  async #reported(call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch (error) {
      Logger.error(`Error logging out ${String(error)}`, blocLog);
      void ErrorLogger.captureException(error, { stackTrace: stackOf(error) });
    }
  }

  #heldUser(): User {
    const user = this.state.user;
    // Profile and topic changes need a signed-in user; without one their handlers fail here before
    // changing anything.
    if (!user) throw new Error("The session holds no user");
    return user;
  }

  /**
   * Emits up to three times: gender, date of birth, then name and photo. Each step reads the user
   * again through `#heldUser`, so it builds on the emit before it; using `held` there would undo
   * the earlier changes.
   */
  #updateUserEvent(event: UpdatedUserEvent, emit: Emitter<AuthenticationState>): void {
    const held = this.#heldUser();
    if (event.gender)
      emit(this.state.copyWith({ user: this.#heldUser().copyWith({ gender: event.gender }) }));
    // A missing or empty date is skipped, while text that `parseDob` rejects passes null as the
    // date.
    if (event.dob) {
      emit(
        this.state.copyWith({
          user: this.#heldUser().copyWith({ dob: parseDob(event.dob) ?? null }),
        }),
      );
    }
    // `??` keeps the held name only when none is given: an empty `username` is taken as it is.
    // `held` may be older than the state here, but the emits above change neither name nor photo.
    const user = this.#heldUser().copyWith({
      displayName: event.username ?? held.displayName ?? "",
      photoUrl: event.photoUrl ?? held.photoUrl ?? null,
    });
    this.#quietly(() => this.#deps.engagement().setUserAttributes(user.toCIO()));
    this.#quietly(() =>
      this.#deps.amplitude().updateUserAttributes({
        eventsFollowed: user.interestedIn.length,
        artistsFollowed: user.followingDjs.length,
        venuesFollowed: user.followingVenues.length,
      }),
    );
    emit(this.state.copyWith({ user }));
  }

  async #onTopicChanged(event: TopicChanged, emit: Emitter<AuthenticationState>): Promise<void> {
    const previous = this.#heldUser();
    // A toggle: with topics a and b, the event for b leaves a, and the event for c gives a, b, c.
    const topics = previous.topics.includes(event.topicId)
      ? previous.topics.filter((t) => t !== event.topicId)
      : [...previous.topics, event.topicId];
    try {
      // Emitted before the write, so the change shows at once; if the write fails, the `catch`
      // puts back the user from before the toggle.
      emit(this.state.copyWith({ user: previous.copyWith({ topics }) }));
      await this.#deps.repository().updateUserDocument({ topics });
    } catch {
      emit(this.state.copyWith({ user: previous }));
    }
  }

  async #onUpdateDeviceToken(emit: Emitter<AuthenticationState>): Promise<void> {
    // A permission that cannot be read counts as not granted, which ends the retries.
    const granted = async () => {
      try {
        return (await this.#deps.notificationPermission.status()) === "granted";
      } catch {
        return false;
      }
    };
    // The retry condition is asynchronous (the permission); it is read before each retry.
    let refused = false;
    const attempt = async () => {
      const token = await this.#deps.deviceToken();
      // No token is a normal end, not an error, so it causes no retry.
      if (!token) return;
      const amplitude = this.#deps.amplitude();
      if (amplitude.started) {
        this.#quietly(() => amplitude.registerDeviceToken(token));
        this.#quietly(() => this.#deps.engagement().setDeviceToken(token));
      }
      const repository = this.#deps.repository();
      if (await repository.currentUser) {
        await repository.updateUserDocument({ deviceToken: token });
        // Read again after the write, so that changes made to the user in the meantime are kept
        // and a signed-out user is not brought back.
        const user = this.state.user;
        if (user) emit(this.state.copyWith({ user: user.copyWith({ deviceToken: token }) }));
      }
    };
    try {
      await retry(
        async () => {
          try {
            await attempt();
          } catch (error) {
            // `retryIf` reads a plain flag, so the permission has to be looked up here, before the
            // error reaches `retry`.
            refused = !(await granted());
            throw error;
          }
        },
        {
          maxAttempts: 5,
          delayFactorMs: 200,
          randomizationFactor: 0.25,
          maxDelayMs: 30_000,
          retryIf: () => !refused,
          random: this.#deps.random,
          sleep: this.#deps.delay,
        },
      );
    } catch (error) {
      const code = codeOf(error);
      // Errors without a text code are not treated as service failures and go on to the caller.
      if (code === undefined) throw error;
      // Without the permission a missing APNs token is expected and goes unreported; with the
      // permission granted it is reported.
      if (code === "apns-token-not-set" && !(await granted())) return;
      void ErrorLogger.captureException(error, { stackTrace: stackOf(error) });
    }
  }

  async #updateUserGeoData(): Promise<void> {
    const geoData = await this.#deps.geoDataFromIp();
    // Read after the lookup, so a user who signed out meanwhile gets no location written.
    const user = this.state.user;
    if (!geoData || !user) return;
    this.#quietly(() =>
      this.#deps.engagement().setUserAttributes({ ...user.toCIO(), geodata: geoData.toJson() }),
    );
    await this.#deps.repository().updateUserDocument({ geoData });
  }

  async #updateUserPromotions(event: UpdateUserPromotions): Promise<void> {
    const user = this.state.user;
    if (!user || this.isClosed) return;
    // A promotion already held is neither added nor written twice, but `onDone` still runs.
    if (!user.promotions.includes(event.promotionId)) {
      const promotions = [...user.promotions, event.promotionId];
      this.safeAdd(new UpdateUser({ user: user.copyWith({ promotions }) }));
      await this.#deps.repository().updateUserDocument({ promotions });
    }
    // Reached only after the write has succeeded; a failed write leaves the method before it, and
    // without a user it is not called either.
    event.onDone();
  }

  #onUserSavedItem(event: UserSavedItem, emit: Emitter<AuthenticationState>): void {
    // For the type "event" this is `savedEvents`, with `eventsFollowed` as its counter.
    const key = listOf[event.type.name];
    const held = this.state[key];
    // A second save of a held id changes no count.
    if (held.includes(event.id)) return;
    emit(this.state.copyWith({ [key]: [...held, event.id] }));
    // `held` is the list from before the save: with three ids held, `alreadySaved` is 3 while the
    // state now has four.
    this.#quietly(() =>
      this.#deps
        .amplitude()
        .increaseUserAttribute(counterOf[event.type.name], { alreadySaved: held.length }),
    );
  }

  #onUserUnsavedItem(event: UserUnsavedItem, emit: Emitter<AuthenticationState>): void {
    const key = listOf[event.type.name];
    const held = this.state[key];
    if (held.includes(event.id)) {
      emit(this.state.copyWith({ [key]: held.filter((id) => id !== event.id) }));
    }
    // Here too the count is from before the change: removing one of three held ids passes 3.
    this.#quietly(() =>
      this.#deps.amplitude().decreaseUserAttribute(counterOf[event.type.name], held.length),
    );
  }

  /**
   * Starts following a user's document and saved lists, after one direct read of the current user.
   * `uid` is given by sign-in; start-up leaves it out and relies on the repository's id.
   */
  async #subscribeToUserData(uid?: string): Promise<void> {
    Logger.info("subscribed from user data", userLog);
    const repository = this.#deps.repository();
    // The id and the generation are both taken before the wait below, so they belong to the
    // session that asked.
    const readUid = repository.currentUserUid;
    const generation = this.#generation;
    const current = await repository.currentUser;
    // A sign-in or sign-out during the read has raised the counter, and subscribing now would
    // follow the wrong user.
    if (generation !== this.#generation) return;
    if (current) {
      await this.logUser(current);
      this.safeAdd(new UpdateUser({ user: current }));
    }
    const id = uid ?? readUid;
    if (!id || this.isClosed) return;
    // Start-up and sign-in can both get this far, so earlier subscriptions are ended first;
    // otherwise two sets of streams would run side by side.
    this.#userDataSubscription?.unsubscribe();
    this.#savedSubscription?.unsubscribe();
    // The deep comparison drops a document equal to the one before it, which saves a needless
    // state change and identity push.
    this.#userDataSubscription = repository
      .userData(id)
      .pipe(distinctUntilChanged((a, b) => deepEquals(a, b)))
      .subscribe({
        // The generation is read as the value arrives and compared again after the wait in
        // `#onUserDocument`.
        next: (value) => void this.#onUserDocument(value, this.#generation),
        error: (error: unknown) =>
          Logger.error(`Error in user stream ${String(error)} ${stackOf(error) ?? ""}`, userLog),
      });
    this.#savedSubscription = this.#listenToSaved(id);
  }

  async #onUserDocument(value: User, generation: number): Promise<void> {
    try {
      const current = await this.#deps.repository().currentUser;
      // The document is taken only if its user is still the current one and no unsubscribe came in
      // between: a value that arrived at generation 4 is dropped once the counter is 5.
      if (current?.id !== value.id || generation !== this.#generation) return;
      await this.logUser(value);
      this.safeAdd(new UpdateUser({ user: value }));
      Logger.info(logged(value), userLog);
    } catch (error) {
      Logger.error(`Error in user stream ${String(error)} ${stackOf(error) ?? ""}`, userLog);
    }
  }

  /** Each kind's stream gives its full list: an empty one empties that kind too. */
  #listenToSaved(uid: string): Subscription {
    const saved = this.#deps.saved();
    // One parent subscription, so a single `unsubscribe` ends all three streams.
    const subscription = new Subscription();
    const kinds = [
      [
        saved.savedArtistStream(uid),
        "artistsFollowed",
        (ids: string[]) => new UserSavedArtists({ ids }),
      ],
      [
        saved.savedEventsStream(uid),
        "eventsFollowed",
        (ids: string[]) => new UserSavedEvents({ ids }),
      ],
      [
        saved.savedVenuesStream(uid),
        "venuesFollowed",
        (ids: string[]) => new UserSavedVenues({ ids }),
      ],
    ] as const;
    for (const [stream, counter, event] of kinds) {
      subscription.add(
        stream.subscribe({
          next: (ids) => {
            // The state gets the ids as an event, and analytics gets the list's length as an
            // absolute count: three ids set the counter to 3.
            this.safeAdd(event(ids));
            this.#quietly(() =>
              this.#deps.amplitude().updateUserAttributes({ [counter]: ids.length }),
            );
          },
          // An error ends only its own stream; the other two go on.
          error: (error: unknown) => Logger.error(`Error saving user ${String(error)}`, userLog),
        }),
      );
    }
    return subscription;
  }

  async #unsubscribeToUserData(): Promise<void> {
    // Raised even when nothing is subscribed, because a read by `#subscribeToUserData` may be in
    // flight before any subscription exists.
    this.#generation++;
    this.#userDataSubscription?.unsubscribe();
    this.#userDataSubscription = undefined;
    this.#savedSubscription?.unsubscribe();
    this.#savedSubscription = undefined;
    Logger.info("unsubscribed from user data", userLog);
  }
}
