/*
 * Drives the search bloc on a fake clock, with a repository whose replies the tests settle by
 * hand, mocked analytics and preferences held in memory. A test adds events, moves the clock past
 * the 650 ms debounce, settles the recorded calls and flushes, then compares states, requests and
 * logs. Each test starts with a fresh bloc that has already read the recent searches. Every bloc
 * made by `open` writes to the same `states` list.
 */
import { MemoryKeyValueStore, SharedPreferences } from "@tuvo/platform";
import { EntityType } from "@tuvo/tuvo_client";
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from "vitest";
import { Media } from "../../../../core/data/media/media";
import { Photo } from "../../../../core/data/media/photo";
import type { TuvoAnalytics } from "../../../analytics/analytics";
import { ErrorLogger } from "../../../../sentry/error_logger";
import { TuvoSearchItem } from "../../models/tuvo_search_item";
import { SearchBloc } from "./search_bloc";
import {
  CancelSearchTapped,
  FilterTapped,
  GetRecentSearches,
  InvalidateResults,
  RecentDeleted,
  ResultTapped,
  SearchQuery,
} from "./search_event";
import { SearchStatus, type SearchState } from "./search_state";

/**
 * Everything but `info` is fixed or derived from the id, so two calls with the same arguments
 * describe the same result. The tests on recent searches rely on that.
 */
const item = (id: string, info: string[] = []) =>
  new TuvoSearchItem({
    id,
    name: id,
    slug: "",
    type: EntityType.EVENT,
    info,
    media: new Media({ photos: [new Photo({ url: `${id}.jpg`, blurhash: "" })] }),
  });

type Call = {
  query: string;
  types: readonly EntityType[];
  resolve: (items: TuvoSearchItem[]) => void;
  reject: (error: unknown) => void;
};

/** A repository whose replies the test sends, one per request, in any order. */
class FakeRepository {
  /**
   * In the order sent, so `calls[0]` is the first request whichever reply comes first.
   */
  readonly calls: Call[] = [];
  getSearchSlice(query: string, types: readonly EntityType[]): Promise<TuvoSearchItem[]> {
    // The promise stays pending until a test calls the stored `resolve` or `reject`.
    return new Promise((resolve, reject) => this.calls.push({ query, types, resolve, reject }));
  }
}

let repository: FakeRepository;
type Analytics = Pick<TuvoAnalytics, "logSearchResults" | "logFilterTapped">;
let analytics: { [K in keyof Analytics]: Mock<Analytics[K]> };
let store: MemoryKeyValueStore;
let preferences: SharedPreferences;
let bloc: SearchBloc;
let states: SearchState[];

/**
 * Moves the clock by 0 ms but lets waiting promise callbacks run, so handlers can finish without
 * using up any of the debounce.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Reduces each emitted state to status, query and result ids, which leaves out changes to the
 * filter or the recent list.
 */
const summary = () => states.map((s) => [s.status.name, s.query, s.results.map((r) => r.id)]);

async function open(): Promise<SearchBloc> {
  const made = new SearchBloc({ repository, analytics, preferences });
  // Subscribed before the first event, so no state it causes is missed. With an empty store none
  // is recorded: the first test's list begins with its own typing.
  made.stream.subscribe((s) => states.push(s));
  made.add(new GetRecentSearches());
  await flush();
  return made;
}

beforeEach(async () => {
  // Has to come before `open`, whose `flush` advances the fake clock.
  vi.useFakeTimers();
  repository = new FakeRepository();
  analytics = {
    logSearchResults: vi.fn<Analytics["logSearchResults"]>(async () => {}),
    logFilterTapped: vi.fn<Analytics["logFilterTapped"]>(async () => {}),
  };
  store = new MemoryKeyValueStore();
  preferences = await SharedPreferences.load(store);
  // Emptied before `open`, which subscribes a listener that pushes into it.
  states = [];
  bloc = await open();
});

afterEach(async () => {
  // Closed while the clock is still fake. One test has closed its bloc already, so a second close
  // must do no harm.
  await bloc.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("searching as the user types", () => {
  it("sends one request for a burst of typing, after 650 ms of quiet", async () => {
    bloc.add(new SearchQuery("te"));
    await vi.advanceTimersByTimeAsync(400);
    bloc.add(new SearchQuery("tec"));
    // "tec" at 400 ms restarts the wait. At 1049 ms nothing has been sent, and one more
    // millisecond sends a single request.
    await vi.advanceTimersByTimeAsync(649);
    expect(repository.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(repository.calls.map((c) => [c.query, c.types])).toEqual([["tec", []]]);
    repository.calls[0]!.resolve([item("e1"), item("e2")]);
    await flush();
    // Each keystroke shows its query as loading at once; only the request waits for the debounce.
    expect(summary()).toEqual([
      ["loading", "te", []],
      ["loading", "tec", []],
      ["success", "tec", ["e1", "e2"]],
    ]);
    // The first argument lists the filter ids. Without a filter it holds one empty string, while
    // the request's type list is empty.
    expect(analytics.logSearchResults.mock.calls).toEqual([[[""], "tec"]]);
  });

  it("keeps the newest query's results when replies come back in reverse order", async () => {
    bloc.add(new SearchQuery("house"));
    await vi.advanceTimersByTimeAsync(650);
    bloc.add(new SearchQuery("house music"));
    await vi.advanceTimersByTimeAsync(650);
    // Both requests are out, since each text had its full 650 ms. The newer one is answered first,
    // and the older reply must not replace its results.
    const [older, newer] = repository.calls;
    newer!.resolve([item("new")]);
    await flush();
    older!.resolve([item("old")]);
    await flush();
    expect(bloc.state.status).toBe(SearchStatus.success);
    expect(bloc.state.query).toBe("house music");
    expect(bloc.state.results.map((r) => r.id)).toEqual(["new"]);
    // the superseded reply is still logged
    expect(analytics.logSearchResults.mock.calls.map((c) => c[1])).toEqual([
      "house music",
      "house",
    ]);
  });

  it("waits 650 ms after an emptied text, then shows no results and asks nothing", async () => {
    bloc.add(new SearchQuery("techno"));
    await vi.advanceTimersByTimeAsync(650);
    repository.calls[0]!.resolve([item("t1")]);
    await flush();
    bloc.add(new SearchQuery(""));
    await vi.advanceTimersByTimeAsync(649);
    // Until the debounce ends, the emptied text counts as loading and the old result stays in the
    // list.
    expect(bloc.state.status).toBe(SearchStatus.loading);
    expect(bloc.state.results).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bloc.state.status).toBe(SearchStatus.initial);
    expect(bloc.state.results).toEqual([]);
    expect(bloc.state.query).toBe("");
    // The one call is the earlier "techno"; an empty text never reaches the repository.
    expect(repository.calls).toHaveLength(1);
  });

  it("sends spaces exactly as typed", async () => {
    // Two spaces are not an empty text: they are searched, and nothing is trimmed.
    bloc.add(new SearchQuery("  "));
    await vi.advanceTimersByTimeAsync(650);
    expect(repository.calls.map((c) => c.query)).toEqual(["  "]);
  });

  it("keeps the previous results when a search fails", async () => {
    bloc.add(new SearchQuery("jazz"));
    await vi.advanceTimersByTimeAsync(650);
    repository.calls[0]!.resolve([item("j1")]);
    await flush();
    bloc.add(new SearchQuery("jazzy"));
    await vi.advanceTimersByTimeAsync(650);
    repository.calls[1]!.reject(new Error("unavailable"));
    await flush();
    expect(bloc.state.status).toBe(SearchStatus.error);
    expect(bloc.state.query).toBe("jazzy");
    // The failed search has already moved the query on to "jazzy", so here the results belong to
    // an older text than the query.
    expect(bloc.state.results.map((r) => r.id)).toEqual(["j1"]);
    // The one log is from "jazz"; a failed search logs nothing.
    expect(analytics.logSearchResults).toHaveBeenCalledTimes(1);
  });

  it("searches the current text again when the results are invalidated", async () => {
    bloc.add(new SearchQuery("disco"));
    await vi.advanceTimersByTimeAsync(650);
    // The event carries no text, so the second request takes "disco" from the state.
    bloc.add(new InvalidateResults());
    await vi.advanceTimersByTimeAsync(650);
    expect(repository.calls.map((c) => c.query)).toEqual(["disco", "disco"]);
  });

  it("emits nothing after close, though a pending search still runs and logs", async () => {
    bloc.add(new SearchQuery("trance"));
    // Lets the bloc take in the event before it closes, so the search is already waiting for its
    // debounce.
    await flush();
    await bloc.close();
    const seen = states.length;
    await vi.advanceTimersByTimeAsync(650);
    // That this call exists shows the request went out after the close.
    repository.calls[0]!.resolve([item("x")]);
    await flush();
    expect(states).toHaveLength(seen);
    expect(analytics.logSearchResults).toHaveBeenCalledTimes(1);
  });
});

describe("the type filter", () => {
  // No filter means an empty type list in the request but an empty string in the log.
  it.each([
    [EntityType.EVENT, [EntityType.EVENT], "EVENT"],
    [EntityType.GENRE, [EntityType.GENRE], "GENRE"],
    [undefined, [], ""],
  ])("%s sends types %j and logs filter_ids [%j]", async (filter, types, id) => {
    // With no text yet, the tap only stores the filter; the query added next is searched with it.
    bloc.add(new FilterTapped(filter));
    bloc.add(new SearchQuery("house"));
    await vi.advanceTimersByTimeAsync(650);
    expect(repository.calls.map((c) => c.types)).toEqual([types]);
    repository.calls[0]!.resolve([]);
    await flush();
    expect(analytics.logSearchResults.mock.calls).toEqual([[[id], "house"]]);
  });

  it("logs the tap with the filter's name, or All", async () => {
    bloc.add(new FilterTapped(EntityType.VENUE));
    // Without an argument the tap removes the filter. It is logged as All in both places, unlike a
    // search without a filter, which logs an empty string.
    bloc.add(new FilterTapped());
    await flush();
    const [venue, all] = analytics.logFilterTapped.mock.calls;
    expect([venue![0].key, venue![1], venue![2], venue![3].key]).toEqual([
      "search_filters_button",
      "VENUE",
      "VENUE",
      "search",
    ]);
    expect([all![1], all![2]]).toEqual(["All", "All"]);
  });

  it("changes only the filter while the text is empty", async () => {
    bloc.add(new FilterTapped(EntityType.ARTIST));
    // More than three times the debounce, so a search that was merely delayed would have shown up.
    await vi.advanceTimersByTimeAsync(2000);
    expect(repository.calls).toHaveLength(0);
    expect(bloc.state.filter).toBe(EntityType.ARTIST);
    expect(bloc.state.status).toBe(SearchStatus.initial);
  });

  it("searches the same text again for the new type", async () => {
    bloc.add(new SearchQuery("deep"));
    await vi.advanceTimersByTimeAsync(650);
    // The text isn't typed again: the tap alone searches the stored query with the new type.
    bloc.add(new FilterTapped(EntityType.ARTIST));
    await vi.advanceTimersByTimeAsync(650);
    expect(repository.calls.map((c) => [c.query, c.types])).toEqual([
      ["deep", []],
      ["deep", [EntityType.ARTIST]],
    ]);
  });
});

describe("Cancel", () => {
  it("wins over a search waiting for its debounce", async () => {
    bloc.add(new SearchQuery("acid"));
    await vi.advanceTimersByTimeAsync(300);
    bloc.add(new CancelSearchTapped());
    // The search had waited 300 of its 650 ms. A full second more would have sent it, had Cancel
    // not stopped it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(repository.calls).toHaveLength(0);
    expect(bloc.state.status).toBe(SearchStatus.initial);
    // Cancel resets the status but not the text.
    expect(bloc.state.query).toBe("acid");
  });

  it("wins over a late reply, which is still logged", async () => {
    bloc.add(new SearchQuery("acid"));
    await vi.advanceTimersByTimeAsync(650);
    bloc.add(new CancelSearchTapped());
    await flush();
    // Counted after Cancel's own state, so anything added later could only come from the late
    // reply.
    const seen = states.length;
    repository.calls[0]!.resolve([item("a1")]);
    await flush();
    expect(states).toHaveLength(seen);
    expect(bloc.state.status).toBe(SearchStatus.initial);
    expect(bloc.state.results).toEqual([]);
    expect(analytics.logSearchResults).toHaveBeenCalledTimes(1);
  });

  it("keeps the query, so the next filter searches it again", async () => {
    bloc.add(new SearchQuery("acid"));
    await vi.advanceTimersByTimeAsync(100);
    bloc.add(new CancelSearchTapped());
    // Cancel drops the first search and the filter starts one from the kept "acid", so exactly one
    // request goes out, with the new type.
    bloc.add(new FilterTapped(EntityType.EVENT));
    await vi.advanceTimersByTimeAsync(650);
    expect(repository.calls.map((c) => [c.query, c.types])).toEqual([["acid", [EntityType.EVENT]]]);
  });
});

describe("recent searches", () => {
  // Reads the ids from the store itself, not from the bloc's state. Each entry is a JSON text of
  // its own, and the result is undefined if the key was never written.
  const stored = () => preferences.getStringList("recent_searches")?.map((t) => JSON.parse(t).id);

  it("put the opened result first, once, and keep the newest 12", async () => {
    // Thirteen results for twelve places: r13 ends up first, r2 last, and r1 falls out.
    for (let i = 1; i <= 13; i++) bloc.add(new ResultTapped(item(`r${i}`)));
    await flush();
    expect(bloc.state.recent.map((r) => r.id)).toEqual(
      Array.from({ length: 12 }, (_, i) => `r${13 - i}`),
    );
    // r5 is still in the list, so it moves to the front and r13 and r12 shift back by one.
    bloc.add(new ResultTapped(item("r5")));
    await flush();
    expect(bloc.state.recent.map((r) => r.id).slice(0, 3)).toEqual(["r5", "r13", "r12"]);
    expect(bloc.state.recent.filter((r) => r.id === "r5")).toHaveLength(1);
    expect(stored()).toEqual(bloc.state.recent.map((r) => r.id));
  });

  // Same id but different `info` counts as two entries, so the older one stays behind the newer.
  it("list a result again when its info changed", async () => {
    bloc.add(new ResultTapped(item("v1", ["Gazi"])));
    bloc.add(new ResultTapped(item("v1", ["Psyrri"])));
    await flush();
    expect(bloc.state.recent.map((r) => r.info)).toEqual([["Psyrri"], ["Gazi"]]);
  });

  it("lose only the deleted entry; deleting the last stores an empty list", async () => {
    bloc.add(new ResultTapped(item("a")));
    bloc.add(new ResultTapped(item("b")));
    // A newly built item is passed, so the entry is found by its content and not by object
    // identity.
    bloc.add(new RecentDeleted(item("a")));
    await flush();
    expect(stored()).toEqual(["b"]);
    bloc.add(new RecentDeleted(item("b")));
    await flush();
    expect(bloc.state.recent).toEqual([]);
    // The key stays, holding an empty list; undefined here would mean it had been removed.
    expect(preferences.getStringList("recent_searches")).toEqual([]);
  });

  it("skip damaged stored entries, reported once, and keep the rest in order", async () => {
    const report = vi.spyOn(ErrorLogger, "captureException").mockResolvedValue();
    // The second entry isn't JSON at all, the third is JSON with a type that can't be read. Both
    // are left out, with one report for the two.
    await preferences.setStringList("recent_searches", [
      item("good1").toStorage(),
      "{not json",
      item("good2").toStorage().replace('"EVENT"', '"PLACE"'),
      item("good3").toStorage(),
    ]);
    // A second bloc, because the one from `beforeEach` read the preferences before these entries
    // were stored.
    const again = await open();
    expect(again.state.recent.map((r) => r.id)).toEqual(["good1", "good3"]);
    expect(report).toHaveBeenCalledTimes(1);
    again.add(new ResultTapped(item("new")));
    await flush();
    expect(again.state.recent.map((r) => r.id)).toEqual(["new", "good1", "good3"]);
    // `afterEach` closes only the shared bloc, so this one is closed here.
    await again.close();
  });

  it("fall back to none when the stored value is not a list", async () => {
    const report = vi.spyOn(ErrorLogger, "captureException").mockResolvedValue();
    // A plain string under the key where a list is expected; it gives no recent searches and one
    // report, not a failure.
    await preferences.setString("recent_searches", "oops");
    const again = await open();
    expect(again.state.recent).toEqual([]);
    expect(report).toHaveBeenCalledTimes(1);
    await again.close();
  });

  it("don't change the status", async () => {
    bloc.add(new SearchQuery("x"));
    // The result is opened while "x" still waits for its debounce, and the status must stay
    // loading.
    bloc.add(new ResultTapped(item("a")));
    await flush();
    expect(bloc.state.status).toBe(SearchStatus.loading);
  });
});
