/*
 * Pins down how a list document is read, written, compared and printed, and how its placeholders
 * find their values. Most cases spread one small valid document and override a single key, so a
 * result can be traced to that key. The last suite fakes the timers and swaps the genre source
 * inside the shared `parameterSources` object, which is module-wide state and so has to be put
 * back after each test.
 */
import { create, FeedRequest_OrderBy, FiltersSchema, PlaceSchema } from "@tuvo/tuvo_client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import {
  parameterSources,
  ParameterSource,
  TuvoList,
  TuvoListParameter,
  TuvoListVariant,
} from "./tuvo_list";

/**
 * Holds just the five keys a document must have; every other key is left out so that its default
 * shows.
 */
const minimal = { id: "l1", name: "Tonight", type: "event", variant: "hero", position: 0 };

describe("a list document", () => {
  it("reads the minimal document with its defaults", () => {
    const list = TuvoList.fromJson(minimal);
    expect(list).toMatchObject({
      type: TuvoEntityType.event,
      variant: TuvoListVariant.hero,
      shuffle: false,
      hide: false,
      ids: [],
      excludeIds: [],
    });
    expect(list.filters).toBeUndefined();
    expect(list.parameters).toBeUndefined();
    // With no parameters `canGenerate` is true, because `every` holds on an empty array.
    expect([list.canGenerate, list.orderBy, list.hasOnboardingParam]).toEqual([
      true,
      FeedRequest_OrderBy.RECOMMENDED,
      false,
    ]);
    expect(list.parameterValues).toEqual([]);
  });

  // The rows tell truncation from its neighbours: rounding would turn 2.9 into 3, and flooring
  // would turn -1.5 into -2.
  it.each([
    [2.9, 2],
    [6.5, 6],
    [-1.5, -1],
  ])("drops the fraction of position %s", (position, read) => {
    expect(TuvoList.fromJson({ ...minimal, position }).position).toBe(read);
  });

  // Case is ignored, and both an unknown word and null fall back to RECOMMENDED instead of
  // failing.
  it.each([
    ["popular", FeedRequest_OrderBy.POPULAR],
    ["Popular", FeedRequest_OrderBy.POPULAR],
    ["POPULAR", FeedRequest_OrderBy.POPULAR],
    ["nearby", FeedRequest_OrderBy.NEARBY],
    ["date", FeedRequest_OrderBy.DATE],
    ["trending", FeedRequest_OrderBy.RECOMMENDED],
    [null, FeedRequest_OrderBy.RECOMMENDED],
  ])("orders by sort_by %s", (sortBy, order) => {
    expect(TuvoList.fromJson({ ...minimal, filters: { sort_by: sortBy } }).orderBy).toBe(order);
  });

  // Filter values are read as unknown, so the 3 gets through `fromJson`; the check sits in the
  // `orderBy` getter.
  it("reads a sort_by that is not text, and fails only when the order is asked for", () => {
    const list = TuvoList.fromJson({ ...minimal, filters: { sort_by: 3 } });
    expect(() => list.orderBy).toThrow(/sort_by/);
  });

  // Each row breaks one key, and the pattern looks for a quoted key name in the message, so a
  // failure for some unrelated reason doesn't pass.
  it.each([
    ["no id", { ...minimal, id: undefined }, /"id"/],
    ["a null name", { ...minimal, name: null }, /"name"/],
    ["an unknown type", { ...minimal, type: "place" }, /"type"/],
    ["an unknown variant", { ...minimal, variant: "carouselXL" }, /"variant"/],
    ["a position as text", { ...minimal, position: "1" }, /"position"/],
    ["shuffle as text", { ...minimal, shuffle: "yes" }, /"shuffle"/],
    ["ids with a number", { ...minimal, ids: ["a", 2] }, /"ids"/],
    ["filters as a list", { ...minimal, filters: [] }, /"filters"/],
    [
      "an unknown source",
      { ...minimal, parameters: { g: { source: "weather", type: "genre" } } },
      /"source"/,
    ],
    [
      "a parameter without type",
      { ...minimal, parameters: { g: { source: "useFallback" } } },
      /"type"/,
    ],
    [
      "a fallback that is a number",
      { ...minimal, parameters: { g: { source: "useFallback", type: "genre", fallback: 1 } } },
      /"fallback"/,
    ],
  ])("fails on %s", (_, json, message) => {
    expect(() => TuvoList.fromJson(json)).toThrow(message);
  });

  it("writes every key in order, grpcFilters always null and a missing fallback as null", () => {
    const json = {
      ...minimal,
      shuffle: true,
      ids: ["a"],
      excludeIds: ["b"],
      hide: true,
      filters: { genres: "{g}", date: { tag: "Tonight" } },
      grpcFilters: { genres: ["ignored"] },
      parameters: { g: { source: "useFallback", type: "genre" } },
    };
    // The document's own `grpcFilters` is dropped on reading, so a real message is put in here;
    // otherwise the null written below would prove nothing.
    const list = TuvoList.fromJson(json).copyWith({
      grpcFilters: create(FiltersSchema, { genres: ["Techno"] }),
    });
    expect(list.grpcFilters?.genres).toEqual(["Techno"]);
    const written = list.toJson();
    expect(Object.keys(written)).toEqual([
      "id",
      "name",
      "type",
      "variant",
      "position",
      "shuffle",
      "ids",
      "excludeIds",
      "hide",
      "filters",
      "grpcFilters",
      "parameters",
    ]);
    expect(written).toEqual({
      ...json,
      grpcFilters: null,
      parameters: { g: { source: "useFallback", type: "genre", fallback: null } },
    });
    // Null and missing must read alike: `written` has a null fallback and null `grpcFilters` where
    // `json` has no fallback and an ignored object.
    expect(TuvoList.fromJson(written).equals(TuvoList.fromJson(json))).toBe(true);
    expect(TuvoList.fromJson(minimal).toJson()).toMatchObject({ filters: null, parameters: null });
  });

  it("is read-only all the way into its filters", () => {
    const list = TuvoList.fromJson({ ...minimal, ids: ["a"], filters: { date: { tag: "x" } } });
    // The casts get past the readonly types, so it is the freezing at run time that has to throw.
    expect(() => (list.ids as string[]).push("b")).toThrow();
    expect(() => {
      (list.filters!["date"] as Record<string, string>)["tag"] = "y";
    }).toThrow();
  });
});

describe("list equality", () => {
  const read = (extra: object) => TuvoList.fromJson({ ...minimal, ...extra });

  it("compares filters deeply and in key order, parameters by value, grpcFilters as messages", () => {
    const filters = { date: { tag: "Tonight", start: "x" }, tags: ["a", "b"] };
    // The clone shares no objects with the original, so identity can't make the two equal.
    expect(read({ filters }).equals(read({ filters: structuredClone(filters) }))).toBe(true);
    expect(
      read({ filters }).equals(read({ filters: { tags: ["a", "b"], date: filters.date } })),
    ).toBe(false);
    expect(read({ filters }).equals(read({ filters: { ...filters, tags: ["b", "a"] } }))).toBe(
      false,
    );
    // The order of keys counts in nested maps too, not just at the top level.
    expect(
      read({ filters: { date: { start: "x", tag: "Tonight" } } }).equals(
        read({ filters: { date: { tag: "Tonight", start: "x" } } }),
      ),
    ).toBe(false);

    const p = { g: { source: "useFallback", type: "genre", fallback: "Techno" } };
    expect(read({ parameters: p }).equals(read({ parameters: structuredClone(p) }))).toBe(true);
    expect(
      read({ parameters: p }).equals(read({ parameters: { g: { ...p.g, fallback: "House" } } })),
    ).toBe(false);

    // Two places are created separately with the same id, so the lists are equal only if the
    // messages are compared by content.
    const place = create(PlaceSchema, { id: "Athens" });
    const a = read({}).copyWith({ grpcFilters: create(FiltersSchema, { place }) });
    const b = read({}).copyWith({
      grpcFilters: create(FiltersSchema, { place: create(PlaceSchema, { id: "Athens" }) }),
    });
    expect(a.equals(b)).toBe(true);
    expect(a.equals(read({}))).toBe(false);
    // Equal lists must hash alike, or they would be lost in hashed collections.
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it("prints its fields and its members' text forms", () => {
    const list = read({ parameters: { g: { source: "useFallback", type: "genre" } } });
    expect(list.toString()).toBe(
      "TuvoList(id: l1, name: Tonight, type: TuvoEntityType.event, variant: TuvoListVariant.hero, " +
        "position: 0, shuffle: false, ids: [], excludeIds: [], hide: false, filters: null, " +
        "grpcFilters: null, parameters: {g: TuvoListParameter(source: ParameterSource.useFallback, " +
        "type: genre, fallback: null)})",
    );
  });
});

describe("parameter values", () => {
  // A shallow copy is enough, since the tests replace entries of `parameterSources` and don't
  // change what the entries hold.
  const saved = { ...parameterSources };
  // Shared by the tests of this suite and not reset between them, so a test that depends on empty
  // genres has to clear them itself.
  const genres = { onboardingGenres: [] as string[], popularGenres: [] as string[] };
  beforeEach(() => {
    // Months count from 0, so 5 is June; 23:30 local time leaves half an hour until the date
    // changes.
    vi.useFakeTimers({ now: new Date(2026, 5, 10, 23, 30) });
    parameterSources.genres = () => genres;
  });
  afterEach(() => {
    vi.useRealTimers();
    // Assigns back into the same object, because the code under test holds a reference to it.
    Object.assign(parameterSources, saved);
  });

  it("are worked out at every use", () => {
    const today = new TuvoListParameter({ source: ParameterSource.dateTimeNow, type: "date" });
    expect(today.value).toBe("2026-06-10");
    // One hour on from 23:30 is 00:30 on the 11th, and the same parameter object must notice.
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(today.value).toBe("2026-06-11");

    const genre = new TuvoListParameter({ source: ParameterSource.onboardingGenre, type: "genre" });
    // Both genre lists are still empty here, so there is no value at all.
    expect(genre.value).toBeUndefined();
    genres.popularGenres = ["Greek", "Hip Hop"];
    expect(genre.value).toBe("Greek");
    // An onboarding genre wins over a popular one as soon as there is one.
    genres.onboardingGenres = ["Techno", "House"];
    expect(genre.value).toBe("Techno");
  });

  it("decide whether a list can be made", () => {
    const list = TuvoList.fromJson({
      ...minimal,
      parameters: {
        day: { source: "dateTimeNow", type: "date" },
        g: { source: "onboardingGenre", type: "genre" },
      },
    });
    // The test before leaves both lists filled.
    genres.onboardingGenres = [];
    genres.popularGenres = [];
    // The date always has a value, so the missing genre alone makes `canGenerate` false;
    // `hasOnboardingParam` looks at the source and stays true.
    expect([list.canGenerate, list.hasOnboardingParam]).toEqual([false, true]);
    genres.popularGenres = ["Greek"];
    expect(list.canGenerate).toBe(true);
    expect(list.parameterValues.map((p) => p.value)).toEqual(["2026-06-10", "Greek"]);
  });
});
