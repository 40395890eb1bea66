/*
 * Starts a backend with the IP-geolocation module alone and queries its JSON endpoint over HTTP,
 * checking the fields, the fixed values and the cross-origin header of the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ipGeolocationModule } from "../src/ip_geolocation/ip_geolocation_module";
import type { Backend } from "../src/server";
import { startTestBackend } from "./start_backend";

/**
 * Serves both as the query and as the expected set of keys, so a name added here changes the
 * request and the expectation together.
 */
const appFields =
  "status,continent,continentCode,country,countryCode,region,regionName,city,zip,lat,lon,timezone,currency,query";

describe("the IP-geolocation stand-in", () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await startTestBackend({ modules: [ipGeolocationModule()] });
  });
  afterAll(() => backend.close());

  it("answers the app's lookup with every field it asks for", async () => {
    const response = await fetch(`${backend.url}/ip-geolocation/json/?fields=${appFields}`, {
      headers: { Origin: "http://127.0.0.1:5173" },
    });
    expect(response.headers.get("access-control-allow-origin")).toBe("http://127.0.0.1:5173");
    const body = (await response.json()) as Record<string, unknown>;
    // Both sides are sorted, so the order of the fields is left open.
    expect(Object.keys(body).sort()).toEqual(appFields.split(",").sort());
    expect(body).toMatchObject({ status: "success", countryCode: "GR", query: "127.0.0.1" });
    expect(typeof body.lat).toBe("number");
  });

  it("gives only the fields asked for, ignoring unknown ones", async () => {
    const response = await fetch(`${backend.url}/ip-geolocation/json/?fields=lat,lon,nope`);
    // An exact match: neither `nope` nor an unrequested field such as `status` may appear.
    expect(await response.json()).toEqual({ lat: 37.9838, lon: 23.7275 });
  });
});
