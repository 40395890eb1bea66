// Runs in Chromium: GetFeed through the app's own explore client, timed in the page.
import { AuthTokenProvider, ExploreClient, setBreadcrumbSink } from "@tuvo/tuvo_client";
import { requestAt, timeCalls } from "./get_feed_requests";

export type PageFigures = Awaited<ReturnType<typeof timeCalls>>;

// Signed out, as the Node callers are: "Bearer null".
const tokens = new AuthTokenProvider({ userId: () => undefined, idToken: async () => null });

async function runGetFeedBench(
  host: string,
  requests: number,
  concurrency: number,
  warmUp: number,
): Promise<PageFigures> {
  // The app hands every call's breadcrumb to crash reporting, so its interceptor does its work.
  setBreadcrumbSink(() => {});
  // A client of its own for every page, as the app's feed requests make one.
  const getFeed = (i: number) => ExploreClient(tokens, host).getFeed(requestAt(i));
  for (let i = 0; i < warmUp; i++) await getFeed(i);
  return timeCalls(requests, concurrency, getFeed);
}

Object.assign(globalThis, { runGetFeedBench });
