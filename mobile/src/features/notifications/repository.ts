import { Capacitor } from "@capacitor/core";
import {
  LocalNotifications,
  type ActionPerformed,
  type LocalNotificationsPlugin,
} from "@capacitor/local-notifications";
import {
  messagingKey,
  ServiceLocator,
  systemClock,
  throttleWindow,
  type Clock,
  type Messaging,
  type RemoteMessage,
  type Throttled,
  whenFirstScreenShown,
} from "@tuvo/platform";
import { hasRoutePath, parseRouteUri, routeText } from "../../core/extensions/route_uri";
import { Logger } from "../../logger/logger";
import { openPath } from "../../core/service/app_routes";
import { AmplitudeClient } from "../analytics/client/amplitude_client";
import { AppState, Attribute } from "../analytics/models/analytics_enums";
import { NotificationClient } from "./client/notification_client";
import { NotificationData, notificationTypeOf } from "./models/notification_data";

/** What the repository uses of the local-notifications plugin. */
export type LocalNotificationsPort = Pick<
  LocalNotificationsPlugin,
  "schedule" | "cancel" | "createChannel" | "addListener"
>;

export type NotificationRepositoryOptions = {
  /** The cloud messaging service; the registry's when not given. */
  readonly messaging?: Messaging;
  readonly localNotifications?: LocalNotificationsPort;
  /** Whether the platform has notification channels (Android does, a browser doesn't). */
  readonly hasChannels?: boolean;
  /**
   * Whether taps are listened for at once (on a device, for the notification that opened the
   * app) or once the main thread is first idle (in a browser, where nothing can have been
   * shown yet, and the plugin's code then stays off the first page).
   */
  readonly listenAtStart?: boolean;
  readonly clock?: Clock;
};

/** The app's one notification on screen: each showing replaces it. */
const NOTIFICATION_ID = 0;
const CHANNEL_ID = "tuvo_channel";
const CHANNEL_NAME = "Tuvo notifications";
const SMALL_ICON = "ic_notification";
/** Android's highest importance (shown as a heads-up). */
const IMPORTANCE_MAX = 5;
const FOREGROUND_WINDOW_MS = 5000;

/** Route, title and body of a cloud message: the block's texts win over the data's. */
function readMessage(message: RemoteMessage) {
  const { data, notification } = message;
  return NotificationClient.getPushCampaignData(
    data,
    data["route"],
    notification?.title ?? data["title"],
    notification?.body ?? data["body"],
  );
}

/** The payload of a shown notification: its route with "title" set, or the route as it came. */
function localPayloadOf(data: NotificationData): string {
  const route = data.route ?? "";
  const uri = parseRouteUri(route);
  if (!uri) return route;
  if (data.title !== undefined) uri.searchParams.set("title", data.title);
  const text = routeText(uri);
  // A route without a path stays without one: its tap opens nothing.
  return hasRoutePath(route) ? text : text.replace(/^\//, "");
}

/**
 * Receives the app's push messages, shows the ones that arrive in the foreground as its own
 * notification (at most one every 5 s, the last of a burst at the window's end), and opens
 * what a tapped notification names. Made once at start-up; its subscriptions live as long as
 * the process, so a message that launched the app is handled before analytics and the
 * navigator are ready: the open waits for both.
 */
export class NotificationRepository {
  /** The cloud messaging service, whose token refreshes the session listens to. */
  readonly messaging: Messaging;
  readonly #plugin: LocalNotificationsPort;
  readonly #hasChannels: boolean;
  readonly #throttled: Throttled<[NotificationData]>;
  #channel: Promise<void> | undefined;
  #listening: Promise<unknown> | undefined;

  constructor(options: NotificationRepositoryOptions = {}) {
    this.#throttled = throttleWindow(
      (data: NotificationData) => void this.sendNotification(data),
      FOREGROUND_WINDOW_MS,
      options.clock ?? systemClock,
    );
    this.messaging = options.messaging ?? ServiceLocator.instance.get(messagingKey);
    this.#plugin = options.localNotifications ?? LocalNotifications;
    this.#hasChannels = options.hasChannels ?? Capacitor.getPlatform() === "android";
    // No permission is asked here: the permission screens do.
    if (options.listenAtStart ?? Capacitor.isNativePlatform()) void this.#listen();
    else whenFirstScreenShown(() => void this.#listen());

    void this.messaging
      .getInitialMessage()
      .then((message) => {
        if (!message) return;
        const { route, title } = readMessage(message);
        return NotificationRepository.onDidReceiveNotification(route, title);
      })
      .catch((error: unknown) =>
        Logger.error(`No initial message: ${String(error)}`, { name: "Notification Client" }),
      );
    this.messaging.onMessageOpenedApp.subscribe((message) => {
      const { route, title } = readMessage(message);
      void NotificationRepository.onDidReceiveNotification(route, title);
    });
    this.messaging.onMessage.subscribe((message) => this.#onForegroundMessage(message));
  }

  /** This device's push token, when the messaging service gives one. */
  get deviceToken(): Promise<string | null> {
    return this.messaging.getToken();
  }

  #onForegroundMessage(message: RemoteMessage): void {
    const { route, title, body } = readMessage(message);
    // The engagement platform's in-app messages show themselves.
    if (Object.hasOwn(message.data, "moe_inapp")) return;
    const type = notificationTypeOf(message.data["type"]);
    this.#throttled(new NotificationData({ route, type, title, body }));
  }

  /** Listens for taps, once: a notification is shown only once its tap can be heard. */
  #listen(): Promise<unknown> {
    return (this.#listening ??= this.#plugin
      .addListener("localNotificationActionPerformed", (action: ActionPerformed) =>
        NotificationRepository.onDidReceiveLocalNotification(payloadOf(action)),
      )
      .catch((error: unknown) => Logger.error(`Local notifications: ${String(error)}`)));
  }

  /** Shows `data` as the app's one notification; one the platform refuses is logged and dropped. */
  async sendNotification(data: NotificationData): Promise<void> {
    void this.#plugin.cancel({ notifications: [{ id: NOTIFICATION_ID }] }).catch(() => {});
    try {
      await this.#listen();
      await this.#ensureChannel();
      await this.#plugin.schedule({
        notifications: [
          {
            id: NOTIFICATION_ID,
            title: data.title ?? "",
            body: data.body ?? "",
            channelId: CHANNEL_ID,
            smallIcon: SMALL_ICON,
            autoCancel: true,
            extra: { payload: localPayloadOf(data) },
          },
        ],
      });
    } catch (error) {
      Logger.warning(`The notification was not shown: ${String(error)}`, {
        name: "Notification Client",
      });
    }
  }

  /** The channel, made once where the platform has channels. */
  #ensureChannel(): Promise<void> {
    if (!this.#hasChannels) return Promise.resolve();
    const made = (this.#channel ??= this.#plugin.createChannel({
      id: CHANNEL_ID,
      name: CHANNEL_NAME,
      importance: IMPORTANCE_MAX,
    }));
    made.catch(() => {
      if (this.#channel === made) this.#channel = undefined;
    });
    return made;
  }

  /** A tap on the app's own notification while the app runs. */
  static onDidReceiveLocalNotification(payload: string | undefined): Promise<void> {
    return openNotification(payload, { appState: AppState.foreground, isInApp: false });
  }

  /** A tapped push or in-app message: opens the route it names. */
  static onDidReceiveNotification(
    payload: string | undefined,
    title?: string,
    {
      appState = AppState.background,
      isInApp = false,
    }: { appState?: AppState; isInApp?: boolean } = {},
  ): Promise<void> {
    return openNotification(payload, { appState, isInApp, title: title ?? null });
  }

  /**
   * The route with the arguments of an opened notification: its query, "origin" set to
   * "notification", and for "/notifications" the title (a given one, an empty one included,
   * replaces the route's own).
   */
  static addOptionalArgs(uri: URL, title?: string | null): URL {
    const result = new URL(uri.href);
    const args = new URLSearchParams(uri.search);
    if (uri.pathname === "/notifications" && (title != null || args.has("title"))) {
      args.set("title", title ?? args.get("title") ?? "");
    }
    args.set("origin", "notification");
    result.search = args.toString();
    return result;
  }

  /** Stops the foreground window; for tests. */
  dispose(): void {
    this.#throttled.cancel();
  }
}

function payloadOf(action: ActionPerformed): string | undefined {
  const payload: unknown = action.notification.extra?.payload;
  return typeof payload === "string" ? payload : undefined;
}

/** The counter and the event of an open; neither is waited for by the caller's navigation. */
function logOpened(payload: string | undefined, appState: AppState, isInApp: boolean): void {
  void AmplitudeClient.instance.increaseUserAttribute(Attribute.notificationsOpens);
  // The events' code is not the first page's: it loads with the first open.
  void import("../analytics/events/app_events").then(({ NotificationOpened }) =>
    new NotificationOpened(payload, appState, isInApp).log(),
  );
}

async function openNotification(
  payload: string | undefined,
  { appState, isInApp, title }: { appState: AppState; isInApp: boolean; title?: string | null },
): Promise<void> {
  const analytics = AmplitudeClient.instance;
  if (!analytics.initialised) await analytics.init();
  logOpened(payload, appState, isInApp);
  if (payload === undefined || !hasRoutePath(payload)) return;
  const uri = parseRouteUri(payload)!;
  await openPath(NotificationRepository.addOptionalArgs(uri, title));
}

/**
 * The local-notification response handler for taps the platform reports outside the running
 * UI. Capacitor reports every tap to the running app's listener, so nothing calls it today;
 * it opens the same way without waiting for analytics.
 */
export function notificationTapBackground(response: ActionPerformed): void {
  handleNotificationTap(payloadOf(response));
}

export function handleNotificationTap(payload: string | undefined): void {
  const analytics = AmplitudeClient.instance;
  const logged = () => logOpened(payload, AppState.background, false);
  if (analytics.initialised) logged();
  else void analytics.init().then(logged);
  if (payload === undefined || !hasRoutePath(payload)) return;
  void openPath(NotificationRepository.addOptionalArgs(parseRouteUri(payload)!));
}
