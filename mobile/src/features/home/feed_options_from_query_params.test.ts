/*
 * Checks how a route's "filters" text becomes selected feed options. One repository, filled from a
 * fake service before the tests run, is shared by them, and results are compared with its current
 * groups. The text is first split into a map of keys and values, then the values are pooled to
 * mark options in the named groups; both steps are tested.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { fakeFeedOptionsService } from "../../../test/support/feed_options";
import { FeedOptionRepository } from "../feed/feed_options/feed_options_repository";
import { feedOptionsFromQueryParams, parseToMap } from "./feed_options_from_query_params";

const repository = new FeedOptionRepository(fakeFeedOptionsService());
beforeAll(() => repository.loadOptions());

const selected = (groups: ReturnType<typeof feedOptionsFromQueryParams>, id: string) =>
  groups
    .find((g) => g.id === id)!
    .options.filter((o) => o.selected)
    .map((o) => o.id);

it.each([
  ["no arguments", {}],
  ["no filters", { genre: "techno" }],
  ["filters that are no text", { filters: 3 }],
])("selects nothing for %s", (_, args) => {
  expect(feedOptionsFromQueryParams(args, repository)).toEqual([]);
});

// Each of these texts still gives a map, though an empty one, so the result is the current groups
// and not []. The pieces of "a:b:c;;nothing" split at ":" into 3, 1 and 1 parts, and an entry
// needs exactly 2.
it.each(["", "broken", "a:b:c;;nothing"])(
  "keeps the current groups when %j names no well-formed group",
  (filters) => {
    expect(feedOptionsFromQueryParams({ filters }, repository)).toEqual(repository.setOptions);
  },
);

it("selects exactly the named options of the named groups, ids without case", () => {
  const groups = feedOptionsFromQueryParams(
    { filters: "genres:techno,HOUSE,none;x:y:z;cities:athens" },
    repository,
  );
  expect(groups.map((g) => g.id)).toEqual(repository.setOptions.map((g) => g.id));
  expect(selected(groups, "genres")).toEqual(["Techno", "House"]);
  expect(selected(groups, "cities")).toEqual(["Athens"]);
  // The text doesn't name the first group, so the same object must come back, not an equal copy.
  expect(groups[0]).toBe(repository.setOptions[0]);
});

describe("parseToMap", () => {
  it.each([
    ["a:1,2;b:;c", { a: ["1", "2"], b: [""] }],
    ["a:1;a:2", { a: ["2"] }],
    ["a:1:2;b:x", { b: ["x"] }],
    ["", {}],
  ])("%j", (text, expected) => {
    expect(Object.fromEntries(parseToMap(text)!)).toEqual(expected);
  });

  it("gives no map for no text", () => {
    expect(parseToMap(undefined)).toBeUndefined();
  });
});

describe("the values of every entry count for every named group", () => {
  const others = (groups: ReturnType<typeof feedOptionsFromQueryParams>) =>
    groups.filter((g) => g.id !== "cities" && g.id !== "sort_by");

  // "cities:popular;sort_by:athens" pools to {popular, athens} for both groups, so cities gets
  // Athens and sort_by gets popular. Selected ids follow the group's option order, hence Patras
  // before Thessaloniki.
  it.each([
    ["cities:ATHENS", { cities: ["Athens"], sort_by: ["recommended"] }],
    ["cities:popular;sort_by:athens", { cities: ["Athens"], sort_by: ["popular"] }],
    ["cities:nowhere", { cities: [], sort_by: ["recommended"] }],
    [
      "cities:Thessaloniki;nogroup:patras",
      { cities: ["Patras", "Thessaloniki"], sort_by: ["recommended"] },
    ],
  ])("%j", (filters, expected) => {
    const groups = feedOptionsFromQueryParams({ filters }, repository);
    expect({ cities: selected(groups, "cities"), sort_by: selected(groups, "sort_by") }).toEqual(
      expected,
    );
    expect(others(groups)).toEqual(others([...repository.setOptions]));
  });
});
