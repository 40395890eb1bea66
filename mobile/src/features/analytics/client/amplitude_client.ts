import { BehaviorSubject, Subject, type Observable } from "rxjs";
import { systemClock, whenFirstScreenShown, type Clock } from "@tuvo/platform";
import type { AuthenticationRepository, User, UserProvider } from "@tuvo/tuvo_auth";
import { buildSettings } from "../../../extra/config/build_settings";
import { Logger } from "../../../logger/logger";
import { SettingsLogic } from "../../../logic/settings_logic";
import { ErrorLogger } from "../../../sentry/error_logger";
import { registry } from "../../../service_registry";
import { Attribute } from "../models/analytics_enums";
import { amplitudeBrowserSdk, type AnalyticsSdk } from "./amplitude_sdk";
import { shouldLogRandom } from "./random_sampling";

/** One tracked event as the testers' overlay shows it. */
export type TrackedEvent = {
  readonly eventType: string;
  readonly properties: Readonly<Record<string, unknown>> | undefined;
};

/** An event that logs itself; the duplicate ticket tap is one. */
export type LoggableEvent = { log(): Promise<void> };

/** What the client reaches outside itself; tests hand in their own. */
export type AmplitudeClientDependencies = {
  /** Builds an SDK instance; called once, by `init`. */
  readonly sdk: () => Promise<AnalyticsSdk>;
  readonly apiKeys: () => { readonly standard: string; readonly testers: string };
  /** The signed-in user as the session holds it. */
  readonly sessionUser: () => User | null | undefined;
  readonly repository: () => Pick<
    AuthenticationRepository,
    "currentUser" | "getUserAnalyticsProperties" | "updateUserDocument"
  >;
  /** The attribution SDK's install id, if it has one. */
  readonly installId: () => Promise<string | null | undefined>;
  /** The platform's app-set identifier; the web has none. */
  readonly appSetId: () => Promise<string | null>;
  readonly ticketTappedRandomFactor: () => number;
  /** Uniform in [0, 1). */
  readonly random: () => number;
  readonly wait: (ms: number) => Promise<void>;
  readonly clock: Clock;
};

const defaultDependencies: AmplitudeClientDependencies = {
  // The SDK's code is large: it downloads once the first screen shows, not beside it.
  sdk: () =>
    new Promise<void>((resolve) => whenFirstScreenShown(resolve)).then(() =>
      amplitudeBrowserSdk({
        serverUrl: buildSettings.analytics.serverUrl,
        appVersion: buildSettings.appVersion,
      }),
    ),
  apiKeys: () => ({
    standard: buildSettings.analytics.apiKey,
    testers: buildSettings.analytics.testersApiKey,
  }),
  sessionUser: () => registry.authenticationBloc.state.user,
  repository: () => registry.authenticationRepository,
  installId: () => registry.appsFlyerClient.getAppsFlyerUID(),
  appSetId: async () => null,
  ticketTappedRandomFactor: () => SettingsLogic.instance.settings.ticketTappedRandomFactor,
  random: Math.random,
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  clock: systemClock,
};

/** Calls made before the SDK is built wait here, a bounded few; the oldest go first. */
const MAX_PENDING = 500;
const RECENT_SESSION_DATES = 20;

type Phase = "notBuilt" | "building" | "built" | "off";

type CounterField =
  | "notificationsOpened"
  | "deepLinksOpened"
  | "promotionsParticipations"
  | "giveawayParticipations"
  | "ticketWins"
  | "sessions"
  | "engagements"
  | "zeroMoments"
  | "shareWinTaps";

/** The stored counter of each attribute that is kept in the user document. */
const storedCounter: Partial<Record<Attribute["name"], CounterField>> = {
  promotions: "promotionsParticipations",
  giveawayParticipations: "giveawayParticipations",
  ticketWins: "ticketWins",
  notificationsOpens: "notificationsOpened",
  deepLinksOpened: "deepLinksOpened",
  zeroMoments: "zeroMoments",
  shareWinTaps: "shareWinTaps",
  engagements: "engagements",
  sessions: "sessions",
};

/**
 * The one product-analytics client of the process. It tracks events and user properties through
 * the SDK once `init` has built it (calls before wait, in order; with analytics off or a failed
 * build they are dropped), keeps the user's counters, and mirrors tracked events to the testers'
 * overlay. No call throws to its caller.
 */
export class AmplitudeClient {
  static #instance: AmplitudeClient | undefined;

  static get instance(): AmplitudeClient {
    return (AmplitudeClient.#instance ??= new AmplitudeClient());
  }

  /** Makes a fresh client the process's one; for tests. */
  static resetForTesting(dependencies: Partial<AmplitudeClientDependencies> = {}): AmplitudeClient {
    AmplitudeClient.#instance = new AmplitudeClient({ ...defaultDependencies, ...dependencies });
    return AmplitudeClient.#instance;
  }

  /** Shows or hides the testers' overlay of tracked events. */
  readonly debugView = new BehaviorSubject(false);
  readonly #debugEvents = new Subject<TrackedEvent>();

  readonly #deps: AmplitudeClientDependencies;
  #phase: Phase = "notBuilt";
  #sdk: AnalyticsSdk | undefined;
  #pending: ((sdk: AnalyticsSdk) => void)[] = [];
  #apiKey: string | undefined;
  /** Counter bumps run one after another, each reading what the previous one wrote. */
  #bumps: Promise<void> = Promise.resolve();

  private constructor(dependencies: AmplitudeClientDependencies = defaultDependencies) {
    this.#deps = dependencies;
  }

  /** True once the SDK client is built. */
  get initialised(): boolean {
    return this.#phase === "built";
  }

  /** True once `init` has begun and analytics is not off: calls reach the SDK once it is built. */
  get started(): boolean {
    return this.#phase === "building" || this.#phase === "built";
  }

  /** The API key chosen at `init`, once chosen. */
  get apiKey(): string | undefined {
    return this.#apiKey;
  }

  /** Tracked events while the overlay is on; any number of listeners. */
  get debugStream(): Observable<TrackedEvent> {
    return this.#debugEvents.asObservable();
  }

  /**
   * Builds the SDK client once; a call while building or after returns at once. The key is chosen
   * before the first wait, from the session as it stands then.
   */
  async init(): Promise<void> {
    if (this.#phase !== "notBuilt") return;
    this.#phase = "building";
    const user = this.#safely(() => this.#deps.sessionUser(), undefined);
    const keys = this.#deps.apiKeys();
    // Chosen once: a later sign-in does not change it.
    this.#apiKey = user?.isTester ? keys.testers : keys.standard;
    if (!this.#apiKey) {
      this.#turnOff();
      Logger.debug("product analytics is off: no API key", { name: "Analytics Client" });
      return;
    }
    let sdk: AnalyticsSdk;
    try {
      sdk = await this.#deps.sdk();
      Logger.debug("Amplitude client initialised", { name: "Analytics Client" });
      await sdk.init(this.#apiKey);
    } catch (error) {
      const prefix = error instanceof Error ? "" : "Unknown ";
      Logger.error(`${prefix}Error initialising the Amplitude client: ${String(error)}`, {
        error,
        name: "AnalyticsClient",
      });
      void ErrorLogger.captureException(error);
      this.#turnOff();
      return;
    }
    // The install id first, so that what waited goes out with it.
    try {
      const installId = await this.#deps.installId();
      if (installId) sdk.setDeviceId(installId);
    } catch (error) {
      Logger.error(`Failed to set device id ${String(error)}`, { error, name: "AnalyticsClient" });
    }
    this.#sdk = sdk;
    this.#phase = "built";
    const waiting = this.#pending;
    this.#pending = [];
    for (const call of waiting) this.#run(sdk, call);
    void this.increaseUserAttribute(Attribute.sessions);
  }

  /** Tracks one event; `parameters` may be absent (raw events). */
  async logEvent(name: string, { parameters }: { parameters?: Record<string, unknown> } = {}) {
    this.#track(name, parameters);
  }

  /** Tracks "screen_viewed"; the name given plays no part. */
  async logScreenVisit(_name: string, parameters: Record<string, unknown>): Promise<void> {
    this.#track("screen_viewed", parameters);
  }

  /** Tracks "search"; the name given plays no part. */
  async logSearch(_name: string, parameters: Record<string, unknown>): Promise<void> {
    this.#track("search", parameters);
  }

  /**
   * Raises a counter by one. With `alreadySaved` (the followed kinds) only the user property is
   * set, to `alreadySaved` + 1; otherwise the stored counters are read, raised, sent and written
   * back. Nothing happens for a signed-out user.
   */
  increaseUserAttribute(
    attribute: Attribute,
    { alreadySaved }: { alreadySaved?: number } = {},
  ): Promise<void> {
    const bump = this.#bumps.then(() => this.#bump(attribute, alreadySaved));
    this.#bumps = bump.catch((error: unknown) => {
      Logger.error(`Could not raise ${attribute.key}: ${String(error)}`, {
        error,
        name: "AnalyticsClient",
      });
    });
    return this.#bumps;
  }

  async #bump(attribute: Attribute, alreadySaved: number | undefined): Promise<void> {
    const repository = this.#deps.repository();
    const user = await repository.currentUser;
    if (!user) return;
    if (alreadySaved !== undefined) {
      this.#identify({ [attribute.key]: alreadySaved + 1 });
      return;
    }
    const stored = await repository.getUserAnalyticsProperties(user.id);
    const counter = storedCounter[attribute.name];
    const raised = counter ? stored.copyWith({ [counter]: stored[counter] + 1 }) : stored;
    const counters =
      attribute === Attribute.sessions
        ? raised.copyWith({
            recentSessionsDates: await this.#withToday(stored.recentSessionsDates),
          })
        : raised;
    const json = counters.toJson();
    const value = json[attribute.key];
    this.#identify({ [attribute.key]: typeof value === "number" ? value : 0 });
    await repository.updateUserDocument({ analyticsProperties: counters });
  }

  /** The last distinct days a session started on, oldest first, today included. */
  async #withToday(dates: readonly string[]): Promise<string[]> {
    // The date formatting (and its date library) loads with the first session, not the page.
    const { NearestQuarterExtensions } = await import("../../../extensions/datetime_extension");
    const today = NearestQuarterExtensions.yMMMMd(this.#deps.clock.now());
    const copy = [...dates];
    if (copy.includes(today)) return copy;
    if (copy.length >= RECENT_SESSION_DATES) copy.splice(0, copy.length - RECENT_SESSION_DATES + 1);
    copy.push(today);
    return copy;
  }

  /** Sets the attribute's user property to one less than the count, never below 0. */
  async decreaseUserAttribute(attribute: Attribute, count: number): Promise<void> {
    this.#identify({ [attribute.key]: count === 0 ? 0 : count - 1 });
  }

  /** Sets the followed counts that are given, in one update. */
  async updateUserAttributes({
    eventsFollowed,
    artistsFollowed,
    venuesFollowed,
  }: { eventsFollowed?: number; artistsFollowed?: number; venuesFollowed?: number } = {}) {
    const set: Record<string, unknown> = {};
    if (eventsFollowed !== undefined) set[Attribute.eventsFollowed.key] = eventsFollowed;
    if (artistsFollowed !== undefined) set[Attribute.artistsFollowed.key] = artistsFollowed;
    if (venuesFollowed !== undefined) set[Attribute.venuesFollowed.key] = venuesFollowed;
    this.#identify(set);
  }

  /**
   * Identifies the user through user properties only (the SDK's own user id stays unset). The
   * debug line leaves the push token out: log lines reach crash reports.
   */
  async setIdentity({
    id,
    provider,
    deviceToken,
    displayName,
    email,
  }: {
    id: string;
    provider: UserProvider;
    deviceToken?: string | null;
    displayName?: string | null;
    email?: string | null;
  }): Promise<void> {
    const set: Record<string, unknown> = { user_id: id, provider: provider.name };
    if (deviceToken != null) set["device_token"] = deviceToken;
    if (displayName != null) set["display_name"] = displayName;
    if (email != null) set["email"] = email;
    this.#identify(set);
    const { device_token: _token, ...shown } = set;
    Logger.debug(`identify: ${JSON.stringify(shown)}`, { name: "AnalyticsClient" });
  }

  async registerDeviceToken(token: string): Promise<void> {
    this.#identify({ device_token: token });
  }

  /** Sets "app_set_id" when the platform has one (Android; the web has none). */
  async setAppSetId(): Promise<void> {
    try {
      const id = await this.#deps.appSetId();
      if (id) this.#identify({ app_set_id: id });
    } catch (error) {
      Logger.error(`Failed to read the app-set id ${String(error)}`, { name: "AnalyticsClient" });
    }
  }

  async clearIdentity(): Promise<void> {
    this.#withSdk((sdk) => sdk.reset());
    Logger.debug("cleared identity", { name: "AnalyticsClient" });
  }

  /**
   * Testers, and anybody before sign-in, turn the overlay on or off; for any other user the
   * switch is only tracked, as "debug_view_enabled" or "debug_view_disabled".
   */
  async setDebugView(value: boolean): Promise<void> {
    const user = this.#safely(() => this.#deps.sessionUser(), undefined);
    if (!user || user.isTester) this.debugView.next(value);
    else this.#track(`debug_view_${value ? "enabled" : "disabled"}`, undefined);
  }

  /**
   * The sampled duplicate of a ticket tap: after 0 to 3 s, logged with the remote likelihood.
   * Fails (only its own future) for a likelihood outside [0, 1].
   */
  async logDuplicateEvent(event: LoggableEvent): Promise<boolean> {
    const factor = this.#deps.ticketTappedRandomFactor();
    await this.#deps.wait(Math.floor(this.#deps.random() * 4) * 1000);
    if (!shouldLogRandom(this.#deps.random, factor)) return false;
    await event.log();
    return true;
  }

  /** Sends what is queued, by beacon: this runs as the page goes away. */
  async upload(): Promise<void> {
    const sdk = this.#sdk;
    if (!sdk) return;
    try {
      sdk.useBeacon();
      await sdk.flush();
    } catch (error) {
      Logger.error(`Could not flush analytics: ${String(error)}`, { name: "AnalyticsClient" });
    }
  }

  #track(eventType: string, properties: Record<string, unknown> | undefined): void {
    if (this.debugView.value) this.#debugEvents.next({ eventType, properties });
    this.#withSdk((sdk) => sdk.track(eventType, properties));
  }

  #identify(set: Record<string, unknown>): void {
    if (Object.keys(set).length === 0) return;
    this.#withSdk((sdk) => sdk.identify(set));
  }

  #withSdk(call: (sdk: AnalyticsSdk) => void): void {
    if (this.#sdk) {
      this.#run(this.#sdk, call);
      return;
    }
    if (this.#phase === "off") return;
    this.#pending.push(call);
    if (this.#pending.length > MAX_PENDING) this.#pending.shift();
  }

  #run(sdk: AnalyticsSdk, call: (sdk: AnalyticsSdk) => void): void {
    try {
      call(sdk);
    } catch (error) {
      Logger.error(`Analytics call failed: ${String(error)}`, { name: "AnalyticsClient" });
    }
  }

  #turnOff(): void {
    this.#phase = "off";
    this.#pending = [];
  }

  #safely<T>(read: () => T, fallback: T): T {
    try {
      return read();
    } catch {
      return fallback;
    }
  }
}
