/*
 * Checks the arithmetic behind the explore grid without rendering anything: where a row's items
 * go, how many cells high the row is, and how a list is cut into rows. It also pins down the
 * timing of the throttle, using fake timers.
 */
import { describe, expect, it, vi } from "vitest";
import { Throttler } from "../../../../logic/common/throttler";
import { ExploreFeed } from "./explore_feed_tiles";
import { staggeredPlacements, staggeredRowCells } from "./staggered_row";

/** Each item as "index@column,row" with a T for the tall one. */
const layout = (count: number, mirrored: boolean) =>
  staggeredPlacements(count, mirrored).map(
    (p) => `${p.index}@${p.column},${p.row}${p.tall ? "T" : ""}`,
  );

describe("StaggeredRow", () => {
  // Each case gives the count, the mirroring, the places and the height in cells. For three
  // mirrored items, item 0 fills column 0 to height 2, tall item 2 takes the empty column 2, and
  // item 1 goes under item 0 at row 2. With fewer than three, a mirrored row has no tall item and
  // is 2 cells high.
  it.each([
    [3, false, ["0@0,0T", "1@2,0", "2@2,2"], 4],
    [2, false, ["0@0,0T", "1@2,0"], 4],
    [1, false, ["0@0,0T"], 4],
    [3, true, ["0@0,0", "1@0,2", "2@2,0T"], 4],
    [2, true, ["0@0,0", "1@2,0"], 2],
    [1, true, ["0@0,0"], 2],
  ])("places %i items (mirrored: %s)", (count, mirrored, places, cells) => {
    expect(layout(count, mirrored)).toEqual(places);
    expect(staggeredRowCells(count, mirrored)).toBe(cells);
  });

  it("splits items into rows of three, the last holding the rest", () => {
    expect(ExploreFeed.createListOfLists([1, 2, 3, 4, 5, 6, 7])).toEqual([
      [1, 2, 3],
      [4, 5, 6],
      [7],
    ]);
    // No items give no rows, not one empty row.
    expect(ExploreFeed.createListOfLists([])).toEqual([]);
  });
});

describe("the load-more throttle", () => {
  it("runs the first call at once and, of the calls within 3 s, one when they end", () => {
    vi.useFakeTimers();
    try {
      const throttle = new Throttler(3000);
      const calls: number[] = [];
      throttle.call(() => calls.push(1));
      vi.advanceTimersByTime(1000);
      throttle.call(() => calls.push(2));
      throttle.call(() => calls.push(3));
      expect(calls).toEqual([1]);
      vi.advanceTimersByTime(2000);
      // At 3000 ms only the latest waiting call runs: 3 has replaced 2.
      expect(calls).toEqual([1, 3]);
      // the trailing run opened a window of its own
      throttle.call(() => calls.push(4));
      // The window opened at 3000 ms, so call 4 is due at 6000 ms and must still be waiting at
      // 5999.
      vi.advanceTimersByTime(2999);
      expect(calls).toEqual([1, 3]);
      vi.advanceTimersByTime(1);
      expect(calls).toEqual([1, 3, 4]);
      // Nothing waits when this window ends, so the next call runs at once again.
      vi.advanceTimersByTime(3000);
      throttle.call(() => calls.push(5));
      expect(calls).toEqual([1, 3, 4, 5]);
    } finally {
      vi.useRealTimers();
    }
  });
});
