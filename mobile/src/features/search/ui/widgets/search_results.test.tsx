/*
 * Renders the search widgets under a signed-out session and checks what they draw and which calls
 * a tap leads to. The builder's tests hand it a status and lists directly, so no bloc takes part.
 * The tabs' test mounts the whole widget on a real SearchBloc whose repository and analytics are
 * stubs that record calls, with recents kept in an in-memory store. There the order matters: the
 * recents are stored, the bloc loads them, and only then is the widget rendered and tapped under
 * fake timers.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { BlocProvider, MemoryKeyValueStore, SharedPreferences } from "@tuvo/platform";
import { EntityType } from "@tuvo/tuvo_client";
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerSignedOutShell, type TestSession } from "../../../../../test/support/session";
import { AppConversionsCubit } from "../../../conversions/cubit/app_conversions_cubit";
import { Media } from "../../../../core/data/media/media";
import { Photo } from "../../../../core/data/media/photo";
import { SearchBloc } from "../../blocs/search/search_bloc";
import { GetRecentSearches, SearchQuery } from "../../blocs/search/search_event";
import { SearchStatus } from "../../blocs/search/search_state";
import { TuvoSearchItem } from "../../models/tuvo_search_item";
import { SearchResults, SearchResultsBuilder, type SearchRowActions } from "./search_results";

/**
 * The id also makes the name and the photo's url, so a test tells items apart by id alone; the
 * type matters only to tests that pass one.
 */
const item = (id: string, type = EntityType.EVENT) =>
  new TuvoSearchItem({
    id,
    name: `Name ${id}`,
    slug: "",
    type,
    info: [],
    media: new Media({ photos: [new Photo({ url: `${id}.jpg`, blurhash: "" })] }),
  });

/**
 * Filled in by `beforeAll`, so it may be read only inside a test's body: the case table below is
 * built earlier, while this is still undefined.
 */
let session!: TestSession;
beforeAll(() => {
  session = registerSignedOutShell();
});
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * All the callbacks write to one list, so a test sees their order as well as a call that reached
 * the wrong one.
 */
const actions = (): SearchRowActions & { seen: string[] } => {
  const seen: string[] = [];
  return {
    seen,
    onResultTapped: (i) => seen.push(`result ${i.id}`),
    onRecentTapped: (i) => seen.push(`recent ${i.id}`),
    onRecentDeleted: (i) => seen.push(`delete ${i.id}`),
  };
};

/**
 * The selector drops the first letter because its case differs: `searchTile` and
 * `recentSearchTile` both end in `earchTile`. Rows come back in document order, as "testid id".
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>("[data-testid$=earchTile]")].map(
    (r) => `${r.dataset.testid} ${r.dataset.id}`,
  );

describe("SearchResultsBuilder", () => {
  // Each case gives a name, the status, the result ids, the recent ids, the rows expected and the
  // text expected. Several cases fill the list that must stay hidden: "initial, none" has the
  // result x and still expects no row, which shows that the status picks the list.
  it.each([
    [
      "initial, recents",
      SearchStatus.initial,
      [],
      ["a", "b"],
      ["recentSearchTile a", "recentSearchTile b"],
      "",
    ],
    ["initial, none", SearchStatus.initial, ["x"], [], [], ""],
    ["loading", SearchStatus.loading, ["x"], ["a"], [], ""],
    ["error", SearchStatus.error, ["x"], ["a"], [], "Error"],
    ["success", SearchStatus.success, ["x", "y"], ["a"], ["searchTile x", "searchTile y"], ""],
    [
      "success, empty",
      SearchStatus.success,
      [],
      ["a"],
      [],
      "NO RESULTSTry searching for something else.",
    ],
  ])("%s", (_, status, results, recent, shown, text) => {
    const { container } = render(
      <BlocProvider value={session}>
        <BlocProvider create={() => new AppConversionsCubit(async () => {})}>
          <SearchResultsBuilder
            status={status}
            results={results.map((id) => item(id))}
            recent={recent.map((id) => item(id))}
            actions={actions()}
          />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(rows()).toEqual(shown);
    // Placeholders belong to loading alone, so the other statuses are checked for having none.
    expect(screen.queryAllByTestId("tuvoSkeleton")).toHaveLength(
      status === SearchStatus.loading ? 6 : 0,
    );
    // Compared only where a case gives a text, and then with the whole container: the title and
    // the hint of an empty result are separate spans, so they join without a space.
    if (text) expect(container.textContent).toBe(text);
  });

  it("taps a row's own action; a recent's delete deletes only", () => {
    const a = actions();
    // Two builders share one set of actions, which puts a recent row and a result row on screen
    // together. The result is a genre, so its trailing control is a plain icon and not a follow
    // button.
    render(
      <BlocProvider value={session}>
        <BlocProvider create={() => new AppConversionsCubit(async () => {})}>
          <SearchResultsBuilder
            status={SearchStatus.initial}
            results={[]}
            recent={[item("r")]}
            actions={a}
          />
          <SearchResultsBuilder
            status={SearchStatus.success}
            results={[item("g", EntityType.GENRE)]}
            recent={[]}
            actions={a}
          />
        </BlocProvider>
      </BlocProvider>,
    );
    // The delete button sits inside the tile, whose own click handler would add "recent r" right
    // after "delete r" if the click were let through.
    fireEvent.click(screen.getByTestId("recentDelete"));
    fireEvent.click(screen.getByTestId("recentSearchTile"));
    fireEvent.click(screen.getByTestId("searchTile"));
    expect(a.seen).toEqual(["delete r", "recent r", "result g"]);
  });
});

describe("SearchResults' type tabs", () => {
  it("filters the recents by the tab's type and searches the query again for it, once", async () => {
    // Time moves only when the test advances it, so the waits below are exact and cost no real
    // time.
    vi.useFakeTimers();
    const calls: [string, readonly EntityType[]][] = [];
    const taps: unknown[] = [];
    const store = new MemoryKeyValueStore();
    const preferences = await SharedPreferences.load(store);
    const bloc = new SearchBloc({
      repository: {
        // Records the query and the types of each search and finds nothing; the test is about the
        // calls, not the rows they bring.
        getSearchSlice: async (q, types) => {
          calls.push([q, types]);
          return [];
        },
      },
      analytics: {
        logSearchResults: async () => {},
        logFilterTapped: async (...args: unknown[]) => void taps.push(args),
      },
      preferences,
    });
    const recent = [item("v1", EntityType.VENUE), item("e1"), item("v2", EntityType.VENUE)];
    // Stored before the event below asks for them; the three rows first expected come from here.
    await preferences.setStringList(
      "recent_searches",
      recent.map((i) => i.toStorage()),
    );
    bloc.add(new GetRecentSearches());
    // Advancing by zero lets the pending promises run, so the recents are in the state before the
    // first render.
    await vi.advanceTimersByTimeAsync(0);
    const a = actions();
    render(
      <BlocProvider value={session}>
        <BlocProvider create={() => new AppConversionsCubit(async () => {})}>
          <BlocProvider value={bloc}>
            <SearchResults onResultTapped={a.onResultTapped} onRecentTapped={a.onRecentTapped} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>,
    );
    expect(rows()).toHaveLength(3);
    await act(async () => {
      fireEvent.click(screen.getByTestId("searchTab-Places"));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Places stands for venues, so e1 drops out and the other two keep their order.
    expect(rows()).toEqual(["recentSearchTile v1", "recentSearchTile v2"]);
    // An empty query searches nothing for a new type.
    await act(async () => vi.advanceTimersByTimeAsync(700));
    expect(calls).toEqual([]);

    await act(async () => {
      // The Places tab is still selected, so this first search already carries the venue type.
      bloc.add(new SearchQuery("velvet"));
      await vi.advanceTimersByTimeAsync(700);
    });
    // Each tap gets its own 700 ms, so the searches for Events and for All are counted apart.
    await act(async () => {
      fireEvent.click(screen.getByTestId("searchTab-Events"));
      await vi.advanceTimersByTimeAsync(700);
      fireEvent.click(screen.getByTestId("searchTab-All"));
      await vi.advanceTimersByTimeAsync(700);
    });
    // All is sent as an empty list of types, not as a list naming each one.
    expect(calls).toEqual([
      ["velvet", [EntityType.VENUE]],
      ["velvet", [EntityType.EVENT]],
      ["velvet", []],
    ]);
    // the tab already selected is no new choice: no search, no tap logged
    await act(async () => {
      fireEvent.click(screen.getByTestId("searchTab-All"));
      await vi.advanceTimersByTimeAsync(700);
    });
    // Three searches and three logged taps, by different routes: the Places tap was logged without
    // a search, and the typed query searched without a tap.
    expect([calls.length, taps.length]).toEqual([3, 3]);
    vi.useRealTimers();
    await bloc.close();
  });
});
