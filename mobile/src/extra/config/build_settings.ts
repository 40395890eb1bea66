/**
 * The build's settings, the one place that reads the environment. Defaults live in the committed
 * `.env` and point at the local backend.
 */
export type BuildSettings = {
  /** "", "development" or "staging"; the empty name means release. */
  readonly flavor: string;
  /** Crash-report DSN; empty disables crash reporting. */
  readonly sentryDsn: string;
  readonly appVersion: string;
  /** Host of the user REST API; the build configuration adds the flavour's stage path. */
  readonly userRestHost: string;
  /** Host of the app REST API; the build configuration adds the flavour's stage path. */
  readonly appRestHost: string;
  /** Address of the IP-geolocation service; its JSON endpoint is "/json/" below it. */
  readonly ipGeolocationUrl: string;
  /** True in the build the end-to-end tests run, which carries the test seams. */
  readonly testBuild: boolean;
  /** Origin of the remote-configuration service (the local backend's stand-in). */
  readonly remoteConfigUrl: string;
  /** Origin of the document database service (the local backend's stand-in). */
  readonly documentDbUrl: string;
  /** Origin of the identity service (the local backend's stand-in). */
  readonly identityUrl: string;
  /**
   * The persisted session's pass phrase (36 ASCII characters), the same in every release: the
   * stored session is encrypted with the key derived from it. Shipped inside the app, it keeps
   * the session unreadable to other apps' storage readers, not to someone who has the app.
   */
  readonly stateStoragePassphrase: string;
  /** The options of the app's cloud project. */
  readonly cloudOptions: CloudOptions;
  /** The app's listing in the platform's app store. */
  readonly storeListingUrl: string;
  readonly analytics: AnalyticsSettings;
};

export type AnalyticsSettings = {
  /** The product-analytics API key (32 lower-case hex digits); empty turns analytics off. */
  readonly apiKey: string;
  /** The key of testers' sessions. */
  readonly testersApiKey: string;
  /** Where the product-analytics SDK sends its batches. */
  readonly serverUrl: string;
};

export type CloudOptions = {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseUrl: string;
  readonly storageBucket: string;
};

export const buildSettings: BuildSettings = Object.freeze({
  flavor: import.meta.env.VITE_FLAVOR ?? "",
  sentryDsn: import.meta.env.VITE_SENTRY_DSN ?? "",
  appVersion: __APP_VERSION__,
  userRestHost: import.meta.env.VITE_USER_REST_HOST ?? "",
  appRestHost: import.meta.env.VITE_APP_REST_HOST ?? "",
  ipGeolocationUrl: import.meta.env.VITE_IP_GEOLOCATION_URL ?? "",
  testBuild: import.meta.env.MODE === "e2e",
  remoteConfigUrl: import.meta.env.VITE_REMOTE_CONFIG_URL || "http://127.0.0.1:8787",
  documentDbUrl: import.meta.env.VITE_DOCUMENT_DB_URL || "http://127.0.0.1:8787",
  identityUrl: import.meta.env.VITE_IDENTITY_URL || "http://127.0.0.1:8787",
  stateStoragePassphrase: import.meta.env.VITE_STATE_STORAGE_PASSPHRASE ?? "",
  cloudOptions: Object.freeze({
    apiKey: import.meta.env.VITE_CLOUD_API_KEY ?? "",
    appId: import.meta.env.VITE_CLOUD_APP_ID ?? "",
    messagingSenderId: import.meta.env.VITE_CLOUD_MESSAGING_SENDER_ID ?? "",
    projectId: import.meta.env.VITE_CLOUD_PROJECT_ID ?? "",
    databaseUrl: import.meta.env.VITE_CLOUD_DATABASE_URL ?? "",
    storageBucket: import.meta.env.VITE_CLOUD_STORAGE_BUCKET ?? "",
  }),
  storeListingUrl: import.meta.env.VITE_STORE_LISTING_URL ?? "",
  analytics: Object.freeze({
    apiKey: import.meta.env.VITE_ANALYTICS_API_KEY ?? "",
    testersApiKey: import.meta.env.VITE_ANALYTICS_TESTERS_API_KEY ?? "",
    serverUrl: import.meta.env.VITE_ANALYTICS_SERVER_URL ?? "",
  }),
});
