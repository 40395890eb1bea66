import { Value } from "@tuvo/platform";
import type { PromotionalItem } from "../services/feed_promotions_repository";

/**
 * Asks the next slice (`refresh` false), a reload from page 0 (`refresh`), or, with `retry`, the
 * page that failed again. `index` is the sender's page and is not read.
 */
export class FetchFeedSlice extends Value<{ index: number; refresh: boolean; retry: boolean }>(
  "FetchFeedSlice",
  ["index", "refresh", "retry"],
  { retry: false },
) {
  constructor(props: { index: number; refresh: boolean; retry?: boolean }) {
    super({ retry: false, ...props });
  }
}

/** The user arrived on the page at `index`. */
export class PageChanged extends Value<{ index: number }>("PageChanged", ["index"]) {}

export class ScrollToTop extends Value<object>("ScrollToTop", []) {}

/** Puts the promotional pages that apply among the first slice's items. */
export class AddPromotionalFeedItem extends Value<object>("AddPromotionalFeedItem", []) {}

/** A promotional page that no longer applies takes itself out of the feed. */
export class RemovePromotionalFeedItem extends Value<{ item: PromotionalItem }>(
  "RemovePromotionalFeedItem",
  ["item"],
) {}

/**
 * "Clear filters" on the end page: the feed drops the filters and order its opener fixed and
 * takes the cleared options.
 */
export class ClearFilters extends Value<object>("ClearFilters", []) {}

/** A profile was opened from the item with `id`; the feed keeps its state. */
export class RefreshItem extends Value<{ id: string }>("RefreshItem", ["id"]) {}

export type FeedEvent =
  | FetchFeedSlice
  | PageChanged
  | ScrollToTop
  | AddPromotionalFeedItem
  | RemovePromotionalFeedItem
  | ClearFilters
  | RefreshItem;

export const FeedEvent = {
  /** The error page's Retry: the failed page again, nothing when no page failed. */
  fetchFeedSlice: (index: number): FeedEvent =>
    new FetchFeedSlice({ index, refresh: true, retry: true }),
  /** The next slice, as the feed screen asks when it opens. */
  nextSlice: (): FeedEvent => new FetchFeedSlice({ index: 0, refresh: false }),
  /** Everything again from page 0 (new options, location granted). */
  reload: (): FeedEvent => new FetchFeedSlice({ index: 0, refresh: true }),
  pageChanged: (index: number): FeedEvent => new PageChanged({ index }),
  scrollToTop: (): FeedEvent => new ScrollToTop({}),
  removePromotionalItem: (item: PromotionalItem): FeedEvent =>
    new RemovePromotionalFeedItem({ item }),
  refreshItem: (id: string): FeedEvent => new RefreshItem({ id }),
  clearFilters: (): FeedEvent => new ClearFilters({}),
};
