import type { ExploreClient, FeedRequest_OrderBy, Filters } from "@tuvo/tuvo_client";
import type { FeedItem } from "../../../core/data/feed/feed_item";
import type { TuvoEntityType } from "../../../core/enums/tuvo_entity";

/** What a page asks of the device's position. */
export type FeedPosition = {
  getCurrentPosition(): Promise<{ latitude: number; longitude: number }>;
  readonly permissionGranted: Promise<boolean>;
};

export type FetchFeedArgs = {
  /** Sent only when given. */
  readonly filters?: Filters;
  readonly limit: number;
  readonly orderBy: FeedRequest_OrderBy;
  /** Zero-based. */
  readonly page: number;
  readonly type: TuvoEntityType;
};

export type FeedRepositoryOptions = {
  readonly position?: () => Promise<FeedPosition>;
  readonly client?: () => ExploreClient;
};

/**
 * The one gateway to the backend's feed pages, registered once at start-up. Every call builds
 * its own client and catches nothing: a failed call reaches the caller as the backend's error.
 */
export class FeedRepository {
  constructor(readonly options: FeedRepositoryOptions = {}) {}

  /** One page of `type`, at the device's position; without the permission NEARBY is POPULAR. */
  async fetchFeed(args: FetchFeedArgs): Promise<FeedItem[]> {
    const { fetchFeedPage } = await pageRequest();
    return fetchFeedPage(args, this.options);
  }

  /** Starts loading the code of a page's request, for a screen about to ask for pages. */
  static warmUp(): void {
    pageRequest().catch(() => {});
  }
}

// The request and the feed record pull in the protocol's clients and the entity models, which
// the first page doesn't need: they load with the first page of a feed, or when warmed up.
const pageRequest = () => import("./feed_page_request");
