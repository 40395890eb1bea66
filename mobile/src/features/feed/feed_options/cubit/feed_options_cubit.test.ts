/*
 * Runs the options cubit against a real option store fed by a fake service. Changes go into the
 * store, travel over its broadcast and pass the cubit's validation before they reach the state, so
 * the tests wait for a new state rather than expect it at once. An analytics fake, renewed before
 * each test, records what clearing logs.
 */
import { fakeFeedOptionsService } from "../../../../../test/support/feed_options";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeAnalytics, type FakeAnalyticsSdk } from "../../../../../test/support/fake_analytics";
import { Origin } from "../../../analytics/models/analytics_enums";
import { FeedOptionRepository } from "../feed_options_repository";
import { FeedOptionsCubit } from "./feed_options_cubit";

let sdk: FakeAnalyticsSdk;

beforeEach(async () => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  const fake = fakeAnalytics({ wait: async () => {} });
  sdk = fake.sdk;
  await fake.client.init();
});

/**
 * The load has to finish first: the cubit's constructor reads defaultOptions once, for its
 * starting state.
 */
async function loaded() {
  const repository = new FeedOptionRepository(fakeFeedOptionsService());
  await repository.loadOptions();
  return repository;
}

const selectedIds = (cubit: FeedOptionsCubit) => cubit.state.selectedOptions.map((o) => o.id);

/** The built-in groups with Athens picked from the sheet (dirty) and Techno set quietly. */
function picked(repository: FeedOptionRepository) {
  // The names go by position, so this relies on the store keeping its groups in the order sort,
  // cities, dates, type, genres.
  const [sort, cities, dates, type, genres] = repository.setOptions;
  const only = (g: typeof cities, id: string) =>
    g!.copyWith({ options: g!.options.map((o) => o.copyWith({ selected: o.id === id })) });
  // Assigning the list leaves the genre group's dirty flag as it was, while updateGroup with true
  // marks the cities. FeedOptionsState.of gathers from dirty groups, so Athens appears in
  // selectedOptions and Techno does not.
  repository.setOptions = [sort!, cities!, dates!, type!, only(genres!, "Techno")];
  repository.updateGroup(only(cities!, "Athens"), true);
}

describe("FeedOptionsCubit", () => {
  it("starts from the defaults and follows later changes; only dirty groups count as applied", async () => {
    const repository = await loaded();
    picked(repository);
    const cubit = new FeedOptionsCubit(repository);
    // the store was ahead already: the container shows the defaults until the next change
    expect(cubit.state.options).toEqual(repository.defaultOptions);
    expect(selectedIds(cubit)).toEqual([]);
    // A new array of the same groups is enough to trigger a broadcast, which brings the cubit up
    // to the store's state.
    repository.setOptions = [...repository.setOptions];
    // The broadcast arrives after the current step.
    expect(selectedIds(cubit)).toEqual([]);
    await vi.waitFor(() => expect(selectedIds(cubit)).toEqual(["Athens"]));
    expect(cubit.state.selectedLocation?.id).toBe("Athens");
  });

  it("init starts from the current options", async () => {
    const repository = await loaded();
    picked(repository);
    const cubit = new FeedOptionsCubit(repository);
    cubit.init();
    await vi.waitFor(() => expect(selectedIds(cubit)).toEqual(["Athens"]));
  });

  it.each([
    [Origin.explore, "explore_filters"],
    [Origin.home, "location_filters"],
    [Origin.offersScreen, "location_filters"],
    [Origin.genre, undefined],
  ])(
    "clear at %s records the clearing (component %s) and brings the defaults back",
    async (origin, component) => {
      const repository = await loaded();
      const cubit = new FeedOptionsCubit(repository);
      picked(repository);
      cubit.clear(origin);
      expect(repository.setOptions).toEqual(repository.defaultOptions);
      expect(selectedIds(cubit)).toEqual([]);
      await vi.waitFor(() => expect(sdk.names).toContain("filters_cleared"));
      const properties = sdk.tracked.find((t) => t.eventType === "filters_cleared")!.properties!;
      expect(properties["origin"]).toBe(origin.key);
      // For Origin.genre, filtersComponentOf gives Component.unknown, which clear turns into null,
      // so the event carries no component.
      expect(properties["component"]).toBe(component);
      expect(properties).not.toHaveProperty("filter_category");
    },
  );

  it("the latest list wins, however long the validation of an earlier one takes", async () => {
    const repository = await loaded();
    // Holds the resolver of the first validation. The constructor does not validate, so that first
    // call belongs to Athens; by the Patras call the array has one entry and the list resolves at
    // once.
    const pending: (() => void)[] = [];
    // The first list's validation ends last.
    const cubit = new FeedOptionsCubit(repository, (options) =>
      pending.length === 0
        ? new Promise((resolve) => pending.push(() => resolve(options)))
        : Promise.resolve(options),
    );
    const [sort, cities, ...rest] = repository.setOptions;
    const athens = cities!.copyWith({
      dirty: true,
      options: cities!.options.map((o) => o.copyWith({ selected: o.id === "Athens" })),
    });
    const patras = cities!.copyWith({
      dirty: true,
      options: cities!.options.map((o) => o.copyWith({ selected: o.id === "Patras" })),
    });
    repository.setOptions = [sort!, athens, ...rest];
    repository.setOptions = [sort!, patras, ...rest];
    await vi.waitFor(() => expect(selectedIds(cubit)).toEqual(["Patras"]));
    // Ends the Athens validation, which ran as turn 1 while #latest is now 2, so its result is
    // dropped.
    pending[0]!();
    // A timer fires after the queued promise steps, so a late Athens state would have shown by the
    // next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(selectedIds(cubit)).toEqual(["Patras"]);
  });

  it("a closed container no longer follows the store", async () => {
    const repository = await loaded();
    const cubit = new FeedOptionsCubit(repository);
    // The control: it follows the same store, so its change to Athens proves that the broadcast
    // went out.
    const open = new FeedOptionsCubit(repository);
    await cubit.close();
    expect(() => picked(repository)).not.toThrow();
    // Once the broadcast has reached an open container, the closed one still shows nothing.
    await vi.waitFor(() => expect(selectedIds(open)).toEqual(["Athens"]));
    expect(selectedIds(cubit)).toEqual([]);
    await open.close();
  });
});
