import { systemClock, type Clock } from "@tuvo/platform";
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
  readonly clock?: Clock;
};

/** How long a page asked for ahead stays good for the view it was meant for. */
const earlyPageMs = 60_000;

/**
 * The one gateway to the backend's feed pages, registered once at start-up. Every call builds
 * its own client and catches nothing: a failed call reaches the caller as the backend's error.
 */
export class FeedRepository {
  constructor(readonly options: FeedRepositoryOptions = {}) {}

  /** A page asked for before the view that shows it, kept for that view's first request. */
  #early:
    | { readonly args: FetchFeedArgs; readonly page: Promise<FeedItem[]>; readonly at: number }
    | undefined;

  #now(): number {
    return (this.options.clock ?? systemClock).now().getTime();
  }

  /** One page of `type`, at the device's position; without the permission NEARBY is POPULAR. */
  async fetchFeed(args: FetchFeedArgs): Promise<FeedItem[]> {
    const { fetchFeedPage, sameFeedRequest } = await pageRequest();
    const early = this.#early;
    if (early && this.#now() - early.at > earlyPageMs) this.#early = undefined;
    else if (early && sameFeedRequest(early.args, args)) {
      this.#early = undefined;
      try {
        return await early.page;
      } catch {
        // Asked before the view was there: the view's own request decides.
      }
    }
    return fetchFeedPage(args, this.options);
  }

  /**
   * Asks for a page now, while the view that shows it is still loading; the first `fetchFeed`
   * with the same arguments takes it instead of asking again. One page is kept at a time.
   */
  prefetchFeed(args: FetchFeedArgs): Promise<FeedItem[]> {
    const page = pageRequest().then(({ fetchFeedPage }) => fetchFeedPage(args, this.options));
    // A failure is the view's to meet, by asking again.
    page.catch(() => {});
    this.#early = { args, page, at: this.#now() };
    return page;
  }

  /** Starts loading the code of a page's request, for a screen about to ask for pages. */
  static warmUp(): void {
    pageRequest().catch(() => {});
  }
}

// The request and the feed record pull in the protocol's clients and the entity models, which
// the first page doesn't need: they load with the first page of a feed, or when warmed up.
const pageRequest = () => import("./feed_page_request");
