/*
 * Fetches the values over HTTP as JSON for the base class, which adds the interval, the time-out
 * and activation. The answer is checked in order: status, JSON syntax, then the shape of
 * `entries`, and each failure becomes a `RemoteConfigError`.
 */
import type { Clock } from "../clock/clock";
import { FetchingRemoteConfig, textValues } from "./fetching_remote_config";
import { RemoteConfigError } from "./types";

export type LocalRemoteConfigOptions = {
  /** The backend's origin, e.g. "http://127.0.0.1:8787". */
  readonly baseUrl: string;
  readonly fetch?: typeof globalThis.fetch;
  readonly clock?: Clock;
};

/** The path of the local backend's stand-in; it answers `{ entries: { key: text } }`. */
export const remoteConfigValuesPath = "/remote-config/v1/values";

/** Remote configuration served by the local backend's stand-in. */
export class LocalRemoteConfig extends FetchingRemoteConfig {
  readonly #url: string;
  readonly #fetchFn: typeof globalThis.fetch;

  constructor(options: LocalRemoteConfigOptions) {
    super(options.clock);
    // The path starts with a slash, so any path in `baseUrl` is replaced: a base ending in "/app/"
    // loses that part.
    this.#url = new URL(remoteConfigValuesPath, options.baseUrl).toString();
    // The wrapper calls `fetch` on `globalThis`; browsers refuse it when called as a method of
    // another object.
    this.#fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  protected async fetchValues(signal: AbortSignal): Promise<Readonly<Record<string, string>>> {
    const response = await this.#fetchFn(this.#url, {
      signal,
      headers: { accept: "application/json" },
    });
    if (!response.ok) {
      throw new RemoteConfigError("fetch-failed", `the service answered ${response.status}`);
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      throw new RemoteConfigError("bad-response", "the answer is not JSON", { cause: error });
    }
    // A body of null or one without `entries` gives undefined here, which `textValues` refuses.
    const entries = (body as { entries?: unknown } | null)?.entries;
    return textValues(entries, "bad-response");
  }
}
