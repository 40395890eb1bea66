/*
 * Turns the built-in option list, with options chosen in it, into request terms, and checks when
 * the nearby sort is disabled. Most tests derive their groups from one parsed list, then pass them
 * to the converters or to optionsValidation. Location permission comes from a fake locator, so no
 * device permission is involved.
 */
import { FeedRequest_OrderBy, Place_PlaceType } from "@tuvo/tuvo_client";
import { describe, expect, it } from "vitest";
import { fakeLocator } from "../../../../test/support/feed_options";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { builtInFeedOptions } from "../models/built_in_feed_options";
import { feedOptionGroupsFromJson, FeedOption, type FeedOptionGroup } from "../models/feed_options";
import { FeedOptionsLogic, FeedOptionsToJsonX } from "./feed_options_logic";

const builtIn = feedOptionGroupsFromJson(builtInFeedOptions);

/** The built-in list with these options (id, value) chosen in their groups. */
function choosing(...picks: [string, string?][]): readonly FeedOptionGroup[] {
  // Each group goes through the picks in turn and takes those whose id it has, so Techno and House
  // add up in the genres while Athens lands in the cities.
  return builtIn.map((g) =>
    picks.reduce((group, [id, value]) => {
      const own = group.options.find((o) => o.id === id);
      // Only a left-out value falls back to the option's own: ?? lets an empty string through,
      // which the custom_date case with an empty value needs.
      return own ? group.copyWithOption(own.copyWith({ value: value ?? own.value })) : group;
    }, g),
  );
}

describe("request terms of the options", () => {
  // With no pick the selected type has an empty id, which type() turns into undefined.
  it.each([
    [[], undefined],
    [[["DJ set"]], "DJ set"],
    [[["Party"]], "Party"],
  ] as [[string][], string | undefined][])("type of %j is %s", (picks, type) => {
    expect(FeedOptionsToJsonX.type(choosing(...picks))).toBe(type);
  });

  // The value is split at commas and empty pieces are dropped, so "2025-06-01," has one piece and
  // no end. In "2025-06-01,null" the second piece fails isDate and is left out. An empty value
  // yields no piece, hence an empty filter.
  it.each([
    ["2025-06-01,2025-06-03", { start: "2025-06-01", end: "2025-06-03", tag: "" }],
    ["2025-06-01,", { start: "2025-06-01", end: "", tag: "" }],
    ["2025-06-01,null", { start: "2025-06-01", end: "", tag: "" }],
    ["2025-06-01T20:00:00Z", { start: "2025-06-01T20:00:00Z", end: "", tag: "" }],
    ["", { start: "", end: "", tag: "" }],
  ])("dateFilter of custom_date %j", (value, filter) => {
    expect(FeedOptionsToJsonX.dateFilter(choosing(["custom_date", value]))).toMatchObject(filter);
  });

  it("dateFilter sends a tag's value, and is empty without a date option", () => {
    expect(FeedOptionsToJsonX.dateFilter(builtIn)).toMatchObject({ tag: "Any date", start: "" });
    expect(FeedOptionsToJsonX.dateFilter(choosing(["Tonight"])).tag).toBe("Tonight");
    const noDates = builtIn.filter((g) => g.id !== "dates");
    expect(FeedOptionsToJsonX.dateFilter(noDates)).toMatchObject({ tag: "", start: "", end: "" });
  });

  it.each([
    ["recommended", FeedRequest_OrderBy.RECOMMENDED],
    ["nearby", FeedRequest_OrderBy.NEARBY],
    ["popular", FeedRequest_OrderBy.POPULAR],
    ["date", FeedRequest_OrderBy.DATE],
  ])("orderBy of %s", (id, order) => {
    expect(FeedOptionsToJsonX.orderBy(choosing([id]))).toBe(order);
  });

  it("orderBy without a sort choice is RECOMMENDED", () => {
    const none = builtIn.map((g) =>
      g.copyWith({ options: g.options.map((o) => o.copyWith({ selected: false })) }),
    );
    // Here the sort group exists without a selected option; in the next check there is no group at
    // all. Both leave the id undefined and take the fallback.
    expect(FeedOptionsToJsonX.orderBy(none)).toBe(FeedRequest_OrderBy.RECOMMENDED);
    expect(FeedOptionsToJsonX.orderBy([])).toBe(FeedRequest_OrderBy.RECOMMENDED);
  });

  it("place: a city, AnyCity's country, or Greece when nothing is selected", () => {
    expect(FeedOptionsToJsonX.place(choosing(["Páros"]))).toMatchObject({
      id: "Páros",
      type: Place_PlaceType.CITY,
    });
    expect(FeedOptionsToJsonX.place(builtIn)).toMatchObject({
      id: "Greece",
      type: Place_PlaceType.COUNTRY,
    });
    expect(FeedOptionsToJsonX.place([])).toMatchObject({
      id: "Greece",
      type: Place_PlaceType.COUNTRY,
    });
  });

  it("filters gathers genres, date, place and type", () => {
    const filters = FeedOptionsToJsonX.filters(choosing(["Techno"], ["House"], ["Athens"]));
    expect(filters.genres).toEqual(["Techno", "House"]);
    expect(filters.place).toMatchObject({ id: "Athens" });
    expect(filters.date?.tag).toBe("Any date");
    expect(filters.type).toBe("");
    expect(filters.offers).toBe(false);
  });
});

describe("the nearby rule", () => {
  const nearby = (groups: readonly FeedOptionGroup[]) =>
    groups.find((g) => g.id === "sort_by")!.options.find((o) => o.id === "nearby")!.disabled;

  // Tonight is among the dates an artist feed can serve and This week is not, hence rows one and
  // two. The date does not matter to an event feed, so row three stays enabled, and row four is
  // disabled by the missing permission alone.
  it.each([
    [TuvoEntityType.artist, "Tonight", true, false],
    [TuvoEntityType.artist, "This week", true, true],
    [TuvoEntityType.event, "This week", true, false],
    [TuvoEntityType.event, "Tonight", false, true],
  ])(
    "%s feed sorted by nearby with %s, permission %s: disabled %s",
    async (feed, date, granted, disabled) => {
      const groups = choosing(["nearby"], [date]);
      const checked = await FeedOptionsLogic.optionsValidation(
        groups,
        feed,
        Promise.resolve(fakeLocator(granted)),
      );
      expect(nearby(checked)).toBe(disabled);
    },
  );

  it("leaves a list without nearby as it is", async () => {
    const groups = builtIn.filter((g) => g.id !== "sort_by");
    const located = Promise.resolve(fakeLocator(false));
    // The same list object comes back, even with the permission denied, because the search for a
    // nearby option returns before any copying.
    expect(await FeedOptionsLogic.optionsValidation(groups, TuvoEntityType.artist, located)).toBe(
      groups,
    );
  });

  // The artist rule also needs nearby to be the selected sort; here it is not, so This week does
  // not disable it.
  it("an unselected nearby in an artist feed follows the permission", async () => {
    const checked = await FeedOptionsLogic.optionsValidation(
      choosing(["This week"]),
      TuvoEntityType.artist,
      Promise.resolve(fakeLocator(true)),
    );
    expect(nearby(checked)).toBe(false);
    expect(new FeedOption({ id: "x", value: "x" }).disabled).toBe(false);
  });
});
