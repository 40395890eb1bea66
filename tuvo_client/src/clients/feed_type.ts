import { FeedRequest_FeedType } from "../generated/feed_pb";

/**
 * The feed type for an entity kind ("event", "venue", "artist"), by name: the protocol numbers
 * ARTIST before VENUE, unlike the app's own kinds.
 */
export function feedTypeOf(kind: "event" | "venue" | "artist"): FeedRequest_FeedType {
  const type = FeedRequest_FeedType[kind.toUpperCase() as keyof typeof FeedRequest_FeedType];
  if (type === undefined) throw new Error(`No feed type for "${kind}"`);
  return type;
}
