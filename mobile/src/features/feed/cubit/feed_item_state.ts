import { Value } from "@tuvo/platform";
import type { FeedItem } from "../../../core/data/feed/feed_item";

/** The item one feed page shows: the feed's, then the full entity's. */
export class FeedItemState extends Value<{ item: FeedItem }>("FeedItemState", ["item"]) {}
