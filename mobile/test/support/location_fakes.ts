import type { Clock } from "@tuvo/platform";
import type { Position } from "../../src/features/location/models/position";
import { GeoService } from "../../src/features/location/services/geo_service";
import {
  LocationPermission,
  type LocationService,
} from "../../src/features/location/services/location_service";

/** An answer of the IP-geolocation service, keys as it sends them. */
export const ipAnswer = {
  status: "success",
  continent: "Europe",
  continentCode: "EU",
  country: "Greece",
  countryCode: "GR",
  region: "I",
  regionName: "Attica",
  city: "Athens",
  zip: "105 52",
  lat: 37.9838,
  lon: 23.7275,
  timezone: "Europe/Athens",
  currency: "EUR",
  query: "203.0.113.7",
};

/** A clock the test moves by hand. */
export function manualClock(start = new Date("2025-06-01T20:00:00Z")): Clock & {
  advanceMinutes(minutes: number): void;
} {
  let now = start.getTime();
  return {
    now: () => new Date(now),
    advanceMinutes(minutes) {
      now += minutes * 60_000;
    },
  };
}

/** What the fake IP-geolocation service does with one request. */
export type IpOutcome =
  | { readonly status: number; readonly data?: unknown }
  | "connection-error"
  | "hang"
  | (() => Promise<never>);

/** One request the fake service received. */
export type IpExchange = { readonly url: URL; readonly at: number };

/** A `fetch` answering from the script; "hang" waits for the request's abort signal. */
export function fakeIpFetch(script: (n: number) => IpOutcome): {
  fetch: typeof fetch;
  exchanges: IpExchange[];
} {
  const exchanges: IpExchange[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    exchanges.push({ url: new URL(String(input)), at: Date.now() });
    const outcome = script(exchanges.length);
    if (outcome === "connection-error") throw new TypeError("Failed to fetch");
    if (outcome === "hang") {
      return new Promise<never>((_, reject) =>
        init?.signal?.addEventListener("abort", () =>
          reject(new DOMException("aborted", "AbortError")),
        ),
      );
    }
    if (typeof outcome === "function") return outcome();
    const body = typeof outcome.data === "string" ? outcome.data : JSON.stringify(outcome.data);
    return new Response(body ?? null, { status: outcome.status });
  };
  return { fetch, exchanges };
}

/** A GeoService over a scripted IP-geolocation service. */
export function geoServiceWith(
  script: (n: number) => IpOutcome,
  clock: Clock = manualClock(),
): { service: GeoService; exchanges: IpExchange[] } {
  const { fetch, exchanges } = fakeIpFetch(script);
  const service = new GeoService({ baseUrl: "https://ipgeo.test", fetch, clock });
  return { service, exchanges };
}

/** A device whose permission and last known position the test sets. */
export class FakeLocationService implements LocationService {
  permission: LocationPermission = LocationPermission.whileInUse;
  lastKnown: Position | null | Error = null;
  requests: (() => Promise<LocationPermission>)[] = [];

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  requestPermission(): Promise<LocationPermission> {
    const next = this.requests.shift();
    return next ? next() : Promise.resolve(this.permission);
  }

  async getLastKnownPosition(): Promise<Position | null> {
    if (this.lastKnown instanceof Error) throw this.lastKnown;
    return this.lastKnown;
  }

  /** Who watches the position now; `move` tells each of them. */
  readonly watchers = new Set<(position: Position) => void>();

  watchPosition(onPosition: (position: Position) => void): () => void {
    this.watchers.add(onPosition);
    return () => this.watchers.delete(onPosition);
  }

  move(position: Position): void {
    for (const w of this.watchers) w(position);
  }
}
