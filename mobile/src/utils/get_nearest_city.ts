import { LatLng } from "@tuvo/platform";
import type { FeedOption, FeedOptionGroup } from "../features/feed/models/feed_options";
import { GeoLocationRepository } from "../features/location/location_repository";

/** What the city choice asks of the location service. */
export type CityLocator = {
  readonly permissionGranted: Promise<boolean>;
  distanceFrom(point: LatLng): Promise<number | null>;
};

const nearbyMetres = 50_000;

export const appCityLocator = async (): Promise<CityLocator> => GeoLocationRepository.instance;

/**
 * The first option of `group` less than 50 km away, else "AnyCity"; "AnyCity" too without the
 * location permission. Fails when "AnyCity" is needed and the group lacks it.
 */
export async function getNearestCity(
  group: FeedOptionGroup,
  locator: CityLocator | Promise<CityLocator> = appCityLocator(),
): Promise<FeedOption> {
  const location = await locator;
  const anyCity = () => {
    const option = group.options.find((o) => o.id === "AnyCity");
    if (!option) throw new Error(`Group "${group.id}" has no option "AnyCity"`);
    return option;
  };
  if (!(await location.permissionGranted)) return anyCity();
  for (const option of group.options) {
    if (!option.location) continue;
    const point = new LatLng(option.location.latitude, option.location.longitude);
    const distance = await location.distanceFrom(point);
    if (distance !== null && distance < nearbyMetres) return option;
  }
  return anyCity();
}
