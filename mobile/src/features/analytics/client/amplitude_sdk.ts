import type { Types } from "@amplitude/analytics-browser";
import { DeferredEventStorage } from "./deferred_event_storage";

type BrowserOptions = Types.BrowserOptions;

/** What the analytics client needs of a product-analytics SDK instance. */
export type AnalyticsSdk = {
  /** Resolves once the SDK reports the instance built. */
  init(apiKey: string): Promise<void>;
  /** Queues one event; the SDK sends it with its next batch. */
  track(eventType: string, properties?: Record<string, unknown>): void;
  /** Sets user properties, in one update. */
  identify(set: Readonly<Record<string, unknown>>): void;
  /** Forgets the user's identity (a new device id, no user id). */
  reset(): void;
  setDeviceId(deviceId: string): void;
  /** Sends what is queued. */
  flush(): Promise<void>;
  /** From now on sends with the page-unload-safe beacon transport. */
  useBeacon(): void;
};

export type AnalyticsSdkOptions = {
  readonly serverUrl: string;
  readonly appVersion?: string;
};

/**
 * The browser SDK's settings: its own session tracking, flush size, interval and retries; no
 * capture of page views, forms, downloads, elements or attribution, no page addresses (they can
 * carry a reset code), and nothing fetched from or reported to the vendor's hosts. Its queue of
 * unsent events is saved a moment after it changes, not with every event.
 */
function browserSdkOptions(options: AnalyticsSdkOptions): BrowserOptions {
  return {
    serverUrl: options.serverUrl,
    storageProvider: new DeferredEventStorage(),
    ...(options.appVersion ? { appVersion: options.appVersion } : {}),
    autocapture: {
      sessions: true,
      pageViews: false,
      formInteractions: false,
      fileDownloads: false,
      elementInteractions: false,
      frustrationInteractions: false,
      attribution: false,
      pageUrlEnrichment: false,
      networkTracking: false,
      webVitals: false,
      performanceTracking: false,
      engagedTimeTracking: false,
    },
    fetchRemoteConfig: false,
    remoteConfig: { fetchRemoteConfig: false },
    enableDiagnostics: false,
    // Its own warnings would go to the console of every user.
    logLevel: 0,
  };
}

/**
 * A fresh instance of the browser SDK (not its shared default one), loaded on first use: the SDK
 * is large and no first page needs it.
 */
export async function amplitudeBrowserSdk(options: AnalyticsSdkOptions): Promise<AnalyticsSdk> {
  const amplitude = await import("@amplitude/analytics-browser");
  const client = amplitude.createInstance();
  const quietly = (result: { promise: Promise<unknown> }) => void result.promise.catch(() => {});
  return {
    async init(apiKey) {
      await client.init(apiKey, undefined, browserSdkOptions(options)).promise;
    },
    track(eventType, properties) {
      quietly(client.track(eventType, properties));
    },
    identify(set) {
      const identify = new amplitude.Identify();
      for (const [key, value] of Object.entries(set)) {
        identify.set(key, value as Parameters<typeof identify.set>[1]);
      }
      quietly(client.identify(identify));
    },
    reset: () => client.reset(),
    setDeviceId: (deviceId) => client.setDeviceId(deviceId),
    async flush() {
      await client.flush().promise;
    },
    useBeacon: () => client.setTransport("beacon"),
  };
}
