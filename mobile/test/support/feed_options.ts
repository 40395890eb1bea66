import { FakeRemoteConfig, type LatLng } from "@tuvo/platform";
import { distanceBetween } from "../../src/features/location/location_repository";
import { FeedOptionRepository } from "../../src/features/feed/feed_options/feed_options_repository";
import { FeedOptionsService, type IpCountryLookup } from "../../src/logic/settings_logic";
import type { CityLocator } from "../../src/utils/get_nearest_city";

/** A device at `position` (when given), with or without the location permission. */
export function fakeLocator(granted: boolean, position?: { latitude: number; longitude: number }) {
  const measured: LatLng[] = [];
  const locator: CityLocator = {
    permissionGranted: Promise.resolve(granted),
    async distanceFrom(point) {
      measured.push(point);
      return position ? distanceBetween(position, point) : null;
    },
  };
  return Object.assign(locator, { measured });
}

export type FakeOptionsSetup = {
  readonly remote?: FakeRemoteConfig;
  readonly granted?: boolean;
  readonly position?: { latitude: number; longitude: number };
  readonly ipCountry?: Awaited<ReturnType<IpCountryLookup>>;
};

/** A feed options service over fakes: no remote value, no permission and no IP answer unless given. */
export function fakeFeedOptionsService(setup: FakeOptionsSetup = {}): FeedOptionsService {
  const remote = setup.remote ?? new FakeRemoteConfig();
  const locator = fakeLocator(setup.granted ?? false, setup.position);
  return new FeedOptionsService({
    remoteConfig: () => remote,
    locator: async () => locator,
    ipCountry: async () => setup.ipCountry ?? null,
  });
}

/** A store loaded through `fakeFeedOptionsService(setup)`. */
export async function loadedFeedOptions(setup: FakeOptionsSetup = {}) {
  const repository = new FeedOptionRepository(fakeFeedOptionsService(setup));
  await repository.loadOptions();
  return repository;
}
