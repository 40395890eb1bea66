import type { Clock } from "@tuvo/platform";
import {
  create,
  FeedReplySchema,
  type FeedRequestSchema,
  type MessageInitShape,
} from "@tuvo/tuvo_client";
import { FeedRepository } from "../../src/features/feed/services/feed_repository";

type FeedRequest = MessageInitShape<typeof FeedRequestSchema>;

/**
 * A real feed over a fake backend, at a fixed position without the location permission: each
 * request is kept and answered by `answer` (or fails where it throws); `n` counts from 1.
 */
export function feedOverFakeBackend(
  answer: (request: FeedRequest, n: number) => MessageInitShape<typeof FeedReplySchema>,
  clock?: Clock,
) {
  const requests: FeedRequest[] = [];
  const feed = new FeedRepository({
    position: async () => ({
      getCurrentPosition: async () => ({ latitude: 37.98, longitude: 23.73 }),
      permissionGranted: Promise.resolve(false),
    }),
    client: () =>
      ({
        getFeed: async (request: FeedRequest) => {
          requests.push(request);
          return create(FeedReplySchema, answer(request, requests.length));
        },
      }) as never,
    clock,
  });
  return { feed, requests };
}
