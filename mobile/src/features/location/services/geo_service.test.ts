/*
 * Checks the IP lookup of GeoService against a fake transport and a clock moved by hand, so no
 * test touches the network or waits in real time. Each test builds its own service through
 * geoServiceWith, whose callback chooses the outcome of the nth request and whose exchanges list
 * records what was sent. The length of that list is what tells a cached or shared answer from a
 * new request.
 */
import { GeoData } from "@tuvo/tuvo_auth";
import { afterEach, describe, expect, it, vi } from "vitest";
import { geoServiceWith, ipAnswer, manualClock } from "../../../../test/support/location_fakes";

const ok = { status: 200, data: ipAnswer };

describe("the IP lookup", () => {
  // The time-out cases install fake timers; restoring them here works even when an assertion fails
  // midway.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("asks for its fourteen fields and reads the reply's keys in snake case", async () => {
    const { service, exchanges } = geoServiceWith(() => ok);
    const data = await service.geoDataFromIp();
    expect(exchanges[0]!.url.href).toBe(
      "https://ipgeo.test/json/?fields=status%2Ccontinent%2CcontinentCode%2Ccountry%2CcountryCode" +
        "%2Cregion%2CregionName%2Ccity%2Czip%2Clat%2Clon%2Ctimezone%2Ccurrency%2Cquery",
    );
    expect(exchanges[0]!.url.searchParams.get("fields")).toBe(
      "status,continent,continentCode,country,countryCode,region,regionName,city,zip,lat,lon,timezone,currency,query",
    );
    expect(data).toEqual(
      new GeoData({
        continent: "Europe",
        country: "Greece",
        countryCode: "GR",
        regionName: "Attica",
        city: "Athens",
        currency: "EUR",
        timezone: "Europe/Athens",
        latitude: 37.9838,
        longitude: 23.7275,
      }),
    );
  });

  it("serves the cached record up to minute 60 and asks again at minute 61", async () => {
    const clock = manualClock();
    const { service, exchanges } = geoServiceWith(() => ok, clock);
    await service.geoDataFromIp();
    // Age is floored to whole minutes and compared with <= 60, so exactly 60 minutes still hits
    // the cache while 61 misses it.
    clock.advanceMinutes(60);
    await service.geoDataFromIp();
    expect(exchanges).toHaveLength(1);
    clock.advanceMinutes(1);
    expect(service.cachedGeoData).toBeNull();
    await service.geoDataFromIp();
    expect(exchanges).toHaveLength(2);
  });

  it("answers callers that ask while a lookup is under way with that one lookup", async () => {
    // A second request would get a 503, so a broken sharing of the lookup shows up as a rejection
    // too, not just in the count.
    const { service, exchanges } = geoServiceWith((n) => (n === 1 ? ok : { status: 503 }));
    const [a, b, c] = await Promise.all([
      service.geoDataFromIp(),
      service.geoDataFromIp(),
      service.geoPositionFromIp(),
    ]);
    expect(exchanges).toHaveLength(1);
    expect(b).toBe(a);
    expect(c?.latitude).toBe(37.9838);
  });

  it("asks afresh after a failed shared lookup", async () => {
    const { service, exchanges } = geoServiceWith((n) => (n === 1 ? { status: 503 } : ok));
    const both = [service.geoDataFromIp(), service.geoDataFromIp()];
    for (const lookup of both) await expect(lookup).rejects.toThrow();
    expect(exchanges).toHaveLength(1);
    // The shared promise is cleared in a finally step before its callers see the rejection, so
    // this call starts request two instead of receiving the old failure.
    expect(await service.geoDataFromIp()).not.toBeNull();
    expect(exchanges).toHaveLength(2);
  });

  it("caches nothing from an answer whose status is not success", async () => {
    const { service, exchanges } = geoServiceWith(() => ({
      status: 200,
      data: { status: "fail", message: "private range", query: "10.0.0.1" },
    }));
    expect(await service.geoDataFromIp()).toBeNull();
    expect(await service.geoDataFromIp()).toBeNull();
    expect(exchanges).toHaveLength(2);
  });

  it.each([
    ["a failing service", { status: 503 }],
    ["a lost connection", "connection-error" as const],
    ["a body that is not a map", { status: 200, data: "<html>" }],
    ["a list", { status: 200, data: [ipAnswer] }],
    ["a missing field", { status: 200, data: { ...ipAnswer, city: undefined } }],
    ["a mistyped field", { status: 200, data: { ...ipAnswer, lat: "37.9" } }],
  ])("passes on %s, which the position turns into null", async (_, outcome) => {
    const { service } = geoServiceWith(() => outcome);
    await expect(service.geoDataFromIp()).rejects.toThrow();
    // The rejected call above cached nothing, so this one asks again and meets the same outcome,
    // this time caught and turned into null.
    expect(await service.geoPositionFromIp()).toBeNull();
    expect(service.cachedGeoData).toBeNull();
  });

  it.each([
    ["a service that stalls", "hang" as const],
    // A transport that ignores the abort too: the lookup still ends.
    ["a transport that never settles", () => new Promise<never>(() => {})],
  ])("gives up on %s after five seconds", async (_, outcome) => {
    vi.useFakeTimers();
    const { service } = geoServiceWith(() => outcome);
    const position = service.geoPositionFromIp();
    // Stops one millisecond short of the 5,000 ms limit; the single millisecond added further down
    // crosses it.
    await vi.advanceTimersByTimeAsync(4_999);
    let settled = false;
    void position.then(() => (settled = true));
    // One microtask turn lets the callback above run if the position had already settled; without
    // it the flag would be false either way.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await position).toBeNull();
    expect(service.cachedGeoData).toBeNull();
  });
});
