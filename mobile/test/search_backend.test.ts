// @vitest-environment node
// Search through the backend client against the local backend in-process, and the recent
// searches over the real preferences.
import { MemoryKeyValueStore, SharedPreferences } from "@tuvo/platform";
import { AuthTokenProvider, EntityType, ExploreClient } from "@tuvo/tuvo_client";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { until } from "../../test/waits";
import { grpcServices } from "../../backend/src/grpc/module";
import type { Backend } from "../../backend/src/server";
import { startTestBackend } from "../../backend/test/start_backend";
import type { TuvoAnalytics } from "../src/features/analytics/analytics";
import { SearchBloc } from "../src/features/search/blocs/search/search_bloc";
import {
  GetRecentSearches,
  ResultTapped,
  SearchQuery,
} from "../src/features/search/blocs/search/search_event";
import { SearchStatus } from "../src/features/search/blocs/search/search_state";
import type { TuvoSearchItem } from "../src/features/search/models/tuvo_search_item";
import { SearchRepository } from "../src/features/search/services/search_repository";
import { ErrorLogger } from "../src/sentry/error_logger";
import { catalogueDocuments, fixtureSet, seedingDay } from "./support/catalogue_documents";

/**
 * Exercises search from the app's side: `SearchRepository` calls the backend's gRPC services
 * through an anonymous client, and `SearchBloc` keeps the tapped results in preferences. The first
 * group compares replies with the catalogue documents the backend was seeded from. The second
 * follows one list of recent searches through taps, reloads and a damaged entry, so its steps
 * build on each other. Backend and repository are created once and shared by both groups.
 */
const anonymous = new AuthTokenProvider({ userId: () => undefined, idToken: async () => null });
const analytics: Pick<TuvoAnalytics, "logSearchResults" | "logFilterTapped"> = {
  logSearchResults: async () => {},
  logFilterTapped: async () => {},
};

/**
 * Accepts a `Date` or a value with `toMillis`, such as a document's `Timestamp`, and rounds down
 * to whole seconds so the two can be compared: 1999 ms gives 1.
 */
const seconds = (value: unknown) =>
  Math.floor(
    (value instanceof Date ? value.getTime() : (value as { toMillis(): number }).toMillis()) / 1000,
  );

let backend: Backend;
let repository: SearchRepository;

beforeAll(async () => {
  // The services' clock is fixed to the day the fixtures are generated for, so the results do not
  // depend on the day the tests run.
  backend = await startTestBackend({
    modules: [grpcServices({ catalogue: () => fixtureSet(), now: () => seedingDay.getTime() })],
  });
  repository = new SearchRepository(ExploreClient(anonymous, new URL(backend.url).host));
});
afterAll(() => backend.close());

/** The first result of `type` found for the name, searching that type only. */
async function found(name: string, type: EntityType): Promise<TuvoSearchItem> {
  const results = await repository.getSearchSlice(name, [type]);
  // `every` is also true for an empty list; the check for a hit below catches that case.
  expect(results.every((r) => r.type === type)).toBe(true);
  const hit = results.find((r) => r.name === name);
  // The message lists the names that did come back, so a failed search can be read from the test
  // output.
  expect(hit, `${name}: ${results.map((r) => r.name).join(" | ")}`).toBeDefined();
  return hit!;
}

describe("search replies of the local backend", () => {
  it("map every kind of result", async () => {
    const venueDoc = [...catalogueDocuments("venues").values()].find((v) => v.slug)!;
    const venue = await found(venueDoc.name as string, EntityType.VENUE);
    expect(venue.slug).toBe(venueDoc.slug);
    expect(venue.media.photos).toHaveLength(1);
    expect(venue.media.photos[0]!.url).not.toBe("");
    expect(venue.media.teasers).toEqual([]);
    expect(venue.expiresAt).toBeUndefined();

    const [event] = await repository.getSearchSlice("a", [EntityType.EVENT]);
    const eventDoc = catalogueDocuments("events").get(event!.id)!;
    // An event without an end date is expected to expire 86,400 seconds, one day, after its start:
    // a start at 18:00 UTC on 10 June gives 18:00 UTC on 11 June.
    const end = eventDoc.endDate ? seconds(eventDoc.endDate) : seconds(eventDoc.startDate) + 86_400;
    expect(seconds(new Date(event!.expiresAt!.millisecondsSinceEpoch))).toBe(end);
    expect(event!.expiresAt!.isUtc).toBe(true);
    expect(event!.info.length).toBeGreaterThan(0);

    const artistDoc = [...catalogueDocuments("artists").values()][0]!;
    const artist = await found(artistDoc.name as string, EntityType.ARTIST);
    expect(artist.id).toBe(artistDoc.id);

    const genreName = (artistDoc.genres as { name: string }[])[0]!.name;
    const genre = await found(genreName, EntityType.GENRE);
    expect(genre.media.photos.map((p) => p.toJson())).toEqual([{ url: "", blurhash: "" }]);
    // Accepts both the singular and the plural, "1 event" and "12 events".
    expect(genre.info[0]).toMatch(/^\d+ events?$/);
  });

  it("ask for one page of at most 25, of every kind when no type is given", async () => {
    const results = await repository.getSearchSlice("a", []);
    expect(results).toHaveLength(25);
    // A set keeps one of each type, so a size above 1 means the page mixes kinds.
    expect(new Set(results.map((r) => r.type)).size).toBeGreaterThan(1);
  });
});

describe("recent searches over the backend's results", () => {
  it("keep one entry per result, the newest 12, across a damaged entry and a restart", async () => {
    // The store outlives each `SharedPreferences` loaded from it, which is how the test imitates a
    // restart.
    const store = new MemoryKeyValueStore();
    let preferences = await SharedPreferences.load(store);
    const report = vi.spyOn(ErrorLogger, "captureException").mockResolvedValue();

    // Reads the outer `preferences` when called, so a reload must be assigned to that variable
    // before the next `open`.
    const open = async () => {
      const bloc = new SearchBloc({ repository, analytics, preferences });
      bloc.add(new GetRecentSearches());
      // The timer lets pending promise callbacks run first, so the bloc can handle the event
      // before its state is read.
      await new Promise((r) => setTimeout(r, 0));
      return bloc;
    };
    const ids = (bloc: SearchBloc) => bloc.state.recent.map((r) => r.id);

    let bloc = await open();
    bloc.add(new SearchQuery("a"));
    await until(() => expect(bloc.state.status).toBe(SearchStatus.success), {
      timeout: 3000,
    });
    const results = bloc.state.results;

    bloc.add(new ResultTapped(results[0]!));
    bloc.add(new ResultTapped(results[0]!));
    await until(() => expect(ids(bloc)).toEqual([results[0]!.id]));
    // Same id but different `info`. Entries are compared by their whole value, so this one is
    // added beside the first and the id appears twice.
    const changed = results[0]!.copyWith({ info: [...results[0]!.info, "changed"] });
    bloc.add(new ResultTapped(changed));
    await until(() => expect(ids(bloc)).toEqual([results[0]!.id, results[0]!.id]));

    for (const r of results.slice(1, 14)) bloc.add(new ResultTapped(r));
    // The 13 taps are results 1 to 13. With room for 12, result 1 and both entries of result 0
    // drop out, leaving 13 down to 2, newest first.
    const newest = results.slice(2, 14).reverse();
    await until(() => expect(ids(bloc)).toEqual(newest.map((r) => r.id)));
    await bloc.close();

    // a restart reads the same list
    preferences = await SharedPreferences.load(store);
    bloc = await open();
    // Compares whole items, not just ids, so a field lost in saving or loading would show.
    expect(bloc.state.recent.every((r, i) => r.equals(newest[i]))).toBe(true);
    await bloc.close();

    // one damaged entry costs only itself, and the next tap keeps the others
    const texts = [...preferences.getStringList("recent_searches")!];
    // Index 1 is the second newest entry, result 12. The copied list keeps its length of 12, with
    // one text that is not valid JSON.
    texts.splice(1, 1, "{damaged");
    await preferences.setStringList("recent_searches", texts);
    preferences = await SharedPreferences.load(store);
    bloc = await open();
    expect(ids(bloc)).toEqual(newest.filter((_, i) => i !== 1).map((r) => r.id));
    // The bad entry is reported once, while the other 11 are still shown.
    expect(report).toHaveBeenCalledTimes(1);
    bloc.add(new ResultTapped(results[0]!));
    // 11 surviving entries and the new tap make 12, so nothing falls off the end.
    await until(() => expect(ids(bloc)).toHaveLength(12));
    expect(ids(bloc)).toEqual([results[0]!, ...newest.filter((_, i) => i !== 1)].map((r) => r.id));
    await bloc.close();
    report.mockRestore();
  });
});
