// Runs in Chromium: GetFeed through the app's own explore client, timed in the page, which posts
// its figures (or its failure) back to where it came from.
import { AuthTokenProvider, ExploreClient, setBreadcrumbSink } from "@tuvo/tuvo_client";
import { requestAt, timeCalls } from "./get_feed_requests";

export type PageFigures = Awaited<ReturnType<typeof timeCalls>>;

// Signed out, as the Node callers are: "Bearer null".
const tokens = new AuthTokenProvider({ userId: () => undefined, idToken: async () => null });

async function measure(params: URLSearchParams): Promise<PageFigures> {
  const host = params.get("host");
  if (!host) throw new Error("no backend host given");
  // The app hands every call's breadcrumb to crash reporting, so its interceptor does its work.
  setBreadcrumbSink(() => {});
  // A client of its own for every page, as the app's feed requests make one.
  const getFeed = (i: number) => ExploreClient(tokens, host).getFeed(requestAt(i));
  const concurrency = Number(params.get("concurrency"));
  // Warmed as it is measured, as many calls at a time.
  await timeCalls(Number(params.get("warmUp")), concurrency, getFeed);
  return timeCalls(Number(params.get("requests")), concurrency, getFeed);
}

async function measureAndPost() {
  const posted = await measure(new URLSearchParams(location.hash.slice(1))).catch(
    (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
  );
  await fetch("/figures", { method: "POST", body: JSON.stringify(posted) });
}

void measureAndPost();
