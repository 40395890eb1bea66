/*
 * Turns single fetches, supplied by a subclass through `fetchValues`, into a stable set of active
 * text values. `fetchAndActivate` first runs `#fetch`, which returns early while the last snapshot
 * is young enough or else races the fetch against a timer and stores a new snapshot in `#fetched`.
 * That snapshot then replaces `#active`, once. Reads look in `#active` before `#defaults` and
 * start no fetch, and a failed fetch leaves both maps and the last snapshot as they were.
 */
import { systemClock, type Clock } from "../clock/clock";
import {
  RemoteConfigError,
  defaultRemoteConfigSettings,
  type RemoteConfig,
  type RemoteConfigSettings,
} from "./types";

/**
 * What every adapter shares: the settings, the defaults, the minimum fetch interval, the fetch
 * time-out and activation. An adapter only says how one fetch gets the values.
 */
export abstract class FetchingRemoteConfig implements RemoteConfig {
  #settings: RemoteConfigSettings = defaultRemoteConfigSettings;
  #defaults: ReadonlyMap<string, string> = new Map();
  #active: ReadonlyMap<string, string> = new Map();
  /**
   * `at` is when the fetch ended, by `clock`, and `activated` keeps a reused snapshot from being
   * reported as new.
   */
  #fetched: { values: ReadonlyMap<string, string>; at: number; activated: boolean } | undefined;

  protected constructor(protected readonly clock: Clock = systemClock) {}

  /** One fetch of every value the service has; `signal` aborts when the time-out passes. */
  protected abstract fetchValues(signal: AbortSignal): Promise<Readonly<Record<string, string>>>;

  get settings(): RemoteConfigSettings {
    return this.#settings;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    const { fetchTimeoutMillis: timeout, minimumFetchIntervalMillis: interval } = settings;
    // `Number.isFinite` also refuses NaN and Infinity. An interval of 0 is allowed and turns reuse
    // off.
    if (
      !(Number.isFinite(timeout) && timeout > 0) ||
      !(Number.isFinite(interval) && interval >= 0)
    ) {
      throw new RemoteConfigError(
        "invalid-settings",
        `fetch time-out must be positive and minimum fetch interval not negative (got ${timeout} and ${interval})`,
      );
    }
    this.#settings = { fetchTimeoutMillis: timeout, minimumFetchIntervalMillis: interval };
  }

  async setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.#defaults = new Map(Object.entries(textValues(defaults, "invalid-settings")));
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.#fetch();
    const fetched = this.#fetched;
    if (!fetched || fetched.activated) return false;
    this.#active = fetched.values;
    fetched.activated = true;
    return true;
  }

  getAll(): ReadonlyMap<string, string> {
    // Later entries win, so an active value replaces the default of the same key but keeps the
    // default's place in the order.
    return new Map([...this.#defaults, ...this.#active]);
  }

  getString(key: string): string | undefined {
    // With `??` an active empty string still wins over the default; only a missing key falls
    // through.
    return this.#active.get(key) ?? this.#defaults.get(key);
  }

  async #fetch(): Promise<void> {
    const last = this.#fetched;
    const { fetchTimeoutMillis, minimumFetchIntervalMillis } = this.#settings;
    // With an interval of 1000 and `at` 5000, a call at 5999 reuses the snapshot and one at 6000
    // fetches.
    if (last && this.clock.now().getTime() - last.at < minimumFetchIntervalMillis) return;

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new RemoteConfigError("fetch-timeout", `no answer within ${fetchTimeoutMillis} ms`));
      }, fetchTimeoutMillis);
    });
    let values: Readonly<Record<string, string>>;
    try {
      values = await Promise.race([this.fetchValues(controller.signal), timeout]);
    } catch (error) {
      // An adapter's own error keeps its code, such as "bad-response"; anything else is wrapped as
      // "fetch-failed".
      if (error instanceof RemoteConfigError) throw error;
      throw new RemoteConfigError("fetch-failed", `fetch failed: ${messageOf(error)}`, {
        cause: error,
      });
    } finally {
      // Without this the timer would still fire after a finished fetch and abort its signal.
      clearTimeout(timer);
    }
    // `textValues` throws before the assignment happens, so a bad answer keeps the previous
    // snapshot and its time.
    this.#fetched = {
      values: new Map(Object.entries(textValues(values, "bad-response"))),
      at: this.clock.now().getTime(),
      activated: false,
    };
  }
}

/** The values when every one of them is text; a service answer of another shape is refused. */
export function textValues(
  values: unknown,
  code: "bad-response" | "invalid-settings",
): Readonly<Record<string, string>> {
  // Arrays and null also have the type "object", hence the separate checks. An empty object
  // passes.
  if (typeof values !== "object" || values === null || Array.isArray(values)) {
    throw new RemoteConfigError(code, "values must be an object of texts");
  }
  for (const [key, value] of Object.entries(values)) {
    if (typeof value !== "string") {
      throw new RemoteConfigError(code, `the value of "${key}" is not text`);
    }
  }
  return values as Record<string, string>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
