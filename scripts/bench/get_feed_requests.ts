// What the GetFeed benchmark asks, and how it times the calls, from Node and from the page alike.
import { FeedRequest_FeedType, FeedRequest_OrderBy } from "../../backend/src/generated/feed_pb";
import { Place_PlaceType } from "../../backend/src/generated/place_pb";

// A mix of what feeds ask for: orders, filters, feed types and the first pages.
export const shapes = [
  {},
  { orderBy: FeedRequest_OrderBy.POPULAR },
  { orderBy: FeedRequest_OrderBy.DATE, filters: { date: { tag: "This week" } } },
  { filters: { genres: ["Techno", "House"], place: { id: "Athens", type: Place_PlaceType.CITY } } },
  { filters: { place: { id: "Greece", type: Place_PlaceType.COUNTRY }, offers: true } },
  {
    type: FeedRequest_FeedType.VENUE,
    orderBy: FeedRequest_OrderBy.NEARBY,
    location: { latitude: 37.98, longitude: 23.72 },
  },
  { type: FeedRequest_FeedType.ARTIST, filters: { date: { tag: "Tonight" } } },
];

export const requestAt = (i: number) => ({
  ...shapes[i % shapes.length],
  page: Math.floor(i / shapes.length) % 6,
  limit: 12,
});

/**
 * Makes calls 0 to `requests - 1`, `concurrency` of them in flight at any time, timing each
 * from its start to its reply.
 */
export async function timeCalls(
  requests: number,
  concurrency: number,
  call: (i: number) => Promise<{ items: readonly unknown[] }>,
) {
  const latencies: number[] = [];
  let next = 0;
  let items = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < requests) {
        const i = next++;
        const t0 = performance.now();
        const reply = await call(i);
        latencies.push(performance.now() - t0);
        items += reply.items.length;
      }
    }),
  );
  return { latencies, items, seconds: (performance.now() - started) / 1000 };
}
