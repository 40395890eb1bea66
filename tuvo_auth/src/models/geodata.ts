import { Value } from "@tuvo/platform";
import * as z from "zod/mini";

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

const schema = z.object({
  continent: z.string(),
  country: z.string(),
  country_code: z.string(),
  region_name: z.string(),
  city: z.string(),
  currency: z.nullish(z.string()),
  timezone: z.string(),
  lat: z.number(),
  lon: z.number(),
});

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
    const read = z.safeParse(schema, json);
    if (!read.success) throw new TypeError(`GeoData: ${z.prettifyError(read.error)}`);
    const m = read.data;
    return new GeoData({
      continent: m.continent,
      country: m.country,
      countryCode: m.country_code,
      regionName: m.region_name,
      city: m.city,
      currency: m.currency ?? undefined,
      timezone: m.timezone,
      latitude: m.lat,
      longitude: m.lon,
    });
  }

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
