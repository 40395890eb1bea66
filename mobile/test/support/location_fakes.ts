import type { Clock } from "@tuvo/platform";
import { fakeTransport, type Outcome } from "./fake_transport";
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

/** A GeoService over a scripted IP-geolocation service. */
export function geoServiceWith(
  script: (n: number) => Outcome,
  clock: Clock = manualClock(),
): { service: GeoService; exchanges: ReturnType<typeof fakeTransport>["exchanges"] } {
  const transport = fakeTransport((n) => script(n));
  const service = new GeoService({
    baseUrl: "https://ipgeo.test",
    transport: transport.adapter,
    clock,
  });
  return { service, exchanges: transport.exchanges };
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
}
