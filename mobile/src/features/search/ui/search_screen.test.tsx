/*
 * Drives the search screen through typing, type tabs, clearing, cancelling, tapping and leaving
 * the tab, and checks the logged events, the visible rows and the backend calls. The backend, the
 * routing, the grid and the follow button are mocked, while the registered services live on from
 * one test to the next. That is why the recents, the selected tab and the impressions are reset
 * before each test. The clock is fake, so whatever depends on the debounce happens only after a
 * test has waited it out.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import {
  FakeIntersectionObserver,
  instantAnimator,
  MemoryKeyValueStore,
  Navigator,
  ServiceLocator,
  SharedPreferences,
} from "@tuvo/platform";
import { EntityType } from "@tuvo/tuvo_client";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { recordAnalytics } from "../../../../test/support/recorded_analytics";
import { registerSignedOutShell } from "../../../../test/support/session";
import { Media } from "../../../core/data/media/media";
import { Photo } from "../../../core/data/media/photo";
import { MyApp } from "../../../root_navigator";
import { registry, RegistryTokens } from "../../../service_registry";
import { typeInto } from "../../../shared/widgets/common/fields_test_support";
import { ImpressionRepository } from "../../analytics/listeners/impression_repository";
import { BottomIndexSelected } from "../../navigation/bloc/navigation_event";
import { BottomIndex } from "../../navigation/bloc/navigation_state";
import { TuvoSearchItem } from "../models/tuvo_search_item";
import type { SearchScreen as SearchScreenView } from "./search_screen";

/**
 * Vitest runs mock factories before the ordinary constants of a module are set, so the mocks they
 * use have to be created in `vi.hoisted`.
 */
const backend = vi.hoisted(() => ({
  search: vi.fn<(q: string, types: readonly unknown[]) => Promise<unknown[]>>(),
}));
vi.mock("../services/search_repository", () => ({
  SearchRepository: class {
    /**
     * Each instance gets the same function, so a test can script and inspect the backend no matter
     * when the screen creates its repository.
     */
    getSearchSlice = backend.search;
  },
}));
/**
 * Taps are only recorded here, so no page is pushed and the search screen stays in place for the
 * next step. The arguments are navigators, item, origin and component, in that order.
 */
const routed = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock("./search_routing", () => ({ openSearchItem: routed.open }));
// The grid has its own tests; here it stands in for the layer under the search.
vi.mock("./widgets/explore_feed_tiles", () => ({
  ExploreFeed: () => <button data-testid="exploreStandIn">grid</button>,
}));
vi.mock("../../../core/widgets/follow_button/follow_button", () => ({
  FollowButton: { icon: () => <span data-testid="followIcon" /> },
}));

/**
 * The name and the photo follow from the id: "v1" gives "Name v1" and "v1.jpg".
 */
const item = (id: string, type: EntityType, slug = "") =>
  new TuvoSearchItem({
    id,
    name: `Name ${id}`,
    slug,
    type,
    info: [],
    media: new Media({ photos: [new Photo({ url: `${id}.jpg`, blurhash: "" })] }),
  });

const analytics = recordAnalytics();
/**
 * Only the type is imported at the top; the component itself is assigned in `beforeAll`.
 */
let SearchScreen: typeof SearchScreenView;
let uninstall: () => void;

beforeAll(async () => {
  registerSignedOutShell();
  ServiceLocator.instance.registerSingleton(
    RegistryTokens.sharedPreferences,
    await SharedPreferences.load(new MemoryKeyValueStore()),
  );
  // Imported after the shell and the preferences are registered, so they are already there when
  // the screen is first used.
  ({ SearchScreen } = await import("./search_screen"));
});

beforeEach(async () => {
  // The clock stands still between waits, which lets a test look at the moment before the debounce
  // ends.
  vi.useFakeTimers({ shouldAdvanceTime: false });
  // The store is created once for all tests, so recents from an earlier test would otherwise show
  // up as extra rows.
  await registry.sharedPreferences.remove("recent_searches");
  // The last test ends on the calendar tab; this puts the search tab back in front.
  registry.navigationBloc.add(new BottomIndexSelected(BottomIndex.search.index, false));
  ImpressionRepository.resetForTesting();
  uninstall = FakeIntersectionObserver.install();
  // A reset also drops scripted replies, including one-time ones that were not used up, and not
  // just the recorded calls.
  backend.search.mockReset();
  routed.open.mockReset();
});

afterEach(() => {
  uninstall();
  vi.useRealTimers();
});

/** Lets the timers, the debounce among them, and React catch up. */
const wait = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Mounts the screen as the first route of the app's navigator key and returns the field and the
 * results layer. Both layers are in the DOM from the start, so tests read `data-shown` instead of
 * looking for a layer's presence.
 */
async function show() {
  render(
    <Navigator
      navigatorKey={MyApp.navigatorKey}
      animator={instantAnimator}
      routes={{ "/": () => <SearchScreen /> }}
    />,
  );
  await wait(20);
  return {
    field: screen.getByTestId("searchInput") as HTMLInputElement,
    results: screen.getByTestId("resultsLayer"),
  };
}

/** Taps the field as a finger does, types `text` and waits out the debounce. */
async function type(field: HTMLInputElement, text: string) {
  // A fired click doesn't move the focus as a real tap would, so the field is focused explicitly
  // first.
  act(() => field.focus());
  fireEvent.click(field);
  typeInto(field, text);
  await wait(700);
}

const tab = (label: string) => fireEvent.click(screen.getByTestId(`searchTab-${label}`));
/**
 * Ids in DOM order, so comparing them checks the order too. With no rows it gives an empty list
 * instead of throwing.
 */
const rows = (testId: string) => screen.queryAllByTestId(testId).map((r) => r.dataset.id);
/**
 * Taps on results and on recents share one event name; the component tells them apart.
 */
const tapped = (component: string) =>
  analytics.tracked("item_tapped").filter((p) => p.component === component);

describe("the search screen", () => {
  it("logs its screen view once, with the grid shown and the search hidden", async () => {
    const { results } = await show();
    // The list must have exactly one entry, so a second screen view would fail here.
    expect(analytics.tracked("screen_viewed")).toEqual([
      expect.objectContaining({
        item_id: "explore_screen",
        item_name: "explore",
        item_category: "screen",
      }),
    ]);
    expect(results.dataset.shown).toBe("false");
    expect(screen.getByTestId("exploreLayer").dataset.shown).toBe("true");
  });

  // Each case gives its title, the tab to tap, if any, and the parameters that both the clear and
  // the cancel event must carry.
  it.each<[string, string | undefined, Record<string, unknown>]>([
    ["no type", undefined, { origin: "search" }],
    ["Places", "Places", { origin: "search", filter: "VENUE" }],
    ["Genres", "Genres", { origin: "search", filter: "GENRE" }],
  ])(
    "with %s, clear logs search_cleared and shows the recents; Cancel logs search_dismissed",
    async (_, label, parameters) => {
      backend.search.mockResolvedValue([item("v1", EntityType.VENUE)]);
      const { field, results } = await show();
      await type(field, "house");
      // Choosing a type runs the query again after another debounce, which makes it two backend
      // calls in these cases.
      if (label) {
        tab(label);
        await wait(700);
      }
      expect(results.dataset.shown).toBe("true");
      expect(rows("searchTile")).toEqual(["v1"]);

      fireEvent.click(screen.getByTestId("searchClear"));
      expect(analytics.tracked("search_cleared")).toEqual([parameters]);
      // The emptied text is a query of its own: placeholders for the debounce, then the recents.
      await wait(0);
      expect(screen.queryByTestId("searchPlaceholders")).not.toBeNull();
      await wait(700);
      expect(screen.getByTestId("searchResults").dataset.status).toBe("initial");
      // The emptied text doesn't reach the backend: one call for "house", and one more for the tab
      // if there was one.
      expect(backend.search).toHaveBeenCalledTimes(label ? 2 : 1);

      fireEvent.click(screen.getByTestId("searchCancel"));
      await wait(0);
      expect(analytics.tracked("search_dismissed")).toEqual([parameters]);
      expect(results.dataset.shown).toBe("false");
      // Cancel leaves the field empty as well as hiding the results.
      expect(field.value).toBe("");
    },
  );

  it("logs a result's tap and moves it to the top; a recent's tap logs it and keeps the order", async () => {
    const venue = item("v1", EntityType.VENUE, "velvet-room");
    const event = item("e1", EntityType.EVENT);
    backend.search.mockResolvedValue([venue, event]);
    const { field } = await show();
    await type(field, "velvet");

    // The reply order is v1, e1, so this taps e1 first and v1 second. The second tap relies on the
    // results keeping their order after the first.
    fireEvent.click(screen.getAllByTestId("searchTile")[1]!);
    fireEvent.click(screen.getAllByTestId("searchTile")[0]!);
    expect(tapped("search_tile")).toEqual([
      {
        item_id: "e1",
        item_name: "Name e1",
        item_category: "event",
        origin: "search",
        component: "search_tile",
        item_type: "entity",
      },
      expect.objectContaining({ item_id: "v1", item_category: "venue" }),
    ]);
    // The navigators, first in each call, are skipped; the item, the origin and the component are
    // compared.
    expect(
      routed.open.mock.calls.map(([, i, origin, component]) => [i.id, origin.key, component.key]),
    ).toEqual([
      ["e1", "search", "search_tile"],
      ["v1", "search", "search_tile"],
    ]);

    fireEvent.click(screen.getByTestId("searchClear"));
    await wait(700);
    // v1 was tapped last and therefore leads, the reverse of the order of the taps.
    expect(rows("recentSearchTile")).toEqual(["v1", "e1"]);
    // Taps e1, the second recent. If this moved it to the top, the list below would read e1, v1.
    fireEvent.click(screen.getAllByTestId("recentSearchTile")[1]!);
    await wait(0);
    expect(rows("recentSearchTile")).toEqual(["v1", "e1"]);
    expect(tapped("recent_searches_list")).toEqual([
      {
        item_id: "e1",
        item_name: "Name e1",
        item_category: "event",
        origin: "search",
        component: "recent_searches_list",
        item_type: "entity",
      },
    ]);
    // The origin and the component are compared by key; the item has none and falls back to its
    // id.
    expect(
      routed.open.mock.calls
        .at(-1)!
        .slice(1)
        .map((a) => a.key ?? a.id),
    ).toEqual(["e1", "search", "recent_searches_list"]);
  });

  it("logs a row's impression once it is 65 % visible, with its component", async () => {
    backend.search.mockResolvedValue([item("v1", EntityType.VENUE, "velvet-room")]);
    const { field } = await show();
    await type(field, "velvet");
    // Visibility is observed on the element around the tile, not on the tile itself.
    const row = screen.getByTestId("searchTile").parentElement!;
    // 0.6 is just under the limit and must log nothing, while exactly 0.65 already counts.
    act(() => FakeIntersectionObserver.show(row, 0.6));
    expect(analytics.tracked("impression")).toEqual([]);
    act(() => FakeIntersectionObserver.show(row, 0.65));
    expect(analytics.tracked("impression")).toEqual([
      expect.objectContaining({
        item_id: "v1",
        item_name: "Name v1",
        item_category: "venue",
        slug: "velvet-room",
        origin: "search",
        component: "search_tile",
        item_type: "entity",
      }),
    ]);

    // The tap is what puts the venue among the recents. Without it the cleared search would have
    // no recent row to show.
    fireEvent.click(screen.getByTestId("searchTile"));
    fireEvent.click(screen.getByTestId("searchClear"));
    await wait(700);
    act(() =>
      FakeIntersectionObserver.show(screen.getByTestId("recentSearchTile").parentElement!, 1),
    );
    // The same venue is logged a second time because it now appears under another component.
    expect(analytics.tracked("impression").map((p) => p.component)).toEqual([
      "search_tile",
      "recent_searches_list",
    ]);
  });

  it("shows Error while the backend is down, until another type searches again", async () => {
    // The one-time rejection answers the first query; later queries get the normal reply below.
    backend.search.mockRejectedValueOnce(new Error("unavailable"));
    backend.search.mockResolvedValue([item("e1", EntityType.EVENT)]);
    const { field } = await show();
    await type(field, "velvet");
    expect(screen.getByTestId("searchError").textContent).toBe("Error");
    // Far longer than the debounce, so an automatic retry within that time would have replaced the
    // error.
    await wait(2000);
    expect(screen.getByTestId("searchError")).not.toBeNull();
    tab("Events");
    await wait(700);
    expect(rows("searchTile")).toEqual(["e1"]);
    // An empty list means that no type is chosen. The text is kept when the type changes, and just
    // these two calls were made, so nothing was retried in between.
    expect(backend.search.mock.calls).toEqual([
      ["velvet", []],
      ["velvet", [EntityType.EVENT]],
    ]);
  });

  it("leaving the tab takes the focus from its field only, and keeps the search mode", async () => {
    const { field, results } = await show();
    await type(field, "vel");
    // Without this check, the one after leaving the tab would also pass for a field that never had
    // the focus.
    expect(document.activeElement).toBe(field);
    registry.navigationBloc.add(new BottomIndexSelected(BottomIndex.home.index, false));
    await wait(0);
    expect(document.activeElement).not.toBe(field);
    // Losing the focus doesn't end the search: the results layer stays up.
    expect(results.dataset.shown).toBe("true");

    // Something outside the screen holding the focus keeps it.
    registry.navigationBloc.add(new BottomIndexSelected(BottomIndex.search.index, false));
    // Back on the search tab first, so that the next change is a leave again.
    await wait(0);
    const outside = document.createElement("input");
    // Attached to the body, outside the rendered screen, so its focus isn't the screen's to take.
    document.body.append(outside);
    outside.focus();
    registry.navigationBloc.add(new BottomIndexSelected(BottomIndex.calendar.index, false));
    await wait(0);
    expect(document.activeElement).toBe(outside);
    // Removed by hand, since the render cleanup doesn't know about it.
    outside.remove();
  });
});
