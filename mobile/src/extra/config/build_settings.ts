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
  /** True in the build the end-to-end tests run, which carries the test seams. */
  readonly testBuild: boolean;
  /** Origin of the remote-configuration service (the local backend's stand-in). */
  readonly remoteConfigUrl: string;
};

export const buildSettings: BuildSettings = Object.freeze({
  flavor: import.meta.env.VITE_FLAVOR ?? "",
  sentryDsn: import.meta.env.VITE_SENTRY_DSN ?? "",
  appVersion: __APP_VERSION__,
  testBuild: import.meta.env.MODE === "e2e",
  remoteConfigUrl: import.meta.env.VITE_REMOTE_CONFIG_URL || "http://127.0.0.1:8787",
});
