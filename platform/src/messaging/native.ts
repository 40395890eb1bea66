import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
} from "@capacitor/push-notifications";
import { Subject, type Observable } from "rxjs";
import { remoteMessageOf } from "./remote_message";
import type { Messaging, RemoteMessage } from "./types";

function messageOf(n: PushNotificationSchema): RemoteMessage {
  return remoteMessageOf({
    data: n.data,
    ...(n.title !== undefined || n.body !== undefined
      ? { notification: { title: n.title, body: n.body } }
      : {}),
  });
}

/**
 * The messaging service on Android, through Capacitor's push plugin (it has no web
 * implementation). Registering asks for no permission; without one the service still gives a
 * token and the system just shows nothing. The plugin reports the tap that launched the app like
 * any other tap, once the listener is there, so it comes as an opened message and the initial
 * message is always null.
 */
export class NativeMessaging implements Messaging {
  readonly #tokens = new Subject<string>();
  readonly #foreground = new Subject<RemoteMessage>();
  readonly #opened = new Subject<RemoteMessage>();
  #token: Promise<string | null> | undefined;
  #first = true;

  readonly onTokenRefresh: Observable<string> = this.#tokens.asObservable();
  readonly onMessage: Observable<RemoteMessage> = this.#foreground.asObservable();
  readonly onMessageOpenedApp: Observable<RemoteMessage> = this.#opened.asObservable();

  constructor() {
    void PushNotifications.addListener("pushNotificationReceived", (n) =>
      this.#foreground.next(messageOf(n)),
    );
    void PushNotifications.addListener("pushNotificationActionPerformed", (a: ActionPerformed) =>
      this.#opened.next(messageOf(a.notification)),
    );
  }

  getToken(): Promise<string | null> {
    return (this.#token ??= new Promise<string | null>((resolve) => {
      void PushNotifications.addListener("registration", ({ value }) => {
        if (this.#first) {
          this.#first = false;
          resolve(value);
        } else this.#tokens.next(value);
      });
      void PushNotifications.addListener("registrationError", () => {
        if (this.#first) resolve(null);
      });
      PushNotifications.register().catch(() => resolve(null));
    }));
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return null;
  }
}
