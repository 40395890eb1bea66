/*
 * Checks the list states' text and equality, then the order in which CustomListCubit emits them.
 * The cubit runs with its real paginator over fake sources, so the expected sequences cover the
 * two together. Some cases depend on the exact number of fetches: two pages with items, then an
 * empty one that marks the end.
 */
import { describe, expect, it, vi } from "vitest";
import { FeedItem } from "../../../../../../core/data/feed/feed_item";
import { Media } from "../../../../../../core/data/media/media";
import { TuvoEntityType } from "../../../../../../core/enums/tuvo_entity";
import { PaginatorStatus } from "../../../../../../utils/paginator";
import type { FetchFeedArgs } from "../../../../../feed/services/feed_repository";
import { TuvoList, TuvoListVariant } from "../../../../data/tuvo_list";
import type { CustomListSources } from "../custom_list_paginator";
import { CustomListCubit } from "./custom_list_cubit";
import {
  type CustomListLoaded,
  CustomListState,
  type CustomListState as State,
} from "./custom_list_state";

const item = (id: string) =>
  new FeedItem({ id, type: "", name: id, media: Media.empty(), area: "" });

/** Pages of two items, then an empty one; each call waits for `gate` when given. */
function sources(gate?: Promise<void>): CustomListSources {
  // Only the feed has behaviour here; the options and genres are stubs that offer nothing to
  // choose.
  return {
    feed: () => ({
      fetchFeed: async ({ page }: FetchFeedArgs) => {
        await gate;
        // Ids carry their page number: page 0 gives 0a and 0b, page 1 gives 1a and 1b, and from
        // page 2 on the answer is empty.
        return page < 2 ? [item(`${page}a`), item(`${page}b`)] : [];
      },
    }),
    options: () => ({ setOptions: [] }),
    genres: () => ({ selectItem: async () => null }),
  };
}

const list = new TuvoList({
  id: "l",
  name: "Tonight",
  type: TuvoEntityType.event,
  variant: TuvoListVariant.horizontalPills,
  position: 0,
});

describe("CustomListState", () => {
  it("has the text forms of its variants and compares loaded states by value", () => {
    expect(`${CustomListState.loading()}`).toBe("CustomListState.loading()");
    expect(`${CustomListState.error()}`).toBe("CustomListState.error()");
    const loaded = (ids: string[]) =>
      CustomListState.loaded({
        ids,
        feedItems: ids.map(item),
        isLoadingInitialPage: false,
        status: PaginatorStatus.loaded,
      });
    expect(loaded(["a"]).equals(loaded(["a"]))).toBe(true);
    expect(loaded(["a"]).equals(loaded(["b"]))).toBe(false);
    // Optional fields left undefined are printed as null, and the status by its qualified name.
    expect(`${loaded([])}`).toBe(
      "CustomListState.loaded(ids: [], feedItems: [], selectedParameter: null, selectedFilters: null, selectedOrderBy: null, isLoadingInitialPage: false, status: PaginatorStatus.loaded)",
    );
    expect([CustomListState.loading().loaded, loaded([]).loaded]).toEqual([false, true]);
  });
});

describe("CustomListCubit", () => {
  it("follows the paginator's reports only while loaded, and stays put after the last page", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const cubit = new CustomListCubit(list, { sources: sources() });
    // The subscription starts before the first fetch, so the array holds the emitted states and
    // not the initial loading one.
    const states: State[] = [];
    cubit.stream.subscribe((s) => states.push(s));
    await cubit.fetchNextPage();
    // The first page's own reports came while loading: only the loaded state.
    expect(states.map((s) => (s as CustomListLoaded).status)).toEqual([PaginatorStatus.loaded]);
    // The second fetch brings page 1, the third the empty page 2.
    await cubit.fetchNextPage();
    await cubit.fetchNextPage();
    const statuses = states.map((s) => (s as CustomListLoaded).status.name);
    // Each report as a copy of the items held, then the page itself; the end as a copy only.
    expect(statuses).toEqual([
      "loaded",
      "loadingMore",
      "loaded",
      "loaded",
      "loadingMore",
      "reachedMax",
    ]);
    // The empty page adds nothing, and the four items of the first two pages stay in order.
    expect((cubit.state as CustomListLoaded).ids).toEqual(["0a", "0b", "1a", "1b"]);
    // A fourth fetch, past the end, must not emit at all, not even a repeated reachedMax.
    const before = states.length;
    await cubit.fetchNextPage();
    expect(states.length).toBe(before);
    await cubit.close();
  });

  it("emits nothing once closed, even for a page that was on its way", async () => {
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    const cubit = new CustomListCubit(list, { sources: sources(gate) });
    const loading = cubit.fetchNextPage();
    // The cubit closes while the feed call still waits at the gate; opening the gate afterwards
    // lets the page arrive at a closed cubit.
    await cubit.close();
    open();
    await loading;
    // Identity is enough here, as the loading state is one shared object.
    expect(cubit.state).toBe(CustomListState.loading());
  });
});
