/**
 * Remote configuration: named text values that the service hands out, fetched on demand and
 * activated for the app to read. Keys the service doesn't know fall back to in-app defaults.
 */
export type RemoteConfig = {
  /** Applies to the next fetch. Fails with `RemoteConfigError` ("invalid-settings") on bad values. */
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** In-app values for keys the service has no value for. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /**
   * Fetches the values (or reuses the last fetch while it is younger than the minimum fetch
   * interval) and makes them the active ones. True when newly fetched values were activated.
   * Fails with `RemoteConfigError` when the service can't be reached in time or answers badly.
   */
  fetchAndActivate(): Promise<boolean>;
  /** The active values by key: the activated remote values over the defaults. */
  getAll(): ReadonlyMap<string, string>;
  /** The active value of a key, or undefined when neither the service nor a default has one. */
  getString(key: string): string | undefined;
};

export type RemoteConfigSettings = {
  /** How long one fetch may take before it fails. */
  readonly fetchTimeoutMillis: number;
  /** A fetch sooner than this after the last successful one reuses that one's values. */
  readonly minimumFetchIntervalMillis: number;
};

export type RemoteConfigErrorCode =
  "invalid-settings" | "fetch-timeout" | "fetch-failed" | "bad-response";

export class RemoteConfigError extends Error {
  override readonly name = "RemoteConfigError";

  constructor(
    readonly code: RemoteConfigErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Until settings are given: a minute to fetch, and values reused for twelve hours. */
export const defaultRemoteConfigSettings: RemoteConfigSettings = Object.freeze({
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
});
