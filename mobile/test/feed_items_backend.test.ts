// @vitest-environment node
// Feed replies of the local backend, in-process, mapped to feed items and held against the
// catalogue documents they were computed from.
import {
  AuthTokenProvider,
  Code,
  ConnectError,
  ExploreClient,
  feedTypeOf,
  FeedRequest_OrderBy,
  type FeedItem as FeedItemReply,
} from "@tuvo/tuvo_client";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { grpcServices } from "../../backend/src/grpc/module";
import type { Backend } from "../../backend/src/server";
import { startTestBackend } from "../../backend/test/start_backend";
import { OfferStatus } from "../src/core/data/common/offer";
import { TuvoArtist } from "../src/core/data/entities/tuvo_artist";
import { TuvoEvent } from "../src/core/data/entities/tuvo_event";
import { TuvoVenue } from "../src/core/data/entities/tuvo_venue";
import { ErrorType } from "../src/core/data/feed/feed_error";
import { FeedItem } from "../src/core/data/feed/feed_item";
import { TuvoEntityType } from "../src/core/enums/tuvo_entity";
import { catalogueDocuments, fixtureSet, seedingDay } from "./support/catalogue_documents";

/**
 * Pages whole feeds out of an in-process backend, maps each reply to a FeedItem and compares it
 * with an entity built from the catalogue document of the same id. wholeFeed supplies the items
 * for the three mapping tests, which share one backend and client and only read from them. The
 * failure tests each start their own backend, because they stop it or send it a request it
 * refuses.
 */
const anonymous = new AuthTokenProvider({ userId: () => undefined, idToken: async () => null });

/**
 * The clock is pinned to the seeding day, so results that depend on the date do not change with
 * the day the tests run.
 */
async function startFeedBackend(): Promise<Backend> {
  return startTestBackend({
    modules: [grpcServices({ catalogue: () => fixtureSet(), now: () => seedingDay.getTime() })],
  });
}

/** Every item of the feed of one kind, page by page until an empty page, as the feed maps them. */
async function wholeFeed(explore: ExploreClient, type: TuvoEntityType) {
  const replies: FeedItemReply[] = [];
  // At most 50 pages of 100 are read, so 5000 items is the ceiling; a longer feed would be cut
  // there without an error.
  for (let page = 0; page < 50; page++) {
    const reply = await explore.getFeed({
      page,
      limit: 100,
      type: feedTypeOf(type.name),
      orderBy: FeedRequest_OrderBy.POPULAR,
    });
    // Only an empty page ends the feed. A page with fewer than 100 items is kept and the next one
    // is still asked for.
    if (reply.items.length === 0) break;
    replies.push(...reply.items);
  }
  // feedType is set from the kind that was requested, whatever the mapping itself put there.
  return replies.map((r) => FeedItem.fromGRPCReply(r).copyWith({ feedType: type }));
}

/**
 * Dates are compared in whole seconds: 1000 ms and 1999 ms both give 1, so a lost fraction of a
 * second does not fail a test.
 */
const seconds = (millis: number) => Math.floor(millis / 1000);

describe("feed replies of the local backend", () => {
  let backend: Backend;
  let explore: ExploreClient;

  beforeAll(async () => {
    backend = await startFeedBackend();
    explore = ExploreClient(anonymous, new URL(backend.url).host);
  });
  afterAll(() => backend.close());

  it("map events to partial items that agree with the full events", async () => {
    const documents = catalogueDocuments("events");
    const items = await wholeFeed(explore, TuvoEntityType.event);
    expect(items.length).toBeGreaterThan(20);
    // Every fixture event has a venue: the reply without one is the unit tests' case.
    const seen = { noEnd: 0, noTicket: 0, offer: 0, noThumbnail: 0 };
    for (const item of items) {
      // The item's id is the key of its source document, so the order of the feed does not matter
      // here.
      const event = TuvoEvent.fromJson(documents.get(item.id));
      const full = FeedItem.fromEvent(event);
      expect(item).toMatchObject({ partial: true, type: "", name: event.name, area: "" });
      expect(item.media, item.id).toEqual(event.media);
      expect(seconds(item.date!.millisecondsSinceEpoch)).toBe(
        seconds(event.startDate.millisecondsSinceEpoch),
      );
      // Without an end both sides are undefined and match; an end on one side only fails.
      expect(item.endDate && seconds(item.endDate.millisecondsSinceEpoch)).toBe(
        event.endDate && seconds(event.endDate.millisecondsSinceEpoch),
      );
      expect(item.ticketUrl, item.id).toBe(full.ticketUrl);
      expect([item.venue?.id, item.venue?.name]).toEqual([event.venue?.id, event.venue?.name]);
      expect(item.venueName).toBe(event.venue?.name ?? "");
      expect(item.followers).toBe(event.interestedIn);
      // the reply's first offer is the first one still running, else the first ended one
      const first = event.offers.find((o) => o.status !== OfferStatus.complete) ?? event.offers[0];
      // With a complete offer followed by a running one, the second is expected; with two complete
      // ones, the first. An event without offers gives undefined on both sides, since index 0 of
      // an empty list is undefined.
      expect(
        item.offer && [item.offer.type, item.offer.status, item.offer.discount],
        item.id,
      ).toEqual(first && [first.type, first.status, first.discount]);
      // what a reply leaves out, the full item carries
      expect([item.description, item.googleMapsLink, item.timezone]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(item.infoItems.map((c) => c.kind)[0]).toBe("date");

      // Number turns true into 1, so each counter holds how many items meet its condition. Three
      // count something missing, while offer counts something present.
      seen.noEnd += Number(!item.endDate);
      seen.noTicket += Number(item.ticketUrl === undefined);
      seen.offer += Number(item.offer !== undefined);
      // One teaser without a thumbnail is enough, and an item with several still adds only 1.
      seen.noThumbnail += Number(item.media.teasers.some((t) => t.thumbnailUrl === undefined));
    }
    // the fixtures hold both sides of each presence rule
    for (const [rule, count] of Object.entries(seen)) {
      // Both bounds are strict. If every event had an end, noEnd would stay 0 and the comparison
      // of missing ends would never have been exercised.
      expect(count, rule).toBeGreaterThan(0);
      expect(count, rule).toBeLessThan(items.length);
    }
  });

  it("map venues with their area and nothing of an event", async () => {
    const documents = catalogueDocuments("venues");
    const items = await wholeFeed(explore, TuvoEntityType.venue);
    expect(items.length).toBeGreaterThan(5);
    for (const item of items) {
      // fromFirestore reads a document snapshot, so a small object with an id and a data function
      // stands in for one.
      const venue = TuvoVenue.fromFirestore({ id: item.id, data: () => documents.get(item.id) });
      // The undefined entries are checks as well: a venue item that carried a date or an offer
      // would fail.
      expect(item).toMatchObject({
        name: venue.name,
        area: venue.area ?? "",
        followers: 0,
        venueName: "",
        partial: true,
        date: undefined,
        endDate: undefined,
        venue: undefined,
        ticketUrl: undefined,
        offer: undefined,
        address: undefined,
        slug: undefined,
      });
      expect(item.media).toEqual(venue.media);
      expect(item.infoItems.map((c) => c.kind)).toEqual(["upcoming"]);
    }
    // Without at least one venue that has an area, the comparison above could pass on its fallback
    // alone.
    expect(items.some((i) => i.area !== "")).toBe(true);
  });

  it("map artists without their genres", async () => {
    const documents = catalogueDocuments("artists");
    const items = await wholeFeed(explore, TuvoEntityType.artist);
    expect(items.length).toBeGreaterThan(5);
    for (const item of items) {
      const artist = TuvoArtist.fromJson(documents.get(item.id));
      // The document must have genres, otherwise the empty list expected of the item below would
      // prove nothing about the mapping.
      expect(artist.genres.length).toBeGreaterThan(0);
      expect(item).toMatchObject({
        name: artist.name,
        area: "",
        followers: 0,
        venueName: "",
        genres: [],
        partial: true,
        date: undefined,
        venue: undefined,
        offer: undefined,
      });
      expect(item.media).toEqual(artist.media);
      // The same artist mapped from its full document does get a genres entry, so the entry is
      // missing from the reply and not from the artist.
      expect(FeedItem.fromArtist(artist).infoItems.map((c) => c.kind)).toEqual([
        "genres",
        "upcoming",
      ]);
    }
  });
});

describe("a feed fetch that fails", () => {
  it("classifies a stopped backend as a network error", async () => {
    const backend = await startFeedBackend();
    const explore = ExploreClient(anonymous, new URL(backend.url).host);
    const request = { page: 0, limit: 1, type: feedTypeOf("event") };
    // The request succeeds once before the backend closes, so the later failure can only come from
    // the stop, not from the request.
    expect((await explore.getFeed(request)).items).toHaveLength(1);
    await backend.close();

    // Success becomes undefined and failure becomes the error, so a call that unexpectedly
    // succeeds fails at the instance check below.
    const failure = await explore.getFeed(request).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ConnectError);
    expect((failure as ConnectError).code).toBe(Code.Unavailable);
    const page = FeedItem.error(failure);
    expect(page.error?.type).toBe(ErrorType.network);
    // Two error items built from different error objects are equal here, so equality does not
    // depend on the identity of the error.
    expect(page.equals(FeedItem.error(new ConnectError("down", Code.Unavailable)))).toBe(true);
  });

  it("classifies a refused request by its status", async () => {
    const backend = await startFeedBackend();
    // the backend logs the failed call
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    try {
      const explore = ExploreClient(anonymous, new URL(backend.url).host);
      // The date tag is one the backend does not know, which it answers with InvalidArgument
      // instead of an empty page.
      const failure = await explore
        .getFeed({ type: feedTypeOf("event"), filters: { date: { tag: "No such day" } } })
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      expect((failure as ConnectError).code).toBe(Code.InvalidArgument);
      // only a server's own faults are generic; a refusal counts with the network's
      expect(FeedItem.error(failure).error?.type).toBe(ErrorType.network);
    } finally {
      // The finally block also runs when an expectation fails, so console.log is not left muted
      // for later tests.
      log.mockRestore();
      await backend.close();
    }
  });
});
