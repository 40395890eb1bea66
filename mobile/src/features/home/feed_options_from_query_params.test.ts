import { beforeAll, expect, it } from "vitest";
import { fakeFeedOptionsService } from "../../../test/support/feed_options";
import { FeedOptionRepository } from "../feed/feed_options/feed_options_repository";
import { feedOptionsFromQueryParams } from "./feed_options_from_query_params";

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
  expect(groups[0]).toBe(repository.setOptions[0]);
});
