/*
 * Drives the option store through loading, a slow IP lookup and later changes. A fake service
 * supplies the remote setting, the location and the lookup, so a test picks their outcome and then
 * reads the current options, the defaults or the broadcast. Loading can have two stages:
 * loadOptions makes checked options readable, and loadSignal ends once a slow lookup has settled.
 * Broadcasts arrive after the current step, so tests that count them wait first.
 */
import { Completer, FakeRemoteConfig, RemoteConfigError } from "@tuvo/platform";
import { Place_PlaceType } from "@tuvo/tuvo_client";
import { describe, expect, it, vi } from "vitest";
import {
  fakeFeedOptionsService,
  loadedFeedOptions,
  type FakeOptionsSetup,
} from "../../../../test/support/feed_options";
import { settingsFetchSettings, type IpCountryLookup } from "../../../logic/settings_logic";
import { FeedOption, type FeedOptionGroup } from "../models/feed_options";
import { FeedOptionsToJsonX } from "./feed_options_logic";
import { FeedOptionRepository } from "./feed_options_repository";

const builtInGroups = ["sort_by", "cities", "dates", "type", "genres"];
/**
 * A single group, so that a result with the five built-in ids can't have come from here.
 */
const remoteList = JSON.stringify([
  {
    id: "genres",
    group_type: "music",
    title: "Music",
    type: "chips",
    options: [{ id: "Techno", value: "Techno", selected: true }],
  },
]);
const patras = { latitude: 38.2490072, longitude: 21.7044065 };
// About 10 km north-east of Patras.
const nearPatras = { latitude: patras.latitude + 0.065, longitude: patras.longitude + 0.06 };

const group = (groups: readonly FeedOptionGroup[], id: string) => groups.find((g) => g.id === id)!;
const option = (groups: readonly FeedOptionGroup[], groupId: string, id: string) =>
  group(groups, groupId).options.find((o) => o.id === id)!;
const selectedIds = (groups: readonly FeedOptionGroup[], groupId: string) =>
  group(groups, groupId).selectedOptions.map((o) => o.id);

/**
 * Waits for loadSignal too, so that a late country is already in. Each load made through here also
 * checks that the current options equal the defaults afterwards.
 */
async function load(setup: FakeOptionsSetup) {
  const repository = await loadedFeedOptions(setup);
  await repository.loadSignal;
  expect(repository.defaultOptions).toEqual(repository.setOptions);
  return repository.setOptions;
}

describe("loading the feed options", () => {
  it("takes the remote list, and sets this fetch's settings only for this fetch", async () => {
    const remote = new FakeRemoteConfig({ feed_options: remoteList });
    // Put in place before the load and found again after it, whatever the load used for its own
    // fetch.
    await remote.setConfigSettings(settingsFetchSettings);
    const groups = await load({ remote, granted: false });
    expect(groups.map((g) => g.id)).toEqual(["genres"]);
    expect(remote.settings).toEqual(settingsFetchSettings);
  });

  it("selects the city within 50 km and labels AnyCity with its country", async () => {
    const groups = await load({ granted: true, position: nearPatras });
    expect(selectedIds(groups, "cities")).toEqual(["Patras"]);
    expect(option(groups, "cities", "AnyCity")).toMatchObject({ selected: false, label: "Greece" });
    expect(option(groups, "sort_by", "nearby").disabled).toBe(false);
  });

  it("keeps AnyCity, labelled with its own country, when no city is near", async () => {
    // A point in southern Norway, more than 2,000 km from Greece and so far outside the 50 km
    // radius.
    const groups = await load({ granted: true, position: { latitude: 60, longitude: 10 } });
    expect(selectedIds(groups, "cities")).toEqual(["AnyCity"]);
    expect(option(groups, "cities", "AnyCity").label).toBe("Greece");
  });

  it("without the permission takes the IP lookup's country and disables nearby", async () => {
    const groups = await load({
      granted: false,
      ipCountry: { country: "Netherlands", countryCode: "NL" },
    });
    const anyCity = option(groups, "cities", "AnyCity");
    expect(anyCity).toMatchObject({ selected: true, label: "Netherlands" });
    // The lookup's countryCode becomes code and its country becomes name; place() then sends that
    // name as the id of a COUNTRY place.
    expect(anyCity.country?.toJson()).toEqual({ code: "NL", name: "Netherlands" });
    expect(FeedOptionsToJsonX.place(groups)).toMatchObject({
      id: "Netherlands",
      type: Place_PlaceType.COUNTRY,
    });
    expect(option(groups, "sort_by", "nearby").disabled).toBe(true);
  });

  it.each([
    ["missing", {}],
    ["null", { feed_options: "null" }],
    ["not JSON", { feed_options: "[{" }],
    ["an object", { feed_options: '{"id":"genres"}' }],
    ["a group of an unknown kind", { feed_options: remoteList.replace('"music"', '"mood"') }],
  ])("gives the built-in list, unchecked, when the setting is %s", async (_, values) => {
    const groups = await load({ remote: new FakeRemoteConfig(values), granted: false });
    expect(groups.map((g) => g.id)).toEqual(builtInGroups);
    // The first parameter holds the row's name. The other three rows go on to show that the denied
    // permission left no mark on the list: a checked one would have nearby disabled.
    if (_ === "missing" || _ === "null") return;
    // Unchecked: nearby stays enabled and AnyCity has no label.
    expect(option(groups, "sort_by", "nearby").disabled).toBe(false);
    expect(option(groups, "cities", "AnyCity")).toMatchObject({ selected: true, label: undefined });
  });

  it("gives the built-in list when the fetch fails", async () => {
    const remote = new FakeRemoteConfig({ feed_options: remoteList });
    remote.failFetchesWith(new RemoteConfigError("fetch-failed", "offline"));
    // With the permission and a position near Patras, a checked list would select Patras; AnyCity
    // staying selected shows that the fallback list was not matched to the location.
    const groups = await load({ remote, granted: true, position: nearPatras });
    expect(groups.map((g) => g.id)).toEqual(builtInGroups);
    expect(selectedIds(groups, "cities")).toEqual(["AnyCity"]);
  });

  it("an empty list is replaced with the permission (no cities) and kept without", async () => {
    const remote = () => new FakeRemoteConfig({ feed_options: "[]" });
    const granted = await load({ remote: remote(), granted: true, position: nearPatras });
    expect(granted.map((g) => g.id)).toEqual(builtInGroups);
    expect(await load({ remote: remote(), granted: false })).toEqual([]);
  });
});

describe("loading without the permission while the IP lookup is slow", () => {
  const netherlands = { country: "Netherlands", countryCode: "NL" };
  // Prepares a load whose lookup stays open until the test completes answer. The caller starts the
  // load itself, so the subscription is there before the first list is set.
  function slowLookup() {
    const answer = new Completer<Awaited<ReturnType<IpCountryLookup>>>();
    const repository = new FeedOptionRepository(
      fakeFeedOptionsService({ granted: false, ipLookup: () => answer.promise }),
    );
    const seen: string[] = [];
    repository.optionsBroadcast.subscribe((groups) => {
      // Empty lists are passed over: place() would report Greece for them and add a false entry.
      if (groups.length) seen.push(FeedOptionsToJsonX.place(groups).id);
    });
    return { answer, repository, seen };
  }
  // Turns the promise into a flag that can be read without waiting for it. The flag flips in a
  // promise callback, so that needs a turn before the flag is read.
  const signalled = (repository: FeedOptionRepository) => {
    let done = false;
    void repository.loadSignal.then(() => (done = true));
    return () => done;
  };

  it("makes the checked options readable at once, and waits for the lookup only in the signal", async () => {
    const { repository } = slowLookup();
    // Never answered: start-up must go on all the same.
    await repository.loadOptions();
    const done = signalled(repository);
    const groups = repository.setOptions;
    expect(groups.map((g) => g.id)).toEqual(builtInGroups);
    expect(option(groups, "cities", "AnyCity")).toMatchObject({ selected: true, label: undefined });
    expect(option(groups, "sort_by", "nearby").disabled).toBe(true);
    expect(repository.defaultOptions).toBe(groups);
    // If loadSignal had already resolved, its callback would run during this await, so false
    // really means still waiting.
    await Promise.resolve();
    expect(done()).toBe(false);
  });

  // The early list shows Greece in both rows. Untouched options then move to the Netherlands; with
  // Athens chosen, the answer changes the defaults alone and no third broadcast follows.
  it.each([
    ["untouched options take the country", false, "Netherlands"],
    ["a choice made meanwhile is kept", true, "Athens"],
  ])("when the lookup answers, %s", async (_, chooseFirst, shownPlace) => {
    const { answer, repository, seen } = slowLookup();
    await repository.loadOptions();
    if (chooseFirst) {
      const cities = group(repository.setOptions, "cities");
      repository.updateGroup(
        cities.copyWithOption(option(repository.setOptions, "cities", "Athens")),
        true,
      );
    }
    answer.complete(netherlands);
    await repository.loadSignal;
    expect(option(repository.defaultOptions, "cities", "AnyCity")).toMatchObject({
      selected: true,
      label: "Netherlands",
    });
    expect(FeedOptionsToJsonX.place(repository.setOptions).id).toBe(shownPlace);
    await vi.waitFor(() => expect(seen.at(-1)).toBe(shownPlace));
    expect(seen).toEqual(chooseFirst ? ["Greece", "Athens"] : ["Greece", "Netherlands"]);
  });

  it("a reload that shows no early options keeps a choice made while it ran", async () => {
    const service = fakeFeedOptionsService({ granted: false, ipLookup: async () => netherlands });
    // Read anew at each load call: resolved for the first load, replaced by an open promise before
    // the second. The empty callback below swallows the service's early options, so the store gets
    // nothing until the load ends.
    let held = Promise.resolve();
    // Answers only once `held` does, and never with early options.
    const slow = { load: () => held.then(() => service.load(() => {})) };
    const repository = new FeedOptionRepository(slow as unknown as typeof service);
    await repository.loadOptions();
    expect(FeedOptionsToJsonX.place(repository.setOptions).id).toBe("Netherlands");
    const answer = new Completer<void>();
    held = answer.promise;
    // Not awaited yet, so that the Athens choice below falls while the reload is running.
    const reloaded = repository.loadOptions();
    const cities = group(repository.setOptions, "cities");
    repository.updateGroup(
      cities.copyWithOption(option(repository.setOptions, "cities", "Athens")),
      true,
    );
    answer.complete();
    await reloaded;
    expect(FeedOptionsToJsonX.place(repository.setOptions).id).toBe("Athens");
  });

  it("a failed lookup ends with the built-in list, unchecked", async () => {
    const { answer, repository } = slowLookup();
    await repository.loadOptions();
    answer.completeError(new Error("IP lookup timed out after 5000ms"));
    await repository.loadSignal;
    // The early, checked list had nearby disabled by the denied permission; enabled means the
    // built-in list has replaced it.
    expect(option(repository.setOptions, "sort_by", "nearby").disabled).toBe(false);
    expect(repository.optionsDirty).toBe(false);
  });
});

describe("changing the current options", () => {
  // Subscribes after loading, so seen holds just the lists that a test's own changes send out.
  async function builtIn() {
    const repository = await loadedFeedOptions();
    const seen: string[][] = [];
    repository.optionsBroadcast.subscribe((groups) =>
      seen.push(groups.flatMap((g) => g.selectedOptions.map((o) => o.id))),
    );
    return { repository, seen };
  }
  // A zero timer fires after the queued promise steps, which gives pending broadcasts time to
  // arrive.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("broadcasts after the current step, only lists set after subscribing, and none after leaving", async () => {
    const repository = await loadedFeedOptions();
    const early: number[] = [];
    repository.optionsBroadcast.subscribe((groups) => early.push(groups.length));
    repository.setOptions = [];
    expect(early).toEqual([]);
    const late: number[] = [];
    repository.optionsBroadcast.subscribe((groups) => late.push(groups.length));
    const gone: number[] = [];
    repository.optionsBroadcast.subscribe((groups) => gone.push(groups.length)).unsubscribe();
    const leaving: number[] = [];
    // Still subscribed when the next list is set but gone before its delivery, so it must get
    // nothing.
    const leaves = repository.optionsBroadcast.subscribe((groups) => leaving.push(groups.length));
    repository.setOptions = [];
    leaves.unsubscribe();
    await settle();
    // Two empty lists were set while early listened, hence two zeros; late joined between them and
    // gets one.
    expect(early).toEqual([0, 0]);
    expect(late).toEqual([0]);
    expect([gone, leaving]).toEqual([[], []]);
    expect(repository.setOptions).toEqual([]);
  });

  it("replaces a group by its id, marked dirty, and leaves the defaults alone", async () => {
    const { repository, seen } = await builtIn();
    const cities = group(repository.setOptions, "cities");
    const athens = cities.copyWithOption(option(repository.setOptions, "cities", "Athens"));
    repository.updateGroup(athens, true);
    await settle();
    expect(repository.setOptions[1]).toEqual(athens.copyWith({ dirty: true }));
    // One broadcast, with the selections in group order: sort, city, date, then the type's empty
    // id. No genre is selected, so that group adds nothing.
    expect(seen).toEqual([["recommended", "Athens", "Any", ""]]);
    expect(repository.defaultOptions[1]!.dirty).toBe(false);
    expect(repository.optionsDirty).toBe(true);
  });

  it("resetOptions broadcasts the defaults; nothing is dirty, the defaults stay selected", async () => {
    const { repository, seen } = await builtIn();
    // The group is unchanged, yet it counts as dirty: the flag says that updateGroup was told so,
    // not that a value differs.
    repository.updateGroup(group(repository.setOptions, "cities"), true);
    expect(repository.optionsDirty).toBe(true);
    repository.resetOptions();
    await settle();
    expect(seen).toHaveLength(2);
    expect(repository.optionsDirty).toBe(false);
    expect(repository.selectedOptions.map((o) => o.id)).toEqual([
      "recommended",
      "AnyCity",
      "Any",
      "",
    ]);
  });

  it("setOption selects custom_date with its value in a store of its own", async () => {
    const defaults = (await loadedFeedOptions()).setOptions;
    const repository = FeedOptionRepository.create(defaults);
    expect(repository.defaultOptions).toEqual([]);
    // No group is named: the store finds dates through the option's id.
    repository.setOption(new FeedOption({ id: "custom_date", value: "2025-06-01," }));
    const groups = repository.setOptions;
    expect(selectedIds(groups, "dates")).toEqual(["custom_date"]);
    expect(option(groups, "dates", "custom_date").value).toBe("2025-06-01,");
    expect(option(groups, "dates", "custom_date").hidden).toBe(true);
    // Identity again: the groups outside dates are the very objects passed to create, not copies.
    groups.forEach((g, i) => g.id !== "dates" && expect(g).toBe(defaults[i]));
    expect(FeedOptionsToJsonX.dateFilter(groups)).toMatchObject({ start: "2025-06-01", end: "" });
  });
});
