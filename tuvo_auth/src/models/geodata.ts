/*
 * Turns a snake_case location map into an immutable-style value with camelCase properties, and
 * back. Input is checked against the schema first, and what fails there is gathered into a single
 * TypeError. Once it passes, the keys are renamed one by one, with lat and lon becoming latitude
 * and longitude.
 */
import { type JsonIssue, JsonRead as J, Value } from "@tuvo/platform";

type GeoDataProps = {
  continent: string;
  country: string;
  countryCode: string;
  regionName: string;
  city: string;
  currency?: string;
  timezone: string;
  latitude: number;
  longitude: number;
};

/**
 * Currency is the one key that may be missing; the others must be present with the right type.
 */
const schema = J.object({
  continent: J.string(),
  country: J.string(),
  country_code: J.string(),
  region_name: J.string(),
  city: J.string(),
  currency: J.optional(J.string()),
  timezone: J.string(),
  lat: J.number(),
  lon: J.number(),
});

/** Every issue, a line for its message and one for its key. */
function issuesText(issues: readonly JsonIssue[]): string {
  // An issue at city gives the message and a second line "→ at city"; an issue with an empty path
  // gives the message alone.
  return issues
    .map((i) => `✖ ${i.message}` + (i.path.length ? `\n  → at ${i.path.join(".")}` : ""))
    .join("\n");
}

/** Where the device's public IP address places the user. */
export class GeoData extends Value<GeoDataProps>("GeoData", [
  "continent",
  "country",
  "countryCode",
  "regionName",
  "city",
  "currency",
  "timezone",
  "latitude",
  "longitude",
]) {
  /** Reads the snake_case map; a missing or mistyped required key fails with a TypeError. */
  static fromJson(json: unknown): GeoData {
    // Asks for the issues as a result instead of letting the read throw, so the error can list
    // them together under the class name.
    const read = J.issues(schema, json);
    if (!read.ok) throw new TypeError(`GeoData: ${issuesText(read.issues)}`);
    const m = read.value;
    return new GeoData({
      continent: m.continent,
      country: m.country,
      countryCode: m.country_code,
      regionName: m.region_name,
      city: m.city,
      currency: m.currency,
      timezone: m.timezone,
      latitude: m.lat,
      longitude: m.lon,
    });
  }

  /**
   * Uses the same keys as fromJson, so the result can be read back.
   */
  override toJson(): Record<string, unknown> {
    return {
      continent: this.continent,
      country: this.country,
      country_code: this.countryCode,
      region_name: this.regionName,
      city: this.city,
      currency: this.currency ?? null,
      timezone: this.timezone,
      lat: this.latitude,
      lon: this.longitude,
    };
  }
}
