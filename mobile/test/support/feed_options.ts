import { act } from "@testing-library/react";
import { FakeRemoteConfig, type LatLng } from "@tuvo/platform";
import { vi } from "vitest";
import { FeedOptionsCubit } from "../../src/features/feed/feed_options/cubit/feed_options_cubit";
import type { FeedOptionGroup } from "../../src/features/feed/models/feed_options";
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
  /** In place of `ipCountry`: the lookup itself, to hold or fail it. */
  readonly ipLookup?: IpCountryLookup;
};

/** A feed options service over fakes: no remote value, no permission and no IP answer unless given. */
export function fakeFeedOptionsService(setup: FakeOptionsSetup = {}): FeedOptionsService {
  const remote = setup.remote ?? new FakeRemoteConfig();
  const locator = fakeLocator(setup.granted ?? false, setup.position);
  return new FeedOptionsService({
    remoteConfig: () => remote,
    locator: async () => locator,
    ipCountry: setup.ipLookup ?? (async () => setup.ipCountry ?? null),
  });
}

/** A store loaded through `fakeFeedOptionsService(setup)`. */
export async function loadedFeedOptions(setup: FakeOptionsSetup = {}) {
  const repository = new FeedOptionRepository(fakeFeedOptionsService(setup));
  await repository.loadOptions();
  return repository;
}

/**
 * Makes `groups` the current options and waits until the app-wide sheet container shows them:
 * it validates each list before it shows it.
 */
export async function storeOptions(groups: readonly FeedOptionGroup[]): Promise<void> {
  const cubit = FeedOptionsCubit.instance;
  await act(async () => {
    FeedOptionRepository.instance.setOptions = groups;
    await vi.waitFor(() => {
      if (!sameIds(cubit.state.options, groups)) throw new Error("not shown yet");
    });
  });
}

const sameIds = (a: readonly FeedOptionGroup[], b: readonly FeedOptionGroup[]) =>
  a.length === b.length &&
  a.every(
    (g, i) =>
      g.id === b[i]!.id &&
      g.options.map((o) => `${o.id}${o.selected}`).join() ===
        b[i]!.options.map((o) => `${o.id}${o.selected}`).join(),
  );
