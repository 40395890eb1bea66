/*
 * Checks that GeoData survives a round trip through its snake_case map, treats the currency as
 * optional and rejects malformed input, mainly by varying one complete sample.
 */
import { describe, expect, it } from "vitest";
import { GeoData } from "./geodata";

const json = {
  continent: "Europe",
  country: "Greece",
  country_code: "GR",
  region_name: "Attica",
  city: "Athens",
  currency: "EUR",
  timezone: "Europe/Athens",
  lat: 38,
  lon: 23.7275,
};

describe("GeoData", () => {
  it("reads the snake_case map and writes the nine keys back in order", () => {
    // The schema has no status or zip, so both must be gone from the map written back.
    const data = GeoData.fromJson({ ...json, status: "success", zip: "105 52" });
    expect([data.countryCode, data.regionName, data.latitude, data.longitude]).toEqual([
      "GR",
      "Attica",
      38,
      23.7275,
    ]);
    expect(data.toJson()).toEqual(json);
    // toEqual ignores the order of object keys, so the order is compared through arrays; the
    // sample must list its keys as toJson writes them.
    expect(Object.keys(data.toJson())).toEqual(Object.keys(json));
    expect(GeoData.fromJson(data.toJson()).equals(data)).toBe(true);
  });

  it.each([null, undefined])("takes a currency of %s as none", (currency) => {
    const data = GeoData.fromJson({ ...json, currency });
    expect(data.currency).toBeUndefined();
    // A missing currency is undefined on the object but an explicit null in the map.
    expect(data.toJson().currency).toBeNull();
  });

  it.each([
    ["a missing city", { ...json, city: undefined }],
    ["a null timezone", { ...json, timezone: null }],
    ["a latitude as text", { ...json, lat: "38" }],
    ["a currency that is not text", { ...json, currency: 978 }],
    ["no map at all", "Athens"],
  ])("fails with a TypeError on %s", (_, value) => {
    expect(() => GeoData.fromJson(value)).toThrow(TypeError);
  });
});
