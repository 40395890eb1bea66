/*
 * Drives the notification repository with a fake messaging service, a fake local-notifications
 * plugin and a mocked navigator, and checks what is shown, opened and logged. A test calls
 * `start`, then emits a message on one of the fake's subjects or calls `tap`, and moves the faked
 * clock so that timers and promises run. Navigation waits for `routerReady`, so tests that expect
 * a route complete it themselves. The navigator key and the service registry are global, so the
 * hooks fill them before each test and clear them afterwards.
 */
import type { ActionPerformed, ScheduleOptions } from "@capacitor/local-notifications";
import {
  Completer,
  ServiceLocator,
  type Messaging,
  type NavigatorState,
  type RemoteMessage,
} from "@tuvo/platform";
import { Subject } from "rxjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../logger/logger";
import { MyApp } from "../../root_navigator";
import { forgetRegistryAccessors, RegistryTokens } from "../../service_registry";
import { AmplitudeClient } from "../analytics/client/amplitude_client";
import { NotificationClient } from "./client/notification_client";
import { NotificationData, NotificationType } from "./models/notification_data";
import { NotificationRepository, type LocalNotificationsPort } from "./repository";

type Shown = { at: number; title: string; body: string; payload: unknown };

class FakeMessaging implements Messaging {
  /**
   * Tests send through the subjects, and the repository subscribes to the observables made from
   * them. A Subject doesn't replay, so a message emitted before `start` would be lost.
   */
  readonly foreground = new Subject<RemoteMessage>();
  readonly opened = new Subject<RemoteMessage>();
  /**
   * The repository's constructor asks for this message, so a test has to set it before `start`.
   */
  initial: RemoteMessage | null = null;
  readonly onTokenRefresh = new Subject<string>();
  readonly onMessage = this.foreground.asObservable();
  readonly onMessageOpenedApp = this.opened.asObservable();
  getToken = async () => "token";
  getInitialMessage = async () => this.initial;
}

/** The plugin as the repository sees it: what it shows, and a tap on it. */
function fakePlugin() {
  const shown: Shown[] = [];
  const cancelled: number[] = [];
  let tap: ((action: ActionPerformed) => void) | undefined;
  const plugin = {
    schedule: async (options: ScheduleOptions) => {
      for (const n of options.notifications)
        shown.push({ at: Date.now(), title: n.title, body: n.body, payload: n.extra?.payload });
      return { notifications: options.notifications.map((n) => ({ id: n.id })) };
    },
    cancel: async (options: { notifications: { id: number }[] }) => {
      cancelled.push(...options.notifications.map((n) => n.id));
    },
    createChannel: async () => {},
    // The body awaits nothing, so the listener is stored during the call itself: with
    // `listenAtStart` true a test can tap as soon as `start` returns. Before that, `tap` is
    // undefined and calling it throws.
    addListener: async (_event: string, listener: (action: ActionPerformed) => void) => {
      tap = listener;
      return { remove: async () => {} };
    },
  } as unknown as LocalNotificationsPort;
  return {
    plugin,
    shown,
    cancelled,
    tap: (payload: string | undefined) =>
      tap!({ actionId: "tap", notification: { id: 0, title: "", body: "", extra: { payload } } }),
  };
}

const push = (data: Record<string, string>, notification?: RemoteMessage["notification"]) => ({
  data,
  ...(notification ? { notification } : {}),
});

let navigator: {
  pushNamed: ReturnType<typeof vi.fn>;
  pushNamedAndRemoveUntil: ReturnType<typeof vi.fn>;
};
let routerReady: Completer<boolean>;
let analytics: AmplitudeClient;
let repository: NotificationRepository | undefined;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  analytics = AmplitudeClient.resetForTesting({
    apiKeys: () => ({ standard: "", testers: "" }),
  });
  // The counter is stubbed, while `logEvent` is spied on without a replacement: the real method
  // still runs, and `openedEvents` reads its arguments.
  vi.spyOn(analytics, "increaseUserAttribute").mockResolvedValue();
  vi.spyOn(analytics, "logEvent");
  routerReady = ServiceLocator.instance.registerSingleton(
    RegistryTokens.routerReady,
    new Completer<boolean>(),
  );
  navigator = { pushNamed: vi.fn(), pushNamedAndRemoveUntil: vi.fn() };
  MyApp.navigatorKey.current = navigator as unknown as NavigatorState;
});

afterEach(() => {
  // Cancels a showing still waiting for the end of its window, so that it can't reach a later
  // test, and does so while the clock is still faked. The groups that test helpers alone leave
  // `repository` undefined.
  repository?.dispose();
  repository = undefined;
  MyApp.navigatorKey.current = null;
  ServiceLocator.instance.reset();
  forgetRegistryAccessors();
  vi.useRealTimers();
});

function start(messaging = new FakeMessaging(), { listenAtStart = true } = {}) {
  const local = fakePlugin();
  // Kept in the outer variable so that `afterEach` can dispose it. With `hasChannels` and
  // `listenAtStart` both given, the constructor doesn't ask Capacitor about the platform, and
  // `sendNotification` skips `createChannel`.
  repository = new NotificationRepository({
    messaging,
    localNotifications: local.plugin,
    hasChannels: false,
    listenAtStart,
  });
  return { messaging, ...local };
}

// The event's code loads with the first open: the tests wait for the event.
const openedEvents = () =>
  vi
    .mocked(analytics.logEvent)
    .mock.calls.filter(([name]) => name === "notification_opened")
    .map(([, options]) => options?.parameters);

describe("foreground messages", () => {
  // The first message is shown at once and opens a window of 5000 ms; later ones inside it replace
  // each other, and the last is shown when it ends. In the third case m1 comes out at 5000, yet
  // m2, sent at 6500, is shown at 6500 and not at 10000: the showing at a window's end doesn't
  // hold back the next message for another 5 s.
  it.each([
    ["two 1 s apart: the second replaces the first at the window's end", [0, 1000], [0, 5000]],
    ["three within 5 s: the first and the third", [0, 1000, 2000], [0, 5000]],
    ["one after the window closed: at once", [0, 1000, 6500], [0, 5000, 6500]],
  ])("%s", async (_case, sentAt, shownAt) => {
    const { messaging, shown } = start();
    for (const [i, at] of sentAt.entries()) {
      // `sentAt` holds absolute times, so the clock moves by the difference: for [0, 1000, 6500]
      // by 0, 1000 and 5500 ms.
      await vi.advanceTimersByTimeAsync(at - Date.now());
      messaging.foreground.next(push({ route: `/eventProfile?id=${i}`, title: `m${i}` }));
    }
    await vi.advanceTimersByTimeAsync(20_000);
    expect(shown.map((s) => s.at)).toEqual(shownAt);
    // The last message of a burst is the one shown at the window's end.
    expect(shown.at(-1)?.title).toBe(`m${sentAt.length - 1}`);
  });

  it("shows nothing for the engagement platform's in-app message", async () => {
    const { messaging, shown } = start();
    // `#onForegroundMessage` looks for the key `moe_inapp`, not at its value, and returns before
    // the throttle. Waiting 6000 ms, longer than the window, also rules out a delayed showing.
    messaging.foreground.next(push({ route: "/home", moe_inapp: "" }));
    await vi.advanceTimersByTimeAsync(6000);
    expect(shown).toEqual([]);
  });

  // The title is set in the route's query, so `title=old` becomes `title=Hi` and a space is
  // written as `+`. A route without a path loses the slash that parsing gives it, which leaves
  // `?title=`. A route that can't be parsed is passed on without the title.
  it.each([
    [
      "the block's texts win over the data's",
      push({ title: "data title", body: "data body", route: "/home" }, { title: "T", body: "B" }),
      { title: "T", body: "B", payload: "/home?title=T" },
    ],
    [
      "the data's title wins over the engagement key",
      push({ title: "data title", gcm_title: "gcm", route: "/home" }),
      { title: "data title", body: "", payload: "/home?title=data+title" },
    ],
    [
      "the engagement keys alone",
      push({ gcm_webUrl: "/eventProfile?id=7&title=old", gcm_title: "Hi", gcm_alert: "Text" }),
      { title: "Hi", body: "Text", payload: "/eventProfile?id=7&title=Hi" },
    ],
    ["no texts at all", push({}), { title: "", body: "", payload: "?title=" }],
    [
      "a route that does not parse travels as it came",
      push({ route: "/eventProfile?id=%zz", title: "T" }),
      { title: "T", body: "", payload: "/eventProfile?id=%zz" },
    ],
  ])("%s", async (_case, message, expected) => {
    const { messaging, shown, cancelled } = start();
    messaging.foreground.next(message);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([{ at: 0, ...expected }]);
    // Id 0 is cancelled before scheduling even for the first notification, because they all share
    // that id.
    expect(cancelled).toEqual([0]);
  });

  it("in a browser listens for taps once the main thread is idle", async () => {
    const { plugin, tap } = start(new FakeMessaging(), { listenAtStart: false });
    // The repository holds this same plugin object, so a spy added after `start` still sees later
    // calls and passes them on to the fake. Had the constructor listened already, the remembered
    // promise would keep the count at 0, and the check for one call would fail.
    const listen = vi.spyOn(plugin, "addListener");
    expect(listen).not.toHaveBeenCalled();
    routerReady.complete(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(listen).toHaveBeenCalledTimes(1);
    tap("/eventProfile?id=2");
    await vi.waitFor(() => expect(openedEvents()).toHaveLength(1));
  });

  it("in a browser hears the tap of a notification shown before the main thread was idle", async () => {
    const { messaging, plugin, shown, tap } = start(new FakeMessaging(), { listenAtStart: false });
    const listen = vi.spyOn(plugin, "addListener");
    routerReady.complete(true);
    // `sendNotification` awaits `#listen` before it schedules, so this message brings the listener
    // forward. The idle callback then gets the same remembered promise, which keeps the count at
    // 1.
    messaging.foreground.next(push({ route: "/eventProfile?id=3" }, { title: "Soon" }));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(listen).toHaveBeenCalledTimes(1);
    tap(String(shown[0]!.payload));
    await vi.waitFor(() => expect(openedEvents()).toHaveLength(1));
    // the idle moment adds no second listener
    await vi.advanceTimersByTimeAsync(3000);
    expect(listen).toHaveBeenCalledTimes(1);
  });

  it("logs and drops a notification the platform refuses, and shows the next one", async () => {
    const { messaging, plugin, shown } = start();
    const warning = vi.spyOn(Logger, "warning").mockImplementation(() => {});
    // Saved before the property is replaced, so that calls after the one refusal reach the fake's
    // own `schedule` and land in `shown`.
    const schedule = plugin.schedule.bind(plugin);
    vi.mocked(plugin).schedule = vi
      .fn()
      .mockRejectedValueOnce(new Error("no permission"))
      .mockImplementation(schedule);
    messaging.foreground.next(push({ route: "/home", title: "First" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);
    expect(warning.mock.calls).toEqual([
      ["The notification was not shown: Error: no permission", { name: "Notification Client" }],
    ]);
    // The next one, once the foreground window of the first has passed.
    await vi.advanceTimersByTimeAsync(60_000);
    messaging.foreground.next(push({ route: "/home", title: "Second" }));
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.map((n) => n.title)).toEqual(["Second"]);
  });
});

describe("the fallbacks of a push", () => {
  it("take the given texts, then the engagement keys, then the empty text", () => {
    expect(NotificationClient.getPushCampaignData({ gcm_webUrl: "/a", gcm_title: 3 })).toEqual({
      route: "/a",
      title: "3",
      body: "",
    });
    expect(NotificationClient.getPushCampaignData({ gcm_webUrl: "/a" }, "/b", "t", "b")).toEqual({
      route: "/b",
      title: "t",
      body: "b",
    });
  });
});

describe("NotificationData", () => {
  it("writes its type as the payload's text and prints its fields", () => {
    const data = new NotificationData({ type: NotificationType.eventReminder, title: "T" });
    // Fields that weren't given come out as null and aren't left out. The type has two texts: the
    // payload's in JSON, and its declared name when printed.
    expect(data.toJson()).toEqual({ route: null, type: "EVENT_REMINDER", title: "T", body: null });
    expect(String(NotificationType.eventReminderMultiple)).toBe(
      "NotificationType.eventReminderMultiple",
    );
  });
});

describe("addOptionalArgs", () => {
  const args = (route: string, title?: string) =>
    Object.fromEntries(
      NotificationRepository.addOptionalArgs(new URL(route, "http://x.invalid"), title)
        .searchParams,
    );

  // Only null or undefined counts as no title, so an empty string replaces the route's own.
  // `toMatchObject` lets the first row keep its `type=venue` unmentioned.
  it.each([
    ["a new title replaces the route's", "/notifications?title=Old&type=venue", "New", "New"],
    ["an empty title does too", "/notifications?title=Old", "", ""],
    ["no title keeps the route's", "/notifications?title=Old", undefined, "Old"],
  ])("/notifications: %s", (_case, route, title, expected) => {
    expect(args(route, title)).toMatchObject({ title: expected, origin: "notification" });
  });

  it("adds only the origin to /notifications without any title, and replaces any origin", () => {
    expect(args("/notifications")).toEqual({ origin: "notification" });
    expect(args("/home?origin=deepLink")).toEqual({ origin: "notification" });
    // The title is dropped because `addOptionalArgs` uses it for the path `/notifications` alone.
    expect(args("/eventProfile?id=1", "T")).toEqual({ id: "1", origin: "notification" });
  });
});

describe("opening a notification", () => {
  it("replaces the stack for a root path and pushes any other, once the router is ready", async () => {
    const { tap } = start();
    tap("/home?origin=elsewhere");
    tap("/eventProfile?id=42");
    await vi.advanceTimersByTimeAsync(0);
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
    routerReady.complete(true);
    await vi.advanceTimersByTimeAsync(0);
    // The second argument decides which routes stay. It returns false, so nothing of the old stack
    // is kept under `/home`.
    const [name, keep, options] = navigator.pushNamedAndRemoveUntil.mock.calls[0]!;
    expect([name, (keep as () => boolean)(), options]).toEqual([
      "/home",
      false,
      { arguments: { origin: "notification" } },
    ]);
    expect(navigator.pushNamed).toHaveBeenCalledWith("/eventProfile", {
      arguments: { id: "42", origin: "notification" },
    });
    expect(analytics.increaseUserAttribute).toHaveBeenCalledTimes(2);
    // The event carries the payload as it was tapped, `origin=elsewhere` included, whereas the
    // navigator got the rewritten origin.
    await vi.waitFor(() =>
      expect(openedEvents()).toEqual([
        { payload: "/home?origin=elsewhere", app_state: "foreground" },
        { payload: "/eventProfile?id=42", app_state: "foreground" },
      ]),
    );
  });

  // `openNotification` logs first and returns afterwards when the payload is missing or
  // `hasRoutePath` rejects it, so the open is counted although no route follows.
  it.each([
    ["no payload", undefined, "no payload"],
    ["a route that does not parse", "/eventProfile?id=%zz", "/eventProfile?id=%zz"],
    ["a route without a path", "", ""],
  ])("counts and logs %s, and opens nothing", async (_case, payload, logged) => {
    const { tap } = start();
    // Completed before the tap, so that the absent navigation is due to the payload and not to
    // waiting for the router.
    routerReady.complete(true);
    tap(payload);
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() =>
      expect(openedEvents()).toEqual([{ payload: logged, app_state: "foreground" }]),
    );
    expect(analytics.increaseUserAttribute).toHaveBeenCalledTimes(1);
    expect(navigator.pushNamed).not.toHaveBeenCalled();
    expect(navigator.pushNamedAndRemoveUntil).not.toHaveBeenCalled();
  });

  it("opens the message that launched the app, and opened ones, in the background state", async () => {
    const messaging = new FakeMessaging();
    messaging.initial = push({ route: "/notifications?title=Old" }, { title: "Launch" });
    start(messaging);
    messaging.opened.next(push({ route: "/venueProfile?id=v1" }));
    await vi.advanceTimersByTimeAsync(0);
    routerReady.complete(true);
    await vi.advanceTimersByTimeAsync(0);
    // The launching message passes through an extra promise, so the check doesn't depend on the
    // order of the two opens. The block's "Launch" replaces "Old", while the venue route gets no
    // title because its path isn't `/notifications`.
    expect(navigator.pushNamed.mock.calls).toEqual(
      expect.arrayContaining([
        ["/notifications", { arguments: { title: "Launch", origin: "notification" } }],
        ["/venueProfile", { arguments: { id: "v1", origin: "notification" } }],
      ]),
    );
    await vi.waitFor(() =>
      expect(openedEvents().map((e) => e?.["app_state"])).toEqual(["background", "background"]),
    );
  });

  it("ends after its counter and event when the root view was disposed", async () => {
    const { tap } = start();
    // The tapped route is valid, so the open gets as far as navigating; with the key empty and the
    // router completed with false, that step has to end without a push.
    MyApp.navigatorKey.current = null;
    routerReady.complete(false);
    tap("/eventProfile?id=42");
    await vi.advanceTimersByTimeAsync(0);
    await vi.waitFor(() => expect(openedEvents()).toHaveLength(1));
    expect(navigator.pushNamed).not.toHaveBeenCalled();
  });
});
