/*
 * Checks the parsing, writing and editing of feed option groups, mostly against the built-in list,
 * so edits to that table can fail tests here. The list is parsed once on load and shared by both
 * suites, which works because the group operations return new groups and leave the original as it
 * was. Small hand-made groups cover the malformed and null inputs that the table lacks.
 */
import { describe, expect, it } from "vitest";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { builtInFeedOptions } from "./built_in_feed_options";
import {
  feedOptionGroupsFromJson,
  FeedOption,
  FeedOptionGroupType,
  LatitudeLongitude,
  type FeedOptionGroup,
} from "./feed_options";

/**
 * Parsed outside any test, so an unreadable entry in the table throws here and fails the whole
 * file before a single test runs.
 */
const builtIn = feedOptionGroupsFromJson(builtInFeedOptions);
const byId = (id: string) => builtIn.find((g) => g.id === id)!;
const ids = (group: FeedOptionGroup) => group.options.map((o) => o.id);

describe("the JSON form of the feed options", () => {
  it("writes the built-in list so that it reads back equal", () => {
    // Going through real JSON text proves that toJson leaves only plain data, with no class
    // instances that a direct comparison might let through.
    const written = JSON.parse(JSON.stringify(builtIn.map((g) => g.toJson())));
    expect(feedOptionGroupsFromJson(written)).toEqual(builtIn);
    expect(written[0]).toMatchObject({ group_type: "sort_by", type: "select", empty_title: null });
    expect(byId("sort_by").groupType).toBe(FeedOptionGroupType.sortBy);
  });

  it("reads the built-in list as its tables give it", () => {
    expect(ids(byId("cities"))).toContain("Páros");
    const oia = byId("cities").options.find((o) => o.id === "Oia")!;
    expect(oia.value).toBe("Santorini");
    // Zero coordinates must survive as a real location; a truthiness check in the reader would
    // lose them.
    expect(byId("cities").options[0]!.location).toEqual(
      new LatitudeLongitude({ latitude: 0.0, longitude: 0.0 }),
    );
    // An exact count, so adding or removing a genre in the table means changing this number.
    expect(ids(byId("genres"))).toHaveLength(40);
    expect(ids(byId("genres")).slice(0, 3)).toEqual(["Panigiri", "Techno", "Electro"]);
    expect(byId("genres").emptyTitle).toBe("Any Music");
    // Without "feeds" an option applies to every feed.
    expect(byId("sort_by").options[0]!.feeds).toEqual([
      TuvoEntityType.artist,
      TuvoEntityType.event,
      TuvoEntityType.venue,
    ]);
  });

  // The smallest group that parses; `more` is spread last so a case can override a field, or unset
  // it with undefined.
  const group = (options: unknown[], more: Record<string, unknown> = {}) => ({
    id: "g",
    group_type: "music",
    title: "G",
    type: "chips",
    options,
    ...more,
  });
  it.each([
    ["a type outside the four", [group([], { type: "radio" })]],
    ["a group type outside the five", [group([], { group_type: "mood" })]],
    ["a group without its type", [group([], { type: undefined })]],
    ["an option without a value", [group([{ id: "a" }])]],
    ["another feed name", [group([{ id: "a", value: "a", feeds: ["event", "club"] }])]],
    ["a bad fallback", [group([{ id: "a", value: "a", fallback: { id: "b" } }])]],
  ])("fails the whole list on %s", (_, list) => {
    // The valid group in front shows that good entries aren't returned when a later one fails.
    expect(() => feedOptionGroupsFromJson([group([]), ...list])).toThrow(TypeError);
  });

  it("reads nulls as the defaults and an empty feeds list as none", () => {
    const [read] = feedOptionGroupsFromJson([
      group([{ id: "a", value: "a", selected: null, feeds: [], label: null }], { dirty: null }),
    ]);
    expect(read!.dirty).toBe(false);
    expect(read!.options[0]).toMatchObject({ selected: false, feeds: [], label: undefined });
    // An empty feeds list is kept rather than replaced by the default of all three, so the option
    // matches no feed and is filtered out.
    expect(read!.validateByFeed(TuvoEntityType.event).options).toEqual([]);
  });
});

describe("group operations", () => {
  const sort = byId("sort_by");

  it("validateByFeed drops the date sort outside event feeds", () => {
    expect(ids(sort.validateByFeed(TuvoEntityType.venue))).toEqual([
      "recommended",
      "nearby",
      "popular",
    ]);
    expect(ids(sort.validateByFeed(TuvoEntityType.artist))).toEqual(ids(sort).slice(0, 3));
    expect(ids(sort.validateByFeed(TuvoEntityType.event))).toEqual(ids(sort));
  });

  it("copyWithOption in a select group chooses the option, taking its label or none", () => {
    const labelled = sort.copyWithOption(
      new FeedOption({ id: "popular", value: "Popular", label: "Hot" }),
    );
    expect(labelled.selectedOptions.map((o) => [o.id, o.label])).toEqual([["popular", "Hot"]]);
    const unlabelled = sort.copyWithOption(new FeedOption({ id: "recommended", value: "R" }));
    expect(unlabelled.options[0]).toMatchObject({ selected: true, value: "R", label: undefined });
    // Its own fallback and feeds stay.
    const nearby = sort.copyWithOption(new FeedOption({ id: "nearby", value: "Nearby" }));
    expect(nearby.options[1]!.fallback).toEqual(sort.options[1]!.fallback);
  });

  it("copyWithOption appends an unknown option, even a second selected one", () => {
    const added = sort.copyWithOption(new FeedOption({ id: "new", value: "N", selected: true }));
    expect(ids(added)).toEqual([...ids(sort), "new"]);
    // Appending skips the step that clears the previous choice, so "recommended" stays selected
    // beside "new" even in a select group.
    expect(added.selectedOptions.map((o) => o.id)).toEqual(["recommended", "new"]);
  });

  it("copyWithOption toggles a genre and leaves the others", () => {
    const genres = byId("genres");
    const techno = genres.copyWithOption(genres.options[1]!);
    expect(techno.selectedOptions.map((o) => o.id)).toEqual(["Techno"]);
    // Toggling twice restores the original options, which also shows that the first call left
    // `genres` itself unchanged.
    expect(techno.copyWithOption(techno.options[1]!).options).toEqual(genres.options);
  });

  it("deepEqual compares the options only", () => {
    const other = sort.copyWith({ dirty: true, title: "Order" });
    expect(sort.deepEqual(other)).toBe(true);
    expect(sort.equals(other)).toBe(false);
    // Choosing "popular" changes two options, since "recommended" loses its selection, while the
    // ids and their order stay the same.
    expect(sort.deepEqual(sort.copyWithOption(sort.options[2]!))).toBe(false);
  });
});
