import { enumOf, Value } from "@tuvo/platform";
import type { FeedRequest_OrderBy, Filters } from "@tuvo/tuvo_client";
import type { FeedItem } from "../../../../core/data/feed/feed_item";
import type { Filter } from "../../../../shared/models/settings/explore_filter";

export const ExploreStatus = enumOf("ExploreStatus", ["loading", "success", "error"]);
export type ExploreStatus = (typeof ExploreStatus.values)[number];

type ExploreStateProps = {
  /** The next page to ask, from 0. */
  page: number;
  status: ExploreStatus;
  /** Every event loaded so far, in page order. */
  items: readonly FeedItem[];
  /** No further page is asked until a refresh. */
  hasReachedMax: boolean;
  selectedFilters: readonly Filter[];
  filtersApplied: boolean;
  /** The order sent with the last page that came. */
  orderBy?: FeedRequest_OrderBy;
  /** The filters sent with the last page that came. */
  filters?: Filters;
};

const ExploreStateBase = Value<ExploreStateProps>(
  "ExploreState",
  [
    "page",
    "status",
    "items",
    "hasReachedMax",
    "selectedFilters",
    "filtersApplied",
    "orderBy",
    "filters",
  ],
  {
    page: 0,
    status: ExploreStatus.loading,
    items: [],
    hasReachedMax: false,
    selectedFilters: [],
    filtersApplied: false,
  },
);

/** Where the explore grid's paging stands. */
export class ExploreState extends ExploreStateBase {
  constructor(props: Partial<ExploreStateProps> = {}) {
    super(props as ExploreStateProps);
  }

  /** Absent (null) clears `orderBy` and `filters`; for the other fields it keeps the value. */
  override copyWith(patch: { [K in keyof ExploreStateProps]?: ExploreStateProps[K] | null }): this {
    const kept: Record<string, unknown> = { ...patch };
    for (const [key, value] of Object.entries(patch)) {
      if (value === null && key !== "orderBy" && key !== "filters") delete kept[key];
    }
    return super.copyWith(kept);
  }
}
