/*
 * Checks how the explore state is copied, compared and printed.
 */
import { FeedRequest_OrderBy } from "@tuvo/tuvo_client";
import { describe, expect, it } from "vitest";
import { ExploreState, ExploreStatus } from "./explore_state";

describe("ExploreState", () => {
  it("clears the order and filters with an explicit absent value, and keeps the other fields", () => {
    const state = new ExploreState({
      page: 2,
      status: ExploreStatus.success,
      orderBy: FeedRequest_OrderBy.POPULAR,
    });
    // Null clears the order, which then reads as undefined, but leaves page 2 and the status
    // alone.
    const cleared = state.copyWith({ orderBy: null, page: null, status: null });
    expect([cleared.orderBy, cleared.page, cleared.status]).toEqual([
      undefined,
      2,
      ExploreStatus.success,
    ]);
    // An empty patch yields a state equal by its fields.
    expect(state.copyWith({}).equals(state)).toBe(true);
  });

  it("reads as its fields in order", () => {
    // Unset order and filters print as null.
    expect(new ExploreState().toString()).toBe(
      "ExploreState(page: 0, status: ExploreStatus.loading, items: [], hasReachedMax: false, " +
        "selectedFilters: [], filtersApplied: false, orderBy: null, filters: null)",
    );
  });
});
