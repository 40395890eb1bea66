import { JsonLinesStream } from "../async/json_lines_stream";
import type { KeyValueStore } from "../storage/types";
import {
  MessagingPlatformNotInitialised,
  type EngagementServices,
  type EngagementSdk,
  type InAppClick,
  type MessagingPlatform,
  type PushClick,
} from "./types";

export type LocalEngagementOptions = {
  /** The local backend's origin. */
  readonly baseUrl: string;
  /** Keeps this installation's id between starts (the app's preferences). */
  readonly store: KeyValueStore;
  /** The signed-in user's identity token, which tells the stand-in whose installation this is. */
  readonly idToken?: () => Promise<string | null>;
  readonly fetch?: typeof fetch;
};

const INSTALL_KEY = "engagement.install_id";

type Service = "engagement" | "geofence" | "messaging";

type PendingCall = {
  readonly call: { service: Service; method: string; args: unknown[] };
  resolve(): void;
  reject(error: unknown): void;
};

/** Well under the stand-in's limit on a request's size. */
const MAX_BATCH = 50;

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(18));
  return btoa(String.fromCharCode(...bytes))
    .replaceAll("+", "-")
    .replaceAll("/", "_")
    .replaceAll("=", "");
}

/**
 * The engagement services over the local backend's stand-in: each call is recorded there, in
 * the order made, under this installation's id; the clicks the stand-in sends come over a live
 * stream that the SDK's `initialise` opens.
 */
export class LocalEngagementServices implements EngagementServices {
  readonly #base: string;
  readonly #store: KeyValueStore;
  readonly #fetch: typeof fetch;
  readonly #idToken: () => Promise<string | null>;
  #install: Promise<string> | undefined;
  /**
   * Calls made while a request is out wait for it and then go together in the next one, in
   * their order: one round trip per call would hold start-up, which awaits some of them.
   */
  #waiting: PendingCall[] = [];
  #sending = false;
  #messagingReady = false;

  constructor(options: LocalEngagementOptions) {
    this.#base = options.baseUrl.replace(/\/+$/, "");
    this.#store = options.store;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#idToken = options.idToken ?? (async () => null);
  }

  #installId(): Promise<string> {
    return (this.#install ??= (async () => {
      const kept = await this.#store.get(INSTALL_KEY);
      if (kept) return kept;
      const id = randomId();
      await this.#store.set(INSTALL_KEY, id);
      return id;
    })());
  }

  async #post(
    route: string,
    body: Record<string, unknown>,
    signal?: AbortSignal,
  ): Promise<Response> {
    const install = await this.#installId();
    // Without a token the call is still recorded, for no user.
    const token = await this.#idToken().catch(() => null);
    return this.#fetch(`${this.#base}/engagement/${route}`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ install, ...body }),
      ...(signal ? { signal } : {}),
    });
  }

  /** Records a call; the promise settles when the stand-in has it. */
  #call(service: Service, method: string, args: unknown[]): Promise<void> {
    return new Promise((resolve, reject) => {
      this.#waiting.push({ call: { service, method, args }, resolve, reject });
      if (this.#sending) return;
      this.#sending = true;
      // The calls of the same step go in the first request.
      queueMicrotask(() => void this.#send());
    });
  }

  async #send(): Promise<void> {
    while (this.#waiting.length) {
      const batch = this.#waiting.splice(0, MAX_BATCH);
      try {
        const response = await this.#post("calls", { calls: batch.map((p) => p.call) });
        if (!response.ok) throw new Error(`the engagement service answered ${response.status}`);
        for (const p of batch) p.resolve();
      } catch (error) {
        for (const p of batch) p.reject(error);
      }
    }
    this.#sending = false;
  }

  /** A call whose caller does not wait: a failure has no one to go to. */
  #fire(service: Service, method: string, args: unknown[]): void {
    void this.#call(service, method, args).catch(() => {});
  }

  engagement(workspaceId: string, config: Parameters<EngagementServices["engagement"]>[1]) {
    let onPushClick: ((click: PushClick) => void) | undefined;
    let onInAppClick: ((click: InAppClick) => void) | undefined;
    const stream = new JsonLinesStream({
      open: (signal) => this.#post("listen", {}, signal),
      onMessage: (line) => {
        const message = line as { type?: unknown; payload?: unknown; action?: unknown };
        if (message.type === "pushClick" && typeof message.payload === "object" && message.payload)
          onPushClick?.({ payload: message.payload as Record<string, unknown> });
        if (message.type === "inAppClick" && typeof message.action === "object" && message.action)
          onInAppClick?.({ action: message.action as InAppClick["action"] });
      },
    });
    this.#fire("engagement", "create", [workspaceId, config]);
    const fire =
      (method: string) =>
      (...args: unknown[]) =>
        this.#fire("engagement", method, args);
    const sdk: EngagementSdk = {
      setInAppClickHandler: (handler) => {
        onInAppClick = handler;
      },
      setInAppShownHandler: () => {},
      setInAppDismissedHandler: () => {},
      setPushClickCallbackHandler: (handler) => {
        onPushClick = handler;
      },
      setPushTokenCallbackHandler: () => {},
      setPermissionCallbackHandler: () => {},
      setAppStatus: fire("setAppStatus"),
      configureLogs: fire("configureLogs"),
      initialise: async () => {
        await this.#call("engagement", "initialise", []);
        stream.start();
      },
      showInApp: fire("showInApp"),
      showNudge: fire("showNudge"),
      setUniqueId: (id) => this.#call("engagement", "setUniqueId", [id]),
      setUserName: fire("setUserName"),
      setEmail: fire("setEmail"),
      setGender: fire("setGender"),
      setUserAttribute: fire("setUserAttribute"),
      passFcmPushToken: fire("passFcmPushToken"),
      registerForPushNotification: fire("registerForPushNotification"),
      logout: fire("logout"),
      updatePushPermissionRequestCountAndroid: fire("updatePushPermissionRequestCountAndroid"),
      pushPermissionResponseAndroid: (granted) =>
        this.#call("engagement", "pushPermissionResponseAndroid", [granted]),
    };
    return sdk;
  }

  geofence(workspaceId: string) {
    this.#fire("geofence", "create", [workspaceId]);
    return {
      startGeofenceMonitoring: () => this.#fire("geofence", "startGeofenceMonitoring", []),
      stopGeofenceMonitoring: () => this.#fire("geofence", "stopGeofenceMonitoring", []),
    };
  }

  readonly messagingPlatform: MessagingPlatform = {
    initialize: async (config) => {
      // The key is a setting of the build; the stand-in is told only that there is one.
      const { apiKey, ...rest } = config;
      await this.#call("messaging", "initialize", [{ ...rest, apiKey: apiKey ? "set" : "" }]);
      this.#messagingReady = true;
    },
    identify: (userId) => this.#ready("identify", [userId]),
    setProfileAttributes: (attributes) => this.#ready("setProfileAttributes", [attributes]),
    registerDeviceToken: (token) => this.#ready("registerDeviceToken", [token]),
    clearIdentify: () => this.#ready("clearIdentify", []),
  };

  #ready(method: string, args: unknown[]): Promise<void> {
    if (!this.#messagingReady) return Promise.reject(new MessagingPlatformNotInitialised(method));
    return this.#call("messaging", method, args);
  }
}
