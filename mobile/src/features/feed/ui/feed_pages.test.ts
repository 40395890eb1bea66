/*
 * Checks the page arithmetic of the feed, pageCount and itemAt, on plain state values, without
 * rendering anything.
 */
import { describe, expect, it } from "vitest";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { results } from "../../../../test/support/feed_bloc_fakes";
import { FeedStatus } from "../bloc/feed_state";
import { itemAt, pageCount } from "./feed";

const end = FeedItem.empty();
const failed = FeedItem.error(new Error("down"));

describe("the feed's pages", () => {
  // In the failure row the error record is itself an item, so the count is 3 + 1 = 4 and no
  // loading page is added.
  it.each([
    ["one item, whatever else", [end], true, FeedStatus.success, 1],
    ["more to come: the items and the loading page", results(3), false, FeedStatus.success, 4],
    ["loading more", results(3), false, FeedStatus.loading, 4],
    ["after a failure: the items", [...results(3), failed], true, FeedStatus.error, 4],
    ["at the end: endless", [...results(3), end], true, FeedStatus.success, undefined],
  ])("%s", (_case, items, hasReachedMax, status, count) => {
    expect(pageCount({ items, hasReachedMax, status })).toBe(count);
  });

  it("shows the loading page after the items while more may come, and repeats them at the end", () => {
    // Three items in all, so index 3 is the loading page while more may come. At the end it wraps
    // instead: 3 % 3 = 0 gives r1 again, and 4 and 7 both leave 1, which is r2.
    const items = [...results(2), end];
    expect(itemAt({ items, hasReachedMax: false }, 3)).toBeUndefined();
    const ended = { items, hasReachedMax: true };
    expect([0, 1, 2, 3, 4, 7].map((i) => itemAt(ended, i)?.id)).toEqual([
      "r1",
      "r2",
      "",
      "r1",
      "r2",
      "r2",
    ]);
    expect(itemAt({ items: [], hasReachedMax: true }, 0)).toBeUndefined();
  });
});
