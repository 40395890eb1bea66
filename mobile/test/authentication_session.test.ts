// The backend's token signing needs Node's own typed arrays, which jsdom's globals replace.
// @vitest-environment node
import {
  developerLog,
  FakeClock,
  HydratedStorage,
  MemoryStateStorage,
  Timestamp,
  type PermissionStatus,
} from "@tuvo/platform";
import { User, UserProvider, type AuthenticationRepository } from "@tuvo/tuvo_auth";
import { map, Subject } from "rxjs";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { until } from "../../test/waits";
import { timestamp } from "../../fixtures/document_values";
import { identityModule } from "../../backend/src/identity/identity_module";
import { storeModule } from "../../backend/src/store/store_module";
import { startTestBackend } from "../../backend/test/start_backend";
import { TuvoEntityType } from "../src/core/enums/tuvo_entity";
import { SavedRepository } from "../src/core/repositories/saved_repository";
import type { BackendClient } from "../src/core/service/backend";
import { Origin } from "../src/features/analytics/models/analytics_enums";
import {
  AuthenticationBloc,
  identifyDelayMs,
  type AuthenticationBlocDependencies,
} from "../src/features/auth/blocs/auth/authentication_bloc";
import {
  InitEvent,
  LoginEvent,
  LogoutEvent,
  TopicChanged,
  UpdatedUserEvent,
  UpdateDeviceToken,
  UpdateUser,
  UpdateUserPromotions,
  UserCheck,
  UserSavedItem,
  UserUnsavedItem,
  type AuthenticationEvent,
} from "../src/features/auth/blocs/auth/authentication_event";
import {
  AuthenticationState,
  sessionJson,
} from "../src/features/auth/blocs/auth/authentication_state";
import { deviceOn } from "./support/backend_device";
import { fakeAnalytics } from "./support/fake_analytics";

type Backend = Awaited<ReturnType<typeof startTestBackend>>;
type Device = ReturnType<typeof deviceOn>;

let backend: Backend;

const ADA = "fixture-user-ada";
/**
 * The seeded document, with the field names used in the store. The backend is shared by the tests
 * below, which rely on `topics` being `["news"]` and `promotions` being `["p1"]`, so a test that
 * changes them has to put them back.
 */
const ada = {
  email: "ada@example.com",
  display_name: "Ada Lind",
  provider: "email",
  status: "COMPLETE",
  auth_version: "2",
  db_version: "2",
  topics: ["news"],
  promotions: ["p1"],
};
const createdAt = new Date(Date.UTC(2026, 0, 1));
/**
 * The form a client writes, with the platform's `Timestamp`. `seededVenue` holds the same record
 * in the form the backend's seed takes.
 */
const savedVenue = (id: string) => ({
  id,
  type: "venue",
  createdAt: Timestamp.fromDate(createdAt),
});
const seededVenue = (id: string) => ({ id, type: "venue", createdAt: timestamp(createdAt) });

beforeAll(async () => {
  developerLog.setSink(() => {});
  backend = await startTestBackend({
    modules: [
      storeModule({
        seed: () => ({
          tuvo: {},
          default: {
            "defaults/new_user": { topics: [] },
            [`users/${ADA}`]: ada,
            [`users/${ADA}/saved/v1`]: seededVenue("v1"),
            [`users/${ADA}/saved/v2`]: seededVenue("v2"),
          },
        }),
      }),
      identityModule(),
    ],
  });
});
afterAll(() => backend.close());
afterEach(() => {
  vi.useRealTimers();
});

/** The saved lists straight from the device's document access. */
function savedOn(device: Device): SavedRepository {
  // Supplies just the live query that these tests need, and the cast hides the rest of the client.
  // Each snapshot is passed on as its full list of documents, so a deleted record shows up as a
  // shorter or empty list.
  const client = {
    filteredSavedStream: (uid: string, type: string) =>
      device.documentDb
        .database()
        .collection(`users/${uid}/saved`)
        .where("type", "==", type)
        .snapshots()
        .pipe(map((snapshot) => snapshot.docs)),
  };
  return new SavedRepository(() => client as unknown as BackendClient);
}

/**
 * The session under test, with its events and states kept for assertions. `events` also holds
 * those that the session adds itself, such as the `UserCheck` after a sign-in.
 */
class RecordingSession extends AuthenticationBloc {
  readonly events: AuthenticationEvent[] = [];
  readonly states: AuthenticationState[] = [];

  constructor(deps: Partial<AuthenticationBlocDependencies>) {
    super(deps);
    // The state the session starts with is not among the recorded ones: the first test below sees
    // exactly two, loading on and loading off.
    this.stream.subscribe((s) => this.states.push(s));
  }

  /**
   * Lets a test put the session into a given state without going through an event.
   */
  set(state: AuthenticationState): void {
    this.emit(state);
  }

  protected override onEvent(event: AuthenticationEvent): void {
    // The event is handled first and recorded after. Handlers can still have asynchronous work
    // running at that point, so finding an event in `events` does not mean that its effects are
    // done.
    super.onEvent(event);
    this.events.push(event);
  }
}

/**
 * The session on `device` with recording analytics, engagement and attribution clients; every
 * wait is recorded and, unless `hold` is set, over at once. Its timers run on a clock that moves
 * only when the test moves it.
 */
async function sessionOn(
  device: Device,
  options: {
    permission?: PermissionStatus;
    deviceToken?: () => Promise<string | null>;
    failEngagementClear?: boolean;
    repository?: AuthenticationRepository;
    hold?: boolean;
    stored?: AuthenticationState;
    /** Holds the analytics SDK's build until it settles. */
    sdkBuilt?: Promise<void>;
  } = {},
) {
  const storage = new MemoryStateStorage(
    options.stored ? { AuthenticationBloc: sessionJson.toJson(options.stored) } : undefined,
  );
  // The storage is global and must be set before the session is constructed, because the session
  // restores its state from it at that moment. A second call in the same test replaces it.
  HydratedStorage.instance = storage;
  const calls: unknown[][] = [];
  // Makes an asynchronous stub that records its name and arguments in `calls`. With `fail` it
  // rejects, but only after recording, so a failed call still shows in the order of calls.
  const rec =
    (name: string, fail = false) =>
    async (...args: unknown[]) => {
      calls.push([name, ...args]);
      if (fail) throw new Error(`${name} failed`);
    };
  const names = () => calls.map((c) => c[0]);
  const analytics = fakeAnalytics({ repository: () => device.repository }, options.sdkBuilt);
  // With a held SDK build the start is not awaited: the promise would stay open until the test
  // releases the build, and this helper would never return.
  if (options.sdkBuilt) void analytics.client.init();
  else await analytics.client.init();
  const preferences = new Map<string, boolean>();
  const waits: { ms: number; release: () => void }[] = [];
  const refreshes = new Subject<string>();
  const savedSubscriptions = { count: 0 };
  const saved = savedOn(device);
  const clock = new FakeClock();
  // A replacement repository reaches the session only. Analytics and the saved lists keep using
  // the device's own one.
  const repository = options.repository ?? device.repository;
  const session = new RecordingSession({
    repository: () => repository,
    analytics: () => ({
      logSuccessfulLogin: rec("logSuccessfulLogin"),
      logSuccessfulAnonymousLogin: rec("logSuccessfulAnonymousLogin"),
      logUserPromoted: rec("logUserPromoted"),
      logUserLoggedOut: rec("logUserLoggedOut"),
    }),
    // The real analytics client over a fake SDK, so what it is told about the user is read from
    // `sdk.identified` and not from `calls`.
    amplitude: () => analytics.client,
    engagement: () => ({
      setUserId: rec("engagement.setUserId"),
      setUserProperties: rec("engagement.setUserProperties"),
      setUserAttributes: rec("engagement.setUserAttributes"),
      setDeviceToken: rec("engagement.setDeviceToken"),
      clear: rec("engagement.clear", options.failEngagementClear),
    }),
    attribution: () => ({ setUserId: rec("attribution.setUserId") }),
    deviceToken: options.deviceToken ?? (async () => null),
    tokenRefreshes: () => refreshes,
    notificationPermission: { status: async () => options.permission ?? "granted" },
    preferences: () => ({
      setBool: async (key: string, value: boolean) => {
        preferences.set(key, value);
      },
    }),
    accountCubit: () => ({ resetState: () => void calls.push(["account.resetState"]) }),
    resetFeedOptions: () => void calls.push(["resetOptions"]),
    saved: () => {
      // Counts how often the session asks for the saved lists, which the tests take as the number
      // of subscriptions opened.
      savedSubscriptions.count++;
      return saved;
    },
    geoDataFromIp: async () => null,
    setCrashReportUser: (user) => void calls.push(["crashUser", user]),
    promptUsername: rec("promptUsername"),
    migrateSaved: async () => {},
    // A fixed number, so that what the session derives from it is the same on every run.
    random: () => 0.5,
    // The length of the wait is recorded before anything else, so it can be checked even when the
    // wait is over at once. With `hold`, the promise stays open until the test calls the matching
    // `release`.
    delay: (ms) =>
      new Promise<void>((resolve) => {
        waits.push({ ms, release: resolve });
        if (!options.hold) resolve();
      }),
    clock,
  });
  return {
    session,
    calls,
    names,
    sdk: analytics.sdk,
    preferences,
    waits,
    refreshes,
    savedSubscriptions,
    storage,
    clock,
  };
}

async function signInAda(): Promise<{ device: Device; user: User }> {
  const device = deviceOn(backend.url);
  const user = await device.repository.logInWithEmailAndPassword(
    "ada@example.com",
    "ada-password",
    false,
  );
  return { device, user };
}

/**
 * `more` is spread last, so it overrides the defaults. Without it the event names no provider and
 * asks for no username check.
 */
const login = (user: User, more: Partial<{ provider: UserProvider; checkUser: boolean }> = {}) =>
  new LoginEvent({ user, origin: Origin.welcomeScreen, checkUser: false, ...more });

/** The last value the analytics SDK was told for `key`. */
const lastIdentified = (sdk: { identified: Record<string, unknown>[] }, key: string) =>
  sdk.identified.filter((set) => key in set).at(-1)?.[key];

describe("start-up and sign-in", () => {
  it("InitEvent with nobody signed in only turns loading on and off", async () => {
    const { session } = await sessionOn(deviceOn(backend.url));
    session.add(InitEvent.instance);
    await until(() => expect(session.states).toHaveLength(2));
    // Real time is given for a third state to turn up, since an absence cannot be polled for.
    await new Promise((r) => setTimeout(r, 50));
    expect(session.states).toEqual([
      new AuthenticationState({ isLoading: true }),
      new AuthenticationState(),
    ]);
  });

  it("an anonymous sign-in keeps the last sign-in method, opens no subscription and logs the anonymous login", async () => {
    const device = deviceOn(backend.url);
    const user = await device.repository.logInAnonymously();
    const { session, calls, savedSubscriptions } = await sessionOn(device, {
      stored: new AuthenticationState({ lastLogin: UserProvider.google }),
    });
    session.add(login(user));
    await until(() =>
      expect(calls).toContainEqual(["logSuccessfulAnonymousLogin", Origin.welcomeScreen]),
    );
    expect(session.state.user?.id).toBe(user.id);
    expect(session.state.lastLogin).toBe(UserProvider.google);
    // The saved lists are not asked for at all when the user is anonymous.
    expect(savedSubscriptions.count).toBe(0);
    // checkUser false: no check follows.
    expect(session.events.some((e) => e instanceof UserCheck)).toBe(false);
    await session.close();
  });

  it("one sign-in makes one identity push, 2 s after the last change, with the last user", async () => {
    const { device, user } = await signInAda();
    const { session, calls, sdk, clock } = await sessionOn(device);
    // The attribution client's `setUserId` serves as the mark of an identity push.
    const pushes = () => calls.filter((c) => c[0] === "attribution.setUserId");
    session.add(login(user, { provider: UserProvider.email, checkUser: true }));
    await until(() =>
      expect(calls).toContainEqual([
        "logSuccessfulLogin",
        UserProvider.email,
        Origin.welcomeScreen,
      ]),
    );
    expect(session.events.some((e) => e instanceof UserCheck)).toBe(true);
    // The document's snapshot replaces the user and names the saved venues.
    await until(() => expect(session.state.savedVenues).toEqual(["v1", "v2"]), {
      timeout: 3000,
    });
    // The snapshot has to be in before the clock moves, because a later change would start the
    // delay again. One millisecond short of the delay nothing has been pushed, and the next
    // millisecond brings the push.
    await clock.advance(identifyDelayMs - 1);
    expect(pushes()).toEqual([]);
    await clock.advance(1);
    await until(() => expect(pushes()).toEqual([["attribution.setUserId", ADA]]));
    // Ten more delays pass without a second push, so the timer does not repeat.
    await clock.advance(10 * identifyDelayMs);
    expect(pushes()).toHaveLength(1);
    expect(calls.filter((c) => c[0] === "engagement.setUserId")).toEqual([
      ["engagement.setUserId", ADA],
    ]);
    expect(sdk.identified.filter((set) => "user_id" in set)).toHaveLength(1);
    expect(lastIdentified(sdk, "display_name")).toBe("Ada Lind");
    expect(calls).toContainEqual(["crashUser", { id: ADA, email: "ada@example.com" }]);
    await session.close();
  });

  it("a sign-out within those 2 s makes no identity push", async () => {
    const { device, user } = await signInAda();
    const { session, calls, sdk, clock } = await sessionOn(device);
    session.add(login(user, { provider: UserProvider.email }));
    await until(() => expect(calls.some((c) => c[0] === "logSuccessfulLogin")).toBe(true));
    await clock.advance(identifyDelayMs - 1);
    // The sign-out is added with one millisecond left on the pending push. Advancing the clock
    // well past the delay afterwards shows that the push was dropped and not merely late.
    session.add(LogoutEvent.signedOut);
    await until(() => expect(calls.some((c) => c[0] === "resetOptions")).toBe(true));
    await clock.advance(10 * identifyDelayMs);
    expect(calls.filter((c) => c[0] === "attribution.setUserId")).toEqual([]);
    expect(sdk.identified.filter((set) => "user_id" in set)).toEqual([]);
    await session.close();
  });
});

describe("a stored session whose user is gone", () => {
  // Stored sessions of earlier versions are dropped anyway: these are of this one.
  const stored = (user: User) => user.copyWith({ auth_version: "2" });
  const someoneElse = stored(new User({ id: "fixture-user-gone", email: "gone@example.com" }));
  const theirLists = {
    savedEvents: ["e1"],
    savedVenues: ["v1"],
    savedArtists: ["a1"],
  };
  const noLists = { savedEvents: [], savedVenues: [], savedArtists: [] };

  it("InitEvent with nobody signed in drops the stored user and its saved lists, and stores that", async () => {
    const { session, storage } = await sessionOn(deviceOn(backend.url), {
      stored: new AuthenticationState({ user: someoneElse, ...theirLists }),
    });
    session.add(InitEvent.instance);
    // Before the first state `at(-1)` gives undefined, which is not `false`, so this cannot pass
    // until the session has emitted something.
    await vi.waitFor(() => expect(session.states.at(-1)?.isLoading).toBe(false));
    expect(session.state.user).toBeUndefined();
    expect(session.state.savedItems).toEqual([]);
    // A missing user is undefined in the state but null in the stored JSON, which has no
    // undefined.
    expect(storage.read("AuthenticationBloc")).toMatchObject({ user: null, ...noLists });
    await session.close();
  });

  // The flag in each row says whether the stored session belongs to the account that now signs in.
  // It decides both the stored user and the lists expected afterwards.
  it.each([
    ["an anonymous sign-in after another account's session starts with no saved lists", false],
    ["the same account signing in again (a promotion) keeps its lists", true],
  ])("%s", async (_, sameAccount) => {
    const device = deviceOn(backend.url);
    const user = await device.repository.logInAnonymously();
    const { session } = await sessionOn(device, {
      stored: new AuthenticationState({
        user: sameAccount ? stored(user) : someoneElse,
        ...theirLists,
      }),
    });
    session.add(login(user));
    await vi.waitFor(() => expect(session.state.user?.id).toBe(user.id));
    expect({
      savedEvents: session.state.savedEvents,
      savedVenues: session.state.savedVenues,
      savedArtists: session.state.savedArtists,
    }).toEqual(sameAccount ? theirLists : noLists);
    await session.close();
  });

  it("a password reset on another device ends this device's session at its next start", async () => {
    const email = "chloe@example.com";
    const device = deviceOn(backend.url);
    const user = await device.repository.logInWithEmailAndPassword(email, "chloe-password", false);
    const before = new AuthenticationState({ user: stored(user), ...theirLists });
    const post = (path: string, body: unknown) =>
      fetch(`${backend.url}/identity/${path}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    await post("password-reset/send", { email });
    const { messages } = (await (await fetch(`${backend.url}/identity/outbox.json`)).json()) as {
      messages: { recipient: string; link: string }[];
    };
    // The outbox may hold mail to other recipients and older messages, so the last one sent to
    // this address is taken.
    const link = messages.filter((m) => m.recipient === email).at(-1)!.link;
    const code = new URL(link).searchParams.get("oobCode");
    // The new password is the same as the old one. The fixture account stays usable that way, and
    // the session is seen to end because of the reset itself.
    expect((await post("password-reset/confirm", { code, newPassword: "chloe-password" })).ok).toBe(
      true,
    );

    // The next start: the identity token on the device is still within its lifetime.
    const { session, storage } = await sessionOn(device, { stored: before });
    // The stored user is restored as the session is built. It is only `InitEvent` that finds the
    // account's session ended and drops it.
    expect(session.state.user?.id).toBe(user.id);
    session.add(InitEvent.instance);
    await vi.waitFor(() => expect(session.states.at(-1)?.isLoading).toBe(false));
    expect(session.state.user).toBeUndefined();
    expect(storage.read("AuthenticationBloc")).toMatchObject({ user: null, ...noLists });
    expect(device.identity.currentUser).toBeNull();
    await session.close();
  });
});

describe("the username check", () => {
  it("sends LogoutEvent when nobody is signed in", async () => {
    const { session } = await sessionOn(deviceOn(backend.url));
    session.add(UserCheck.instance);
    await until(() => expect(session.events).toContain(LogoutEvent.signedOut));
  });

  it("asks an e-mail account without a display name for one 5 s after, never an anonymous one", async () => {
    const device = deviceOn(backend.url);
    await device.repository.logInWithEmailAndPassword("nameless@example.com", "secret-pass", true);
    // The wait is held open, so the test can look at the time between the check and the prompt:
    // the 5000 ms are asked for, and no prompt appears until the wait is released.
    const nameless = await sessionOn(device, { hold: true });
    nameless.session.add(UserCheck.instance);
    await until(() => expect(nameless.waits.map((w) => w.ms)).toEqual([5000]));
    expect(nameless.names()).not.toContain("promptUsername");
    nameless.waits[0]!.release();
    await until(() => expect(nameless.names()).toContain("promptUsername"));

    const anonymousDevice = deviceOn(backend.url);
    await anonymousDevice.repository.logInAnonymously();
    const anonymous = await sessionOn(anonymousDevice, { hold: true });
    anonymous.session.add(UserCheck.instance);
    // Nothing is expected to happen for the anonymous account, so the test lets some time pass and
    // then checks that no wait, prompt or sign-out came.
    await new Promise((r) => setTimeout(r, 300));
    expect(anonymous.waits).toEqual([]);
    expect(anonymous.names()).not.toContain("promptUsername");
    expect(anonymous.session.events.some((e) => e instanceof LogoutEvent)).toBe(false);
  });
});

describe("sign-out", () => {
  it("clears user and saved ids, keeps the last sign-in method, and stores that; the identity is gone", async () => {
    const { device, user } = await signInAda();
    const { session, calls, preferences, storage } = await sessionOn(device);
    session.add(login(user, { provider: UserProvider.email }));
    await until(() => expect(session.state.savedVenues).toHaveLength(2), { timeout: 3000 });
    session.add(LogoutEvent.signedOut);
    await until(() => expect(calls.some((c) => c[0] === "resetOptions")).toBe(true));
    // Comparing the whole state shows that everything but the last sign-in method is back at its
    // default.
    expect(session.state).toEqual(new AuthenticationState({ lastLogin: UserProvider.email }));
    expect(storage.read("AuthenticationBloc")).toMatchObject({
      user: null,
      lastLogin: "email",
      savedVenues: [],
    });
    expect(preferences.get("shownOnboarding")).toBe(false);
    expect(device.repository.currentFirebaseUser).toBeNull();
    // Only the relative order of these four calls is checked. Other calls may come between them.
    const order = calls
      .map((c) => c[0])
      .filter((n) =>
        ["logUserLoggedOut", "engagement.clear", "account.resetState", "resetOptions"].includes(
          n as string,
        ),
      );
    expect(order).toEqual([
      "logUserLoggedOut",
      "engagement.clear",
      "account.resetState",
      "resetOptions",
    ]);
    // `resetOptions` is the last call and the cleared crash report user comes just before it. This
    // is why the tests can wait for `resetOptions` to know that a sign-out has run its course.
    expect(calls.at(-2)).toEqual(["crashUser", {}]);
    await session.close();
  });

  // The columns are the title, the options for the session, whether the account was deleted, and
  // whether the device's identity should be signed out at the end.
  it.each([
    [
      "a failing engagement clear still ends the session",
      { failEngagementClear: true },
      false,
      true,
    ],
    ["after an account deletion the repository is not signed out again", {}, true, false],
  ] as const)("%s", async (_, options, userDeleted, signedOutOfIdentity) => {
    const { device, user } = await signInAda();
    const { session, calls } = await sessionOn(device, options);
    session.add(login(user, { provider: UserProvider.email }));
    await until(() => expect(session.state.user).toBeDefined());
    session.add(LogoutEvent.of(userDeleted));
    await until(() => expect(calls.some((c) => c[0] === "resetOptions")).toBe(true));
    expect(session.state.user).toBeUndefined();
    expect(device.repository.currentFirebaseUser === null).toBe(signedOutOfIdentity);
    await session.close();
    // After a deletion the session leaves the repository signed in, so the test signs it out
    // itself.
    if (!signedOutOfIdentity) await device.repository.logOut();
  });
});

describe("saved ids", () => {
  it("follow and unfollow taps apply at once and set the counter to the new count", async () => {
    const { device, user } = await signInAda();
    const { session, sdk } = await sessionOn(device);
    session.add(new UpdateUser({ user }));
    // Two venues are set as the starting point, so the counter goes to 3 with the save of `v3` and
    // back to 2 when `v1` is unsaved.
    session.set(session.state.copyWith({ savedVenues: ["v1", "v2"] }));
    session.add(new UserSavedItem({ id: "v3", type: TuvoEntityType.venue }));
    await until(() => expect(lastIdentified(sdk, "venues_followed")).toBe(3));
    expect(session.state.savedVenues).toEqual(["v1", "v2", "v3"]);
    // Saving the same venue again must not add a second entry. The counter stays at 3, and the
    // final list holds `v3` once.
    session.add(new UserSavedItem({ id: "v3", type: TuvoEntityType.venue }));
    await new Promise((r) => setTimeout(r, 100));
    expect(lastIdentified(sdk, "venues_followed")).toBe(3);
    session.add(new UserUnsavedItem({ id: "v1", type: TuvoEntityType.venue }));
    await until(() => expect(lastIdentified(sdk, "venues_followed")).toBe(2));
    expect(session.state.savedVenues).toEqual(["v2", "v3"]);
    await session.close();
    await device.repository.logOut();
  });

  it("a save by another client reaches the session; unsaving the only venue elsewhere empties the list", async () => {
    const device = deviceOn(backend.url);
    const user = await device.repository.logInWithEmailAndPassword(
      "saver@example.com",
      "secret-pass",
      true,
    );
    const { session, sdk, savedSubscriptions } = await sessionOn(device);
    session.add(login(user, { provider: UserProvider.email }));
    const other = deviceOn(backend.url);
    await other.repository.logInWithEmailAndPassword("saver@example.com", "secret-pass", false);
    const record = other.documentDb.database().doc(`users/${user.id}/saved/v9`);
    // The record is written only after the subscription has been opened and given time to settle,
    // so that `v9` arrives as a change and not with the first snapshot.
    await until(() => expect(savedSubscriptions.count).toBe(1));
    await new Promise((r) => setTimeout(r, 300));
    await record.set(savedVenue("v9"));
    await until(() => expect(session.state.savedVenues).toEqual(["v9"]), { timeout: 3000 });
    expect(lastIdentified(sdk, "venues_followed")).toBe(1);
    // Removing the last record yields an empty snapshot. The session has to take it as an empty
    // list and set the counter to 0, not skip it as if there were no data.
    await record.delete();
    await until(() => expect(session.state.savedVenues).toEqual([]), { timeout: 3000 });
    expect(lastIdentified(sdk, "venues_followed")).toBe(0);
    await session.close();
    await device.repository.logOut();
    await other.repository.logOut();
  });
});

describe("user fields, topics and promotions", () => {
  // In the lenient case 30 February 1990 rolls over to 2 March. Months count from zero in `Date`,
  // so the expected value is written `new Date(1990, 2, 2)`.
  it.each([
    [
      "photoUrl alone gives an empty display name",
      { photoUrl: "p.png" },
      { displayName: "", photoUrl: "p.png" },
    ],
    ["a dob that does not parse clears it", { dob: "tomorrow" }, { dob: undefined }],
    ["a dob is read leniently", { dob: "1990-02-30" }, { dob: new Date(1990, 2, 2) }],
  ] as const)("UpdatedUserEvent: %s, writing nothing", async (_, event, expected) => {
    const device = deviceOn(backend.url);
    const { session } = await sessionOn(device);
    const { User } = await import("@tuvo/tuvo_auth");
    // The user starts with a birth date, so the row that expects it to be undefined proves that it
    // was cleared.
    session.add(new UpdateUser({ user: new User({ id: "u1", dob: new Date(1980, 0, 1) }) }));
    session.add(new UpdatedUserEvent(event));
    await until(() => expect(session.state.user).toMatchObject(expected));
  });

  it("a topic toggles and is written; the same toggle twice restores it; a failing write flips back", async () => {
    const { device, user } = await signInAda();
    const { session } = await sessionOn(device);
    session.add(new UpdateUser({ user }));
    session.add(new TopicChanged({ topicId: "parties" }));
    // The document is polled and not the state, so the second toggle is added only once the first
    // has been written.
    await until(async () =>
      expect((await device.doc(`users/${ADA}`))?.topics).toEqual(["news", "parties"]),
    );
    session.add(new TopicChanged({ topicId: "parties" }));
    await until(async () => expect((await device.doc(`users/${ADA}`))?.topics).toEqual(["news"]));
    expect(session.state.user?.topics).toEqual(["news"]);
    await session.close();

    // Only `updateUserDocument` is replaced, by a call that rejects. Everything else is read from
    // the device's repository, with that repository as the receiver, so its getters run on the
    // real object.
    const failing = new Proxy(device.repository, {
      get: (target, key) =>
        key === "updateUserDocument"
          ? () => Promise.reject(new Error("offline"))
          : Reflect.get(target, key, target),
    });
    const second = await sessionOn(device, { repository: failing });
    second.session.add(new UpdateUser({ user }));
    second.session.add(new TopicChanged({ topicId: "parties" }));
    // Three states are expected: the user as set, the topic added at once, and the topic taken
    // back after the write has failed.
    await until(() => expect(second.session.states.length).toBeGreaterThanOrEqual(3));
    expect(second.session.states.map((s) => s.user?.topics)).toEqual([
      ["news"],
      ["news", "parties"],
      ["news"],
    ]);
    await second.session.close();
    await device.repository.logOut();
  });

  it("promotions: a known id writes nothing but calls onDone; a new one is written; without a user nothing happens", async () => {
    const { device, user } = await signInAda();
    const { session } = await sessionOn(device);
    const done: string[] = [];
    // Added before the session has a user. Its `onDone` must not run, as `nobody` would otherwise
    // come first in `done`.
    session.add(new UpdateUserPromotions({ promotionId: "p2", onDone: () => done.push("nobody") }));
    session.add(new UpdateUser({ user }));
    session.add(new UpdateUserPromotions({ promotionId: "p1", onDone: () => done.push("p1") }));
    await until(() => expect(done).toEqual(["p1"]));
    // The one `UpdateUser` is the test's own, so the known promotion did not cause another.
    expect(session.events.filter((e) => e instanceof UpdateUser)).toHaveLength(1);
    session.add(new UpdateUserPromotions({ promotionId: "p2", onDone: () => done.push("p2") }));
    await until(() => expect(done).toEqual(["p1", "p2"]));
    // The document is read once, without polling, so the write has to be finished by the time
    // `onDone` is called.
    expect((await device.doc(`users/${ADA}`))?.promotions).toEqual(["p1", "p2"]);
    expect(session.state.user?.promotions).toEqual(["p1", "p2"]);
    // Puts the shared account's promotions back to the seeded list for whatever runs later.
    await device.repository.updateUserDocument({ promotions: ["p1"] });
    await session.close();
    await device.repository.logOut();
  });
});

describe("the push token", () => {
  it("is written to the document and the held user, and a refresh writes it again", async () => {
    const { device, user } = await signInAda();
    let token = "token-1";
    const { session, refreshes } = await sessionOn(device, { deviceToken: async () => token });
    session.add(new UpdateUser({ user }));
    session.add(UpdateDeviceToken.instance);
    await until(() => expect(session.state.user?.deviceToken).toBe("token-1"));
    // Read right after the held user shows the token, so the document must be written before the
    // state changes.
    expect((await device.doc(`users/${ADA}`))?.device_token).toBe("token-1");
    // The supplier and the refresh stream now both give `token-2`, so the result does not depend
    // on which of the two the session reads.
    token = "token-2";
    refreshes.next(token);
    await until(() => expect(session.state.user?.deviceToken).toBe("token-2"));
    await session.close();
    await device.repository.logOut();
  });

  it("reaches analytics once its SDK is built when the token comes while it is building", async () => {
    const { device, user } = await signInAda();
    let build!: () => void;
    // A promise runs its executor at once, so `build` is assigned before anything below can call
    // it.
    const sdkBuilt = new Promise<void>((resolve) => (build = resolve));
    const { session, sdk } = await sessionOn(device, {
      deviceToken: async () => "token-1",
      sdkBuilt,
    });
    session.add(new UpdateUser({ user }));
    session.add(UpdateDeviceToken.instance);
    await until(() => expect(session.state.user?.deviceToken).toBe("token-1"));
    // The session already holds the token while the SDK is still building, so analytics has not
    // been told. After `build()` the token must still go out and not be lost.
    expect(lastIdentified(sdk, "device_token")).toBeUndefined();
    build();
    await until(() => expect(lastIdentified(sdk, "device_token")).toBe("token-1"));
    await session.close();
    await device.repository.logOut();
  });

  // With permission granted there are five attempts and four waits between them, each double the
  // one before: 400, 800, 1600 and 3200 ms. No wait follows the fifth attempt. With permission
  // denied the first failure is final.
  it.each([
    ["granted", 5, [400, 800, 1600, 3200]],
    ["denied", 1, []],
  ] as const)(
    "with the permission %s a failing attempt is made %i times",
    async (permission, attempts, waits) => {
      let made = 0;
      const failure = Object.assign(new Error("no token"), { code: "apns-token-not-set" });
      const setup = await sessionOn(deviceOn(backend.url), {
        permission,
        deviceToken: async () => {
          made++;
          throw failure;
        },
      });
      setup.session.add(UpdateDeviceToken.instance);
      await until(() => expect(made).toBe(attempts));
      // Leaves time for an attempt too many, which the repeated check of `made` would catch. The
      // waits themselves take no time here, as they are released as soon as they are recorded.
      await new Promise((r) => setTimeout(r, 50));
      expect(made).toBe(attempts);
      expect(setup.waits.map((w) => w.ms)).toEqual(waits);
    },
  );
});
