/*
 * Checks how FeedRepository hands an early page to the view it was meant for. The fake backend
 * numbers its replies in request order, so the id a caller receives tells which request its page
 * came from, and the hand-moved clock lets a page age without waiting.
 */
import { create, FeedRequest_OrderBy, FiltersSchema, PlaceSchema } from "@tuvo/tuvo_client";
import { describe, expect, it } from "vitest";
import { TuvoEntityType } from "../../../core/enums/tuvo_entity";
import { feedOverFakeBackend } from "../../../../test/support/feed_backend";
import type { FetchFeedArgs } from "./feed_repository";

const inCity = (id: string) => create(FiltersSchema, { place: create(PlaceSchema, { id }) });
const heroPage: FetchFeedArgs = {
  filters: inCity("athens"),
  limit: 50,
  orderBy: FeedRequest_OrderBy.POPULAR,
  page: 0,
  type: TuvoEntityType.event,
};

/** A repository whose backend names each reply after the request's number, and can fail. */
function repository({ failFirst = false } = {}) {
  // Time stands at 0 until `later` moves it, so an early page ages only when a test says so.
  let now = 0;
  const { feed, requests } = feedOverFakeBackend(
    (_, n) => {
      // Requests count from 1, so only the first one, the prefetch in the test that uses this,
      // fails.
      if (failFirst && n === 1) throw new Error("offline");
      return { items: [{ id: `reply${n}` }] };
    },
    { now: () => new Date(now) },
  );
  const ids = (page: Promise<{ id: string }[]>) => page.then((items) => items.map((i) => i.id));
  return { feed, requests, ids, later: (ms: number) => void (now += ms) };
}

describe("a feed page asked for ahead of its view", () => {
  it("is the view's first request with the same arguments; later ones ask anew", async () => {
    const { feed, requests, ids } = repository();
    // Not awaited: the early page is kept as a promise before prefetchFeed returns, so a view can
    // take it while the request is still running.
    void feed.prefetchFeed(heroPage);
    // the same request built anew by the view, filters and all
    expect(await ids(feed.fetchFeed({ ...heroPage, filters: inCity("athens") }))).toEqual([
      "reply1",
    ]);
    expect(requests).toHaveLength(1);
    expect(await ids(feed.fetchFeed(heroPage))).toEqual(["reply2"]);
  });

  it.each<[string, Partial<FetchFeedArgs>]>([
    ["another place", { filters: inCity("thessaloniki") }],
    ["no filters", { filters: undefined }],
    ["another page", { page: 1 }],
    ["another size", { limit: 5 }],
    ["another order", { orderBy: FeedRequest_OrderBy.DATE }],
    ["another kind", { type: TuvoEntityType.venue }],
  ])("is not given for %s, and stays for its own view", async (_, change) => {
    const { feed, requests, ids } = repository();
    void feed.prefetchFeed(heroPage);
    expect(await ids(feed.fetchFeed({ ...heroPage, ...change }))).toEqual(["reply2"]);
    // The mismatch above must leave the early page in place: the changed request got reply2, and
    // the original arguments still find reply1.
    expect(await ids(feed.fetchFeed(heroPage))).toEqual(["reply1"]);
    expect(requests).toHaveLength(2);
  });

  it("that failed leaves the view to ask for itself", async () => {
    const { feed, requests, ids } = repository({ failFirst: true });
    await expect(feed.prefetchFeed(heroPage)).rejects.toThrow("offline");
    expect(await ids(feed.fetchFeed(heroPage))).toEqual(["reply2"]);
    expect(requests).toHaveLength(2);
  });

  it("is dropped once a minute old: the view asks for a fresh page", async () => {
    const { feed, ids, later } = repository();
    await feed.prefetchFeed(heroPage);
    // One millisecond past the limit of 60,000; at exactly 60,000 the early page would still be
    // used.
    later(60_001);
    expect(await ids(feed.fetchFeed(heroPage))).toEqual(["reply2"]);
  });
});
