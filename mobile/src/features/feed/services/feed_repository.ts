import {
  ExploreClient,
  feedTypeOf,
  FeedRequest_OrderBy,
  TuvoClient,
  type Filters,
} from "@tuvo/tuvo_client";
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

// The location service and the feed record pull in the map client and the entity models, which
// the first page doesn't need: both load with the first page of a feed.
const appPosition = async (): Promise<FeedPosition> =>
  (await import("../../location/location_repository")).GeoLocationRepository.instance;

const appExploreClient = (): ExploreClient =>
  ExploreClient(TuvoClient.instance.tokenProvider, TuvoClient.instance.host);

/**
 * The one gateway to the backend's feed pages, registered once at start-up. Every call builds
 * its own client and catches nothing: a failed call reaches the caller as the backend's error.
 */
export class FeedRepository {
  readonly #position: () => Promise<FeedPosition>;
  readonly #client: () => ExploreClient;

  constructor(
    options: { position?: () => Promise<FeedPosition>; client?: () => ExploreClient } = {},
  ) {
    this.#position = options.position ?? appPosition;
    this.#client = options.client ?? appExploreClient;
  }

  /** One page of `type`, at the device's position; without the permission NEARBY is POPULAR. */
  async fetchFeed({ filters, limit, orderBy, page, type }: FetchFeedArgs): Promise<FeedItem[]> {
    const [location, { FeedItem }] = await Promise.all([
      this.#position(),
      import("../../../core/data/feed/feed_item"),
    ]);
    const position = await location.getCurrentPosition();
    const granted = await location.permissionGranted;
    const reply = await this.#client().getFeed({
      page,
      limit,
      type: feedTypeOf(type.name),
      location: { latitude: position.latitude, longitude: position.longitude },
      orderBy:
        orderBy === FeedRequest_OrderBy.NEARBY && !granted ? FeedRequest_OrderBy.POPULAR : orderBy,
      ...(filters ? { filters } : {}),
    });
    return reply.items.map((item) => FeedItem.fromGRPCReply(item).copyWith({ feedType: type }));
  }
}
