/*
 * Sends one feed page request and tells whether two requests are alike. fetchFeedPage settles the
 * position and the permission first, since both shape the request, then maps the reply to feed
 * items. FeedRepository uses sameFeedRequest to match a page it asked for early with the one a
 * view wants.
 */
import {
  equals,
  ExploreClient,
  feedTypeOf,
  FeedRequest_OrderBy,
  FiltersSchema,
  TuvoClient,
} from "@tuvo/tuvo_client";
import { FeedItem } from "../../../core/data/feed/feed_item";
import { GeoLocationRepository } from "../../location/location_repository";
import type { FeedRepositoryOptions, FetchFeedArgs } from "./feed_repository";

const appExploreClient = (): ExploreClient =>
  ExploreClient(TuvoClient.instance.tokenProvider, TuvoClient.instance.host);

/** One GetFeed call with the device position and a client of its own. */
export async function fetchFeedPage(
  { filters, limit, orderBy, page, type }: FetchFeedArgs,
  options: FeedRepositoryOptions,
): Promise<FeedItem[]> {
  const location = options.position ? await options.position() : GeoLocationRepository.instance;
  const position = await location.getCurrentPosition();
  const granted = await location.permissionGranted;
  const client = (options.client ?? appExploreClient)();
  const reply = await client.getFeed({
    page,
    limit,
    type: feedTypeOf(type.name),
    location: { latitude: position.latitude, longitude: position.longitude },
    orderBy:
      orderBy === FeedRequest_OrderBy.NEARBY && !granted ? FeedRequest_OrderBy.POPULAR : orderBy,
    ...(filters ? { filters } : {}),
  });
  // The requested type is put on each item; the feed screen reads it back for the item's analytics
  // category.
  return reply.items.map((item) => FeedItem.fromGRPCReply(item).copyWith({ feedType: type }));
}

/** Whether two page requests ask the backend the same. */
export function sameFeedRequest(a: FetchFeedArgs, b: FetchFeedArgs): boolean {
  // Callers build their filters anew, so these are compared by content; when one side has none,
  // they match only if both have none.
  const sameFilters =
    a.filters === undefined || b.filters === undefined
      ? a.filters === b.filters
      : equals(FiltersSchema, a.filters, b.filters);
  return (
    sameFilters &&
    a.limit === b.limit &&
    a.orderBy === b.orderBy &&
    a.page === b.page &&
    a.type === b.type
  );
}
