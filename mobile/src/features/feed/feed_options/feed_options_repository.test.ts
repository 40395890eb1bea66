import { FakeRemoteConfig, RemoteConfigError } from "@tuvo/platform";
import { describe, expect, it } from "vitest";
import { FeedOptionRepository } from "./feed_options_repository";

const builtInGroups = ["sort_by", "cities", "dates", "type", "genres"];
const remoteList = JSON.stringify([
  {
    id: "genres",
    group_type: "music",
    title: "Music",
    options: [{ id: "Techno", value: "Techno", selected: true }],
  },
]);

async function loaded(remote: FakeRemoteConfig) {
  const settings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 0 };
  await remote.setConfigSettings(settings);
  const repository = new FeedOptionRepository(() => remote);
  await repository.loadOptions();
  await repository.loadSignal;
  // The instance is the settings' own: the load leaves its fetch settings alone.
  expect(remote.settings).toEqual(settings);
  expect(repository.defaults).toBe(repository.options);
  return repository.options.map((g) => g.id);
}

describe("loading the feed options", () => {
  it("takes the remote list when it reads", async () => {
    expect(await loaded(new FakeRemoteConfig({ feed_options: remoteList }))).toEqual(["genres"]);
  });

  it.each([
    ["missing", {}],
    ["null", { feed_options: "null" }],
    ["not JSON", { feed_options: "[{" }],
    ["not a list", { feed_options: '{"id":"genres"}' }],
    [
      "a group without its id",
      { feed_options: '[{"title":"Music","group_type":"music","options":[]}]' },
    ],
    [
      "a group of an unknown kind",
      { feed_options: '[{"id":"g","title":"G","group_type":"mood","options":[]}]' },
    ],
  ])("falls back to the built-in list when the setting is %s", async (_, values) => {
    expect(await loaded(new FakeRemoteConfig(values))).toEqual(builtInGroups);
  });

  it("falls back to the built-in list when the fetch fails", async () => {
    const remote = new FakeRemoteConfig({ feed_options: remoteList });
    remote.failFetchesWith(new RemoteConfigError("fetch-failed", "offline"));
    expect(await loaded(remote)).toEqual(builtInGroups);
    const repository = new FeedOptionRepository(() => remote);
    await repository.loadOptions();
    const anyCity = repository.options[1]!.options.filter((o) => o.selected).map((o) => o.value);
    expect(anyCity).toEqual(["All cities"]);
  });
});

describe("changing the current options", () => {
  async function builtIn() {
    const repository = new FeedOptionRepository(() => new FakeRemoteConfig());
    await repository.loadOptions();
    const seen: string[][] = [];
    repository.changes.subscribe((groups) =>
      seen.push(groups.flatMap((g) => g.selectedOptions.map((o) => o.id))),
    );
    return { repository, seen };
  }

  it("replaces a group by its id, marked dirty or not, and broadcasts the list", async () => {
    const { repository, seen } = await builtIn();
    const cities = repository.options[1]!;
    const athens = cities.copyWith({
      options: cities.options.map((o) => o.copyWith({ selected: o.id === "Athens" })),
    });
    repository.updateGroup(athens, true);
    expect(repository.options[1]).toEqual(athens.copyWith({ dirty: true }));
    expect(repository.options.map((g) => g.id)).toEqual(builtInGroups);
    expect(seen.at(-1)).toEqual(["recommended", "Athens", "Any", ""]);
    // the defaults are kept apart
    expect(repository.defaults[1]!.dirty).toBe(false);
  });

  it("resetOptions makes the defaults current again and broadcasts them", async () => {
    const { repository, seen } = await builtIn();
    repository.updateGroup(repository.options[1]!.copyWith({ options: [] }), true);
    repository.resetOptions();
    expect(repository.options).toEqual(repository.defaults);
    expect(seen).toHaveLength(3);
    expect(seen.at(-1)).toEqual(seen[0]);
  });
});
