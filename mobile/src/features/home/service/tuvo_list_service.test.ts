/*
 * Checks how the home lists are read from the catalogue and how their filter templates become
 * backend filters. The first two groups test the pure steps: filling placeholders, then building
 * the filter message and refusing values of the wrong type. The others run the service over small
 * fake databases, with fake timers where a retry has to wait. They follow one read through its
 * sources: a read made ahead, a read started before the service was asked, or the database itself.
 */
import type { DocumentDatabase } from "@tuvo/platform";
import { Place_PlaceType, toJson, FiltersSchema, DateFilterSchema } from "@tuvo/tuvo_client";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  TuvoList,
  TuvoListParameter,
  ParameterSource,
  type ListParameters,
} from "../data/tuvo_list";
import {
  parseDateFilter,
  parseGrpcFilters,
  replaceValue,
  TuvoListService,
} from "./tuvo_list_service";

/**
 * Called without a value it makes a parameter that has none, which is how the cases below reach
 * the "no value" paths.
 */
const fallback = (value?: string) =>
  new TuvoListParameter({ source: ParameterSource.useFallback, type: "genre", fallback: value });

describe("replaceValue", () => {
  // Keys are tried in the order of the parameter map, not of the text: "{b} meets {a}" with a
  // before b fills a and stops, giving "{b} meets A". A key counts as found even as a bare word.
  // In "genre of {g}" the key genre is found and has a value, there is no {genre} to replace, and
  // g is never tried.
  it.each<[string, string | undefined, ListParameters | undefined, string | undefined, string?]>([
    [
      "a fallback fills its key",
      "{genreId} nights",
      { genreId: fallback("Techno") },
      "Techno nights",
    ],
    [
      "no fallback leaves the text",
      "{genreId} nights",
      { genreId: fallback() },
      "{genreId} nights",
    ],
    ["every occurrence of the key", "{g} and {g}", { g: fallback("House") }, "House and House"],
    [
      "only the first key of the map with a value",
      "{b} meets {a}",
      { a: fallback("A"), b: fallback("B") },
      "{b} meets A",
    ],
    [
      "a key without a value gives way to the next",
      "{a} meets {b}",
      { a: fallback(), b: fallback("B") },
      "{a} meets B",
    ],
    [
      "a bare word stops the search without filling",
      "genre of {g}",
      { genre: fallback("X"), g: fallback("Y") },
      "genre of {g}",
    ],
    ["no key in the text", "Top picks", { g: fallback("Y") }, "Top picks"],
    ["no parameters", "{g}", undefined, "{g}"],
    ["no text", undefined, { g: fallback("Y") }, undefined],
    ["replaceWith wins over the source", "{g} nights", { g: fallback() }, "Disco nights", "Disco"],
  ])("%s", (_, text, parameters, expected, replaceWith) => {
    expect(replaceValue(text, parameters, { replaceWith })).toBe(expected);
  });
});

describe("parseGrpcFilters", () => {
  // Compares the JSON form, which leaves out fields at their default value. That is why a city
  // place with an empty id shows as `place: {}`.
  const json = (filters: object | undefined, parameters?: ListParameters) =>
    toJson(FiltersSchema, parseGrpcFilters(filters as never, parameters));

  it.each<[string, object | undefined, ListParameters | undefined, object]>([
    ["no template: a city place with an empty id", undefined, undefined, { place: {} }],
    [
      "the genre filled by its fallback",
      { genres: "{genreId}" },
      { genreId: fallback("Techno") },
      { genres: ["Techno"], place: {} },
    ],
    [
      "a genre without a value stays as written",
      { genres: "{g}" },
      { g: fallback() },
      { genres: ["{g}"], place: {} },
    ],
    [
      "the place filled, as a city",
      { place: "{city}" },
      { city: fallback("Athens") },
      { place: { id: "Athens" } },
    ],
    [
      "a date of only its tag",
      { date: { tag: "Tonight" } },
      undefined,
      { place: {}, date: { tag: "Tonight" } },
    ],
    [
      "offers, tags; ids, type and sort_by never",
      { offers: true, tags: ["open-air"], ids: ["x"], type: "event", sort_by: "date" },
      undefined,
      { place: {}, offers: true, tags: ["open-air"] },
    ],
  ])("%s", (_, filters, parameters, expected) => {
    expect(json(filters, parameters)).toEqual(expected);
    // The city type doesn't show in the JSON above, so it is checked on the message itself.
    expect(parseGrpcFilters(filters as never, parameters).place?.type).toBe(Place_PlaceType.CITY);
  });

  it("fills every part of the date", () => {
    // Start and end are filled one by one, each from the same parameter. The missing tag is passed
    // on as null, which leaves the field unset, so the expected JSON has no tag.
    const date = parseDateFilter(
      { date: { start: "{d}", end: "{d}" } },
      { d: fallback("2026-06-10") },
    );
    expect(toJson(DateFilterSchema, date!)).toEqual({ start: "2026-06-10", end: "2026-06-10" });
    expect(parseDateFilter({ genres: "x" }, undefined)).toBeUndefined();
  });

  // A wrong type is an error, not something to convert. While the lists are read, such an error
  // costs just the one document: it is reported and the other lists are kept.
  it.each([
    ["genres as a list", { genres: ["Techno"] }],
    ["place as a number", { place: 1 }],
    ["offers as text", { offers: "yes" }],
    ["tags with a number", { tags: ["a", 1] }],
    ["date as text", { date: "Tonight" }],
    ["a date tag as a number", { date: { tag: 1 } }],
  ])("fails on %s", (_, filters) => {
    expect(() => parseGrpcFilters(filters, undefined)).toThrow(TypeError);
  });
});

describe("getTuvoLists retries", () => {
  // Restores the real clock even after a failed test, so that fake timers don't leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  it("three times, about 400 ms then 800 ms apart, and hands over the last failure", async () => {
    vi.useFakeTimers();
    const attempts: number[] = [];
    // Taken after the fake timers are on, because they replace `Date` too; the times recorded
    // below count from this moment.
    const start = Date.now();
    const db = {
      collection: () => ({
        orderBy: () => ({
          get: async () => {
            attempts.push(Date.now() - start);
            throw new Error(`read ${attempts.length} failed`);
          },
        }),
      }),
    } as unknown as DocumentDatabase;
    // A fixed 0.5 makes the random part of the waits repeatable: 400 ms, then 800 ms.
    const service = new TuvoListService({ catalogueDb: () => db, random: () => 0.5 });
    // The handler is attached right away because the failure arrives while the timers are being
    // advanced, before `result` is awaited. Without it the rejection would count as unhandled.
    const result = service.getTuvoLists().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(2000);
    // The number in the message tells the failures apart: the third one reaches the caller, not
    // the first.
    expect(await result).toEqual(new Error("read 3 failed"));
    // The second attempt comes after 400 ms and the third after 400 + 800 = 1200 ms, well within
    // the 2000 ms advanced.
    expect(attempts).toEqual([0, 400, 1200]);
  });

  it("counts a missing database as a failed read and then reads", async () => {
    vi.useFakeTimers();
    let calls = 0;
    const service = new TuvoListService({
      catalogueDb: () => {
        // The database is looked up inside each attempt, so this throw uses up one attempt and the
        // next lookup succeeds. A lookup made once before the retries would fail the whole load.
        if (++calls === 1) throw new Error("catalogueDb is not set");
        return {
          collection: () => ({
            orderBy: () => ({
              get: async () => ({
                docs: [
                  {
                    // The document has no filters or parameters and must still come through,
                    // because a document that fails to convert would be left out and the result
                    // would be empty.
                    data: () => ({
                      id: "a",
                      name: "A",
                      type: "venue",
                      variant: "hero",
                      position: 0,
                    }),
                  },
                ],
              }),
            }),
          }),
        } as unknown as DocumentDatabase;
      },
      // The service reads nothing but `setOptions` here, to find the place put into each list's
      // filters.
      options: () => ({ setOptions: [] }) as never,
      random: () => 0,
    });
    const result = service.getTuvoLists();
    // With a random value of 0 the one wait needed is over within 300 ms.
    await vi.advanceTimersByTimeAsync(300);
    const lists = await result;
    expect(lists.map((l) => l.id)).toEqual(["a"]);
    expect(lists[0]).toBeInstanceOf(TuvoList);
  });
});

describe("getTuvoLists with the read started as the shell opened", () => {
  afterEach(() => vi.useRealTimers());

  // Holds as much of a snapshot as the service uses: `docs`, each with a `data()`. The index
  // serves as the position.
  const snapshotOf = (...ids: string[]) => ({
    docs: ids.map((id, position) => ({
      data: () => ({ id, name: id, type: "venue", variant: "hero", position }),
    })),
  });
  /** A database answering `ids`, counting its reads. */
  const counting = (ids: string[]) => {
    // An object and not a plain number, so that the caller sees the count go up after it has been
    // returned.
    const reads = { count: 0 };
    const db = {
      collection: () => ({
        orderBy: () => ({
          get: async () => {
            reads.count += 1;
            return snapshotOf(...ids);
          },
        }),
      }),
    } as unknown as DocumentDatabase;
    return { db, reads };
  };

  it("takes the early read for its first load only, and reads anew after it", async () => {
    const { db, reads } = counting(["fresh"]);
    // Can be taken once: `earlyRead` hands it over and clears it, so the second load finds nothing
    // and goes to the database.
    let early: Promise<unknown> | undefined = Promise.resolve(snapshotOf("early"));
    const service = new TuvoListService({
      catalogueDb: () => db,
      options: () => ({ setOptions: [] }) as never,
      earlyRead: () => {
        const read = early;
        early = undefined;
        return read as never;
      },
    });
    expect((await service.getTuvoLists()).map((l) => l.id)).toEqual(["early"]);
    // The early snapshot served the load by itself; the database was not read.
    expect(reads.count).toBe(0);
    expect((await service.getTuvoLists()).map((l) => l.id)).toEqual(["fresh"]);
    expect(reads.count).toBe(1);
  });

  it("reads ahead for the home tab's first load, once, and not after the tab has read", async () => {
    const { db, reads } = counting(["a", "b"]);
    const service = new TuvoListService({
      catalogueDb: () => db,
      options: () => ({ setOptions: [] }) as never,
      // With no early snapshot, reading ahead has to use the database, so `reads.count` shows each
      // read made.
      earlyRead: () => undefined,
    });
    const ahead = service.readAhead();
    // asked twice before the tab takes it: still one read
    expect(service.readAhead()).toBe(ahead);
    const taken = await service.getTuvoLists();
    // The very same array, not an equal one: the first load is given the promise of the read ahead
    // and no second conversion takes place.
    expect(taken).toBe(await ahead);
    expect(taken.map((l) => l.id)).toEqual(["a", "b"]);
    expect(reads.count).toBe(1);
    // the tab has its lists: a later read ahead would only be stale for its next load
    expect(service.readAhead()).toBeUndefined();
    await service.getTuvoLists();
    // The read ahead was given away by the first load, so this load makes a read of its own.
    expect(reads.count).toBe(2);
  });

  it("reads again when the early read failed", async () => {
    vi.useFakeTimers();
    const { db, reads } = counting(["fresh"]);
    const service = new TuvoListService({
      catalogueDb: () => db,
      options: () => ({ setOptions: [] }) as never,
      random: () => 0,
      // The rejected read counts as the first attempt and is then forgotten. The second attempt
      // goes to the database; keeping the early promise would make each retry fail with the same
      // error.
      earlyRead: () => Promise.reject(new Error("offline")),
    });
    const result = service.getTuvoLists();
    await vi.advanceTimersByTimeAsync(300);
    expect((await result).map((l) => l.id)).toEqual(["fresh"]);
    // The early read never touched this database, so the count is 1 although two attempts were
    // made.
    expect(reads.count).toBe(1);
  });
});
