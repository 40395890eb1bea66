/**
 * The one gateway to the backend's feed pages, registered once at start-up. A stand-in until
 * the feed feature gives it `fetchFeed`.
 */
export class FeedRepository {}
