import { enumOf, Value } from "@tuvo/platform";
import type { FeedRequest_OrderBy, Filters } from "@tuvo/tuvo_client";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import type { FeedOptionGroup } from "../models/feed_options";

export const FeedStatus = enumOf("FeedStatus", ["loading", "success", "error"]);
export type FeedStatus = (typeof FeedStatus.values)[number];

type FeedStateProps = {
  options: readonly FeedOptionGroup[];
  /** Kept as built: nothing sets it. */
  filtersDirty: boolean;
  /** Kept as built: nothing sets it. */
  shouldApplyOptionsWhenVisible: boolean;
  status: FeedStatus;
  type: TuvoEntityType;
  /** The feed's items, the end marker, error pages and promotional pages, in page order. */
  items: readonly FeedItem[];
  /** Zero-based index of the next page to fetch. */
  paginationIndex: number;
  /** No further slice will be fetched. */
  hasReachedMax: boolean;
  /** Bumped to scroll the feed back to its first page. */
  scrollToTop: number;
  /** The page the user is on. */
  page: number;
  selectedVenue?: unknown;
  initialItemId?: string;
  initialItem?: FeedItem;
  promotionShown: boolean;
  /** Filters fixed by whoever opened the feed; the options' filters otherwise. */
  filters?: Filters;
  /** Order fixed by whoever opened the feed; the options' order otherwise. */
  orderBy?: FeedRequest_OrderBy;
};

/** What one vertical feed shows and where its paging stands. */
export class FeedState extends Value<FeedStateProps>(
  "FeedState",
  [
    "options",
    "filtersDirty",
    "shouldApplyOptionsWhenVisible",
    "status",
    "type",
    "items",
    "paginationIndex",
    "hasReachedMax",
    "scrollToTop",
    "page",
    "selectedVenue",
    "initialItemId",
    "initialItem",
    "promotionShown",
    "filters",
    "orderBy",
  ],
  {
    filtersDirty: false,
    shouldApplyOptionsWhenVisible: false,
    status: FeedStatus.loading,
    items: [],
    paginationIndex: 0,
    hasReachedMax: false,
    scrollToTop: 0,
    page: 0,
    promotionShown: false,
  },
) {
  constructor(
    props: Pick<FeedStateProps, "options" | "type"> &
      Partial<Omit<FeedStateProps, "options" | "type">>,
  ) {
    super(props as FeedStateProps);
  }
}
