import { sendJson } from "../http/router";
import type { ModuleFactory } from "../server";

/** A located answer, keys as the public service sends them; "query" is filled per caller. */
export type IpGeoRecord = Readonly<Record<string, string | number>>;

/**
 * A loopback backend can't place its callers, so every caller is placed in the city of the
 * fixtures, a little away from the app's fixed default position.
 */
export const fixtureRecord: IpGeoRecord = {
  status: "success",
  continent: "Europe",
  continentCode: "EU",
  country: "Greece",
  countryCode: "GR",
  region: "I",
  regionName: "Attica",
  city: "Athens",
  zip: "106 82",
  lat: 37.9838,
  lon: 23.7275,
  timezone: "Europe/Athens",
  currency: "EUR",
};

export const ipGeolocationPath = "/ip-geolocation";

/** Stands in for the public IP-geolocation service: GET /json/ with an optional "fields" list. */
export function ipGeolocationModule(options: { record?: IpGeoRecord } = {}): ModuleFactory {
  const record = options.record ?? fixtureRecord;
  return () => ({
    name: "ip-geolocation",
    routes(router) {
      router.get(`${ipGeolocationPath}/json`, ({ req, res, url }) => {
        const full: Record<string, string | number> = {
          ...record,
          query: req.socket?.remoteAddress ?? "",
        };
        const fields = url.searchParams.get("fields");
        const answer = fields
          ? Object.fromEntries(
              fields
                .split(",")
                .filter((f) => Object.hasOwn(full, f))
                .map((f) => [f, full[f]]),
            )
          : full;
        sendJson(res, 200, answer);
      });
    },
  });
}
