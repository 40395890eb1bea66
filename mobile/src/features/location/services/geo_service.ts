import { isPlainObject, systemClock, type Clock } from "@tuvo/platform";
import { GeoData } from "@tuvo/tuvo_auth";
import { buildSettings } from "../../../extra/config/build_settings";
import { Position } from "../models/position";
import { convertMapKeysToSnakeCase } from "../../../utils/convert_map_keys_to_snake_case";

/** The fields asked of the IP-geolocation service, in the order it is asked for them. */
const geoLookupFields = [
  "status",
  "continent",
  "continentCode",
  "country",
  "countryCode",
  "region",
  "regionName",
  "city",
  "zip",
  "lat",
  "lon",
  "timezone",
  "currency",
  "query",
] as const;

/**
 * Every REST call waits on the position, so a stalled lookup must end: a time-out counts as a
 * failed lookup.
 */
const geoLookupTimeoutMs = 5_000;

const cacheMinutes = 60;

export type GeoServiceOptions = {
  /** The service's address; its JSON endpoint is "/json/" below it. */
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
  /** The HTTP transport; tests hand in a fake. */
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
};

/** Where the device's public IP address places it, kept for an hour. */
export class GeoService {
  static #instance: GeoService | undefined;

  static get instance(): GeoService {
    return (GeoService.#instance ??= new GeoService());
  }

  readonly #baseUrl: string;
  readonly #timeoutMs: number;
  readonly #fetch: typeof fetch;
  readonly #clock: Clock;
  #cached: GeoData | undefined;
  #cachedAt: Date | undefined;
  /** The lookup under way: callers that ask meanwhile share it rather than ask again. */
  #asking: Promise<GeoData | null> | undefined;

  constructor(options: GeoServiceOptions = {}) {
    this.#baseUrl = options.baseUrl ?? buildSettings.ipGeolocationUrl;
    this.#timeoutMs = options.timeoutMs ?? geoLookupTimeoutMs;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#clock = options.clock ?? systemClock;
  }

  /** The cached record while it is at most 60 whole minutes old. */
  get cachedGeoData(): GeoData | null {
    if (!this.#cached || !this.#cachedAt) return null;
    const minutes = Math.floor((this.#clock.now().getTime() - this.#cachedAt.getTime()) / 60_000);
    return minutes <= cacheMinutes ? this.#cached : null;
  }

  /** Failures (network, time-out, a body that is not a record) reach the caller. */
  async geoDataFromIp(): Promise<GeoData | null> {
    const cached = this.cachedGeoData;
    if (cached) return cached;
    // Start-up asks from several places at once (the cache warm-up, the feed options' country,
    // the session's sign-up data): one request answers them all.
    this.#asking ??= this.#lookUp().finally(() => {
      this.#asking = undefined;
    });
    return this.#asking;
  }

  async #lookUp(): Promise<GeoData | null> {
    // A plain GET, so that start-up, which asks this, needs no HTTP library.
    const url = `${this.#baseUrl.replace(/\/+$/, "")}/json/?fields=${encodeURIComponent(
      geoLookupFields.join(","),
    )}`;
    const controller = new AbortController();
    const ask = async (): Promise<unknown> => {
      const response = await this.#fetch(url, { signal: controller.signal });
      if (!response.ok) throw new Error(`the IP lookup failed with status ${response.status}`);
      return response.json();
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`IP lookup timed out after ${this.#timeoutMs}ms`));
      }, this.#timeoutMs);
    });
    let body: unknown;
    try {
      body = await Promise.race([ask(), timedOut]);
    } finally {
      clearTimeout(timer);
    }
    if (!isPlainObject(body)) {
      throw new TypeError("the IP-geolocation answer is not a JSON object");
    }
    const json = convertMapKeysToSnakeCase(body);
    if (json.status !== "success") return null;

    const data = GeoData.fromJson(json);
    this.#cached = data;
    this.#cachedAt = this.#clock.now();
    return data;
  }

  /** The IP position, or null when the lookup gives nothing or fails in any way. */
  async geoPositionFromIp(): Promise<Position | null> {
    try {
      const data = await this.geoDataFromIp();
      return data ? GeoDataX.toPosition(data, this.#clock) : null;
    } catch {
      return null;
    }
  }
}

export const GeoDataX = {
  toPosition(data: GeoData, clock: Clock = systemClock): Position {
    return new Position({
      latitude: data.latitude,
      longitude: data.longitude,
      timestamp: clock.now(),
    });
  },
};
