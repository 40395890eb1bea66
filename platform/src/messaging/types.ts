import type { Observable } from "rxjs";

/** A push message: its data map, and the title and body of its notification block when it has one. */
export type RemoteMessage = {
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: { readonly title?: string; readonly body?: string };
};

/**
 * The cloud messaging service of the default cloud app. Nothing here asks for the notification
 * permission: the permission screens do.
 */
export type Messaging = {
  /** This device's push token; null when the service gives none (yet). */
  getToken(): Promise<string | null>;
  /** New tokens after the first, for as long as the process lives. */
  readonly onTokenRefresh: Observable<string>;
  /** The message whose tap launched the app, once per start; null for any other start. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages the service showed that were tapped while the app was in the background. */
  readonly onMessageOpenedApp: Observable<RemoteMessage>;
  /** Messages that arrive while the app is in the foreground; the service shows none of them. */
  readonly onMessage: Observable<RemoteMessage>;
};
