/*
 * Calls the gRPC services of a running backend through generated clients and compares the replies
 * with a Catalogue built here from the same fixtures. Backend and test share one fixed clock, so
 * "not yet over" means the same on both sides. The main group runs on one backend, whose claim and
 * pick stores are passed in so that tests can read what a call wrote. Those stores keep their
 * content from test to test, which is why tests use different user ids. The last group starts its
 * own backend to make a call fail.
 */
import { createClient, type Client, Code, ConnectError, type Transport } from "@connectrpc/connect";
import {
  createConnectTransport,
  createGrpcTransport,
  createGrpcWebTransport,
} from "@connectrpc/connect-node";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { DocumentData } from "../../fixtures/document_values";
import { Catalogue } from "../src/catalogue/catalogue";
import { distanceKm } from "../src/catalogue/feed";
import type { EventRecord, VenueRecord } from "../src/catalogue/documents";
import { Explore } from "../src/generated/explore_pb";
import {
  FeedRequest_FeedType,
  FeedRequest_OrderBy,
  type EventMetadata,
  type FeedItem,
} from "../src/generated/feed_pb";
import { MapRequest_MapType } from "../src/generated/map_pb";
import { Offers, OfferType } from "../src/generated/offers_pb";
import { Onboarding, Step } from "../src/generated/onboarding_pb";
import { Place_PlaceType } from "../src/generated/place_pb";
import { EntityType } from "../src/generated/search_pb";
import { MemoryClaimStore } from "../src/grpc/claims";
import { grpcServices } from "../src/grpc/module";
import { MemoryPicksStore } from "../src/grpc/user_data";
import type { Backend } from "../src/server";
import { testSet, today } from "./catalogue_fixture";
import { startTestBackend } from "./start_backend";

const now = today.getTime();
/**
 * The expected results come from this catalogue. It tells which records exist; the filters are
 * checked against conditions written out in the tests.
 */
const catalogue = new Catalogue(testSet);
const event = (id: string) => catalogue.byId.event.get(id) as EventRecord;
const venue = (id: string) => catalogue.byId.venue.get(id) as VenueRecord;
/**
 * The raw document, for fields as they were before the catalogue read them, such as status and
 * promo codes.
 */
const doc = (path: string) => testSet.tuvo[path] as DocumentData;
const ids = (items: readonly { id: string }[]) => items.map((i) => i.id);
const EVENT = FeedRequest_FeedType.EVENT;

/**
 * Gives "ok" for a call that succeeds, so a test expecting a refusal fails on a plain comparison
 * when none comes.
 */
async function codeOf(call: Promise<unknown>): Promise<Code | "ok"> {
  try {
    await call;
    return "ok";
  } catch (error) {
    return ConnectError.from(error).code;
  }
}

describe("the gRPC services", () => {
  let backend: Backend;
  let grpc: Transport;
  let explore: Client<typeof Explore>;
  let offers: Client<typeof Offers>;
  let onboarding: Client<typeof Onboarding>;
  // The backend gets these same objects below, so reading them shows what the services stored.
  const claims = MemoryClaimStore.fromFixtures(testSet);
  const picks = MemoryPicksStore.fromFixtures(testSet);
  // Builds call options with a token signed by the running backend, so it works only after
  // beforeAll. The parameter claims holds token claims and hides the claim store of that name.
  const as = async (uid: string, claims: Record<string, unknown> = {}) => ({
    headers: { Authorization: `Bearer ${await backend.context.tokens.sign(uid, claims)}` },
  });

  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [grpcServices({ catalogue: () => testSet, claims, picks, now: () => now })],
    });
    grpc = createGrpcTransport({ baseUrl: backend.grpcUrl });
    explore = createClient(Explore, grpc);
    offers = createClient(Offers, grpc);
    onboarding = createClient(Onboarding, grpc);
  });
  afterAll(() => backend.close());

  describe("GetFeed", () => {
    // Collects pages until the first empty one. A service that repeated its last page past the end
    // would keep this loop from stopping. Page and limit override those in the request.
    const allPages = async (request: Parameters<typeof explore.getFeed>[0]) => {
      const items: FeedItem[] = [];
      for (let page = 0; ; page++) {
        const reply = await explore.getFeed({ ...request, page, limit: 12 });
        if (reply.items.length === 0) return items;
        expect(reply.items.length).toBeLessThanOrEqual(12);
        items.push(...reply.items);
      }
    };

    it("pages through every event not yet over, 12 at a time, until an empty page", async () => {
      const items = await allPages({ type: EVENT, orderBy: FeedRequest_OrderBy.DATE });
      const expected = catalogue.listed.event.filter(
        (e) => catalogue.endOf(e as EventRecord) > now,
      );
      // A repeated id would mean that pages overlap; the comparison of sets below could not show
      // it.
      expect(new Set(ids(items)).size).toBe(items.length);
      expect(new Set(ids(items))).toEqual(new Set(ids(expected)));
      // The dates arrive as bigint and become numbers, so that they can be subtracted in the sort.
      const starts = items.map((i) =>
        Number((i.metadata.value as { startDate: bigint }).startDate),
      );
      // Sorts a copy, as sort changes its array and would otherwise compare the list with itself.
      expect(starts).toEqual([...starts].sort((a, b) => a - b));
      // Unpublished events are never listed.
      expect(items.every((i) => doc(`events/${i.id}`).status === "Complete")).toBe(true);
    });

    it("describes an event with its dates, venue, ticket and the running offer first", async () => {
      // Takes an event with two offers, to check their order, that is not over, since the feed
      // would leave it out otherwise.
      const withTwo = catalogue.listed.event.find(
        (e) => (e as EventRecord).offers.length === 2 && catalogue.endOf(e as EventRecord) > now,
      ) as EventRecord;
      const [item] = (await explore.getFeed({ type: EVENT, filters: { ids: [withTwo.id] } })).items;
      expect(item!.metadata.case).toBe("event");
      const meta = item!.metadata.value as EventMetadata;
      // The wire carries seconds. BigInt throws on a fraction, so the start must be a whole
      // second.
      expect(meta.startDate).toBe(BigInt(withTwo.start.getTime() / 1000));
      expect(meta.venueId).toBe(withTwo.venueId);
      expect(meta.interestedIn).toBe(BigInt(withTwo.interestedIn));
      expect(meta.offers.map((o) => [o.type, o.status])).toEqual([
        ["discount", "inProgress"],
        ["giveaway", "complete"],
      ]);
      expect(item!.media!.photos[0]!.url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\//);
    });

    // Pairs each request with a condition on records that says the same thing. The test keeps the
    // records that meet the condition and expects exactly those, so a filter that is too wide
    // fails as well as one too narrow.
    const filtered = [
      {
        name: "genres",
        filters: { genres: ["techno"] },
        // The request says "techno" and the record "Techno": case must not matter.
        holds: (e: EventRecord) => e.genres.some((g) => g.name === "Techno"),
      },
      {
        name: "a city",
        filters: { place: { id: "Mykonos", type: Place_PlaceType.CITY } },
        holds: (e: EventRecord) => e.city === "Mykonos",
      },
      {
        name: "a country",
        filters: { place: { id: "Netherlands", type: Place_PlaceType.COUNTRY } },
        // Amsterdam stands for the whole country, so a second Dutch city in the fixtures would
        // need adding here.
        holds: (e: EventRecord) => e.city === "Amsterdam",
      },
      {
        name: "tonight",
        filters: { date: { tag: "Tonight" } },
        // No lower bound on the start: an event that began days ago and still runs counts as
        // tonight.
        holds: (e: EventRecord) =>
          e.start < new Date("2026-06-11T05:00:00Z") && catalogue.endOf(e) > now,
      },
      {
        name: "a range of days",
        filters: { date: { start: "2026-06-20", end: "2026-06-21" } },
        // Any overlap is enough. The last day is included, so the span ends on the 22nd at 05:00
        // UTC, the end of the night of the 21st.
        holds: (e: EventRecord) =>
          e.start < new Date("2026-06-22T05:00:00Z") &&
          catalogue.endOf(e) > new Date("2026-06-20T05:00:00Z").getTime(),
      },
      { name: "offers", filters: { offers: true }, holds: (e: EventRecord) => e.offers.length > 0 },
      {
        name: "a kind",
        filters: { type: "festival" },
        holds: (e: EventRecord) => e.type === "Festival",
      },
      {
        name: "tags",
        filters: { tags: ["open-air"] },
        holds: (e: EventRecord) => e.tags.includes("open-air"),
      },
    ];
    it.each(filtered)("keeps exactly the events matching $name", async ({ filters, holds }) => {
      const items = await allPages({ type: EVENT, filters });
      const expected = catalogue.listed.event.filter(
        (e) => catalogue.endOf(e as EventRecord) > now && holds(e as EventRecord),
      );
      // If no event met the condition, a filter that returns nothing would pass.
      expect(expected.length).toBeGreaterThan(0);
      expect(new Set(ids(items))).toEqual(new Set(ids(expected)));
    });

    it("combines filters, and answers an empty page when nothing matches", async () => {
      const both = await allPages({
        type: EVENT,
        filters: { genres: ["Techno"], place: { id: "Athens", type: Place_PlaceType.CITY } },
      });
      expect(both.length).toBeGreaterThan(0);
      expect(
        both.every(
          (i) =>
            event(i.id).city === "Athens" && event(i.id).genres.some((g) => g.name === "Techno"),
        ),
      ).toBe(true);
      // An unknown place is an empty result, not an error, unlike an unknown date tag.
      const none = await explore.getFeed({ type: EVENT, filters: { place: { id: "Atlantis" } } });
      expect(none.items).toEqual([]);
    });

    it("keeps the order of the ids it was asked for", async () => {
      // Five events from the middle of the list, reversed, so that neither the usual order nor a
      // first page can give the right answer by chance.
      const wanted = ids(
        catalogue.listed.event.filter((e) => catalogue.endOf(e as EventRecord) > now).slice(20, 25),
      ).reverse();
      const reply = await explore.getFeed({ type: EVENT, filters: { ids: wanted } });
      expect(ids(reply.items)).toEqual(wanted);
    });

    it("finds venues and artists by place and by the nights they play", async () => {
      const venues = await allPages({
        type: FeedRequest_FeedType.VENUE,
        filters: { place: { id: "Thessaloniki", type: Place_PlaceType.CITY } },
      });
      expect(venues.length).toBe(7);
      expect(venues.every((v) => v.metadata.case === "venue")).toBe(true);
      const tonight = await allPages({
        type: FeedRequest_FeedType.ARTIST,
        filters: { date: { tag: "Tonight" } },
      });
      // The artists on the bill of events that still run between now and the end of the night.
      // Events of today that are already over do not count.
      const playing = new Set(
        catalogue
          .eventsOverlapping(now, new Date("2026-06-11T05:00:00Z").getTime())
          .flatMap((e) => e.lineupIds),
      );
      expect(new Set(ids(tonight))).toEqual(playing);
    });

    it("lists entities like the one named by a Similar: tag, without it", async () => {
      const ref = event("event-120");
      // The tag carries an id after the colon, and the service looks up that event to compare
      // with.
      const items = await allPages({ type: EVENT, filters: { tags: [`Similar:${ref.id}`] } });
      expect(items.length).toBeGreaterThan(0);
      expect(ids(items)).not.toContain(ref.id);
      const genres = new Set(ref.genres.map((g) => g.name));
      for (const i of items) {
        const e = event(i.id);
        // Similar means one shared genre or the same city; either is enough.
        expect(e.genres.some((g) => genres.has(g.name)) || e.city === ref.city).toBe(true);
      }
    });

    // The comparisons allow equality, since events with the same interest or start may come in
    // either order.
    it.each([
      [
        FeedRequest_OrderBy.POPULAR,
        (a: EventRecord, b: EventRecord) => a.interestedIn >= b.interestedIn,
      ],
      [FeedRequest_OrderBy.DATE, (a: EventRecord, b: EventRecord) => a.start <= b.start],
    ])("orders by %s", async (orderBy, inOrder) => {
      const items = (await allPages({ type: EVENT, orderBy })).map((i) => event(i.id));
      // Comparing neighbours is enough to show that the whole list is in order.
      for (let i = 1; i < items.length; i++) expect(inOrder(items[i - 1]!, items[i]!)).toBe(true);
    });

    it("orders venues by distance from the caller when asked for nearby ones", async () => {
      // A point in Thessaloniki, as the check of the first venue's city confirms.
      const here = { latitude: 40.63, longitude: 22.94 };
      // There are 40 venues in the fixtures, so this limit brings them on one page and the order
      // can be checked as a whole.
      const reply = await explore.getFeed({
        type: FeedRequest_FeedType.VENUE,
        orderBy: FeedRequest_OrderBy.NEARBY,
        location: here,
        limit: 40,
      });
      const km = reply.items.map((i) => distanceKm(here, venue(i.id).location));
      expect(km).toEqual([...km].sort((a, b) => a - b));
      expect(venue(reply.items[0]!.id).city).toBe("Thessaloniki");
      const popular = await explore.getFeed({
        type: FeedRequest_FeedType.VENUE,
        orderBy: FeedRequest_OrderBy.POPULAR,
        limit: 40,
      });
      // Shows that the location made the order: by popularity the same venues come differently.
      expect(ids(popular.items)).not.toEqual(ids(reply.items));
    });

    it("lists what the caller follows, and nothing for a signed-out caller", async () => {
      const ada = testSet.default["users/fixture-user-ada"]!;
      // Followed events, venues and artists go into one set of ids, as an event may be listed for
      // any of the three.
      const follows = new Set([
        ...(ada.interested_in as string[]),
        ...(ada.following_venues as string[]),
        ...(ada.following_djs as string[]),
      ]);
      const request = { type: FeedRequest_FeedType.VENUE, orderBy: FeedRequest_OrderBy.FOLLOWING };
      const mine = await explore.getFeed(request, await as("fixture-user-ada"));
      // The count matters beside the check below, which an empty reply would pass.
      expect(mine.items.length).toBe((ada.following_venues as string[]).length);
      expect(mine.items.every((i) => follows.has(i.id))).toBe(true);
      const events = await explore.getFeed(
        { ...request, type: EVENT, limit: 100 },
        await as("fixture-user-ada"),
      );
      for (const i of events.items) {
        const e = event(i.id);
        // An event is listed if the caller follows the event itself, its venue or one of its
        // artists.
        expect(
          follows.has(e.id) || follows.has(e.venueId!) || e.lineupIds.some((a) => follows.has(a)),
        ).toBe(true);
      }
      // A client without a user may send the word null as its token. The feed treats that as
      // signed out and answers, while Claim refuses it.
      const anonymous = await explore.getFeed(request, {
        headers: { Authorization: "Bearer null" },
      });
      expect(anonymous.items).toEqual([]);
    });

    it("lifts what the caller picked while onboarding in the recommended order", async () => {
      // Counts the items that carry the genre; one with several genres counts for each of them.
      const share = (items: FeedItem[], genre: string) =>
        items.filter((i) => event(i.id).genres.some((g) => g.name === genre)).length;
      const anonymous = await explore.getFeed({ type: EVENT, limit: 24 });
      // A genre with enough events that the anonymous first pages hardly show.
      const rare = catalogue.genres
        .filter((g) => (catalogue.byGenre.event.get(g.name.toLowerCase())?.size ?? 0) >= 30)
        .sort((a, b) => share(anonymous.items, a.name) - share(anonymous.items, b.name))[0]!;
      // The pick goes through the onboarding service and not into the store directly, so this also
      // shows that the feed reads what onboarding writes.
      await onboarding.selectItems(
        { step: Step.GENRES, items: [{ id: rare.id, name: rare.name }] },
        await as("recommended-fan"),
      );
      const mine = await explore.getFeed({ type: EVENT, limit: 24 }, await as("recommended-fan"));
      // Both lists have the same limit, so their counts can be compared directly. The genre was
      // chosen as the one least shown to anonymous callers, which leaves room for it to rise.
      expect(share(mine.items, rare.name)).toBeGreaterThan(share(anonymous.items, rare.name));
    });

    // Bad values are refused and not replaced by a default. The cast lets a feed type outside the
    // enum past the compiler.
    it.each([
      ["a negative page", { page: -1 }],
      ["a negative limit", { limit: -5 }],
      ["an unknown feed type", { type: 9 as FeedRequest_FeedType }],
      ["an unknown date tag", { filters: { date: { tag: "Someday" } } }],
      ["a date that is no date", { filters: { date: { start: "tomorrow-ish" } } }],
    ])("refuses %s as INVALID_ARGUMENT", async (_, request) => {
      expect(await codeOf(explore.getFeed(request))).toBe(Code.InvalidArgument);
    });
  });

  // A polygon is a flat list of latitude and longitude in turn, so the eight numbers below are the
  // four corners of a box.
  describe("Map", () => {
    // Around central Athens.
    const athens = [37.9, 23.65, 38.05, 23.65, 38.05, 23.8, 37.9, 23.8];

    it("answers the venues inside the polygon, page by page", async () => {
      const all = await explore.map({
        type: MapRequest_MapType.VENUE,
        polygon: athens,
        limit: 250,
      });
      // The limit of 250 is well above this count, so the reply is the whole answer, and the pages
      // below are compared with it.
      expect(all.items.length).toBe(13);
      expect(all.items.every((i) => venue(i.id).city === "Athens")).toBe(true);
      // Compared to five decimals and not exactly, so a small rounding on the way does no harm.
      expect(all.items[0]!.location!.latitude).toBeCloseTo(
        venue(all.items[0]!.id).location.latitude,
        5,
      );
      const first = await explore.map({
        type: MapRequest_MapType.VENUE,
        polygon: athens,
        page: 0,
        limit: 5,
      });
      const third = await explore.map({
        type: MapRequest_MapType.VENUE,
        polygon: athens,
        page: 2,
        limit: 5,
      });
      expect(ids(first.items)).toEqual(ids(all.items).slice(0, 5));
      // Page 2 at 5 a page starts at item 10. With 13 in all it holds three, so the last page is
      // short and not filled up.
      expect(ids(third.items)).toEqual(ids(all.items).slice(10, 13));
    });

    it("refuses a polygon of fewer than three points", async () => {
      // Three numbers are one point and a half.
      expect(await codeOf(explore.map({ polygon: [37.9, 23.6, 38] }))).toBe(Code.InvalidArgument);
    });
  });

  describe("Search", () => {
    it("matches the start of words in names, best matches first, of the kinds asked for", async () => {
      const target = catalogue.listed.artist[7]!;
      // Picks a word of the name with enough letters for the query below and passes over "The",
      // which would match many names.
      const word = target.name.split(" ").find((w) => w.length > 3 && w !== "The")!;
      // The first four letters in lower case test two things at once: the start of a word matches,
      // and case does not matter.
      const reply = await explore.search({
        q: word.slice(0, 4).toLowerCase(),
        page: 0,
        limit: 25,
        types: [EntityType.ARTIST],
      });
      expect(ids(reply.items)).toContain(target.id);
      expect(reply.items.every((i) => i.type === EntityType.ARTIST)).toBe(true);
      expect(reply.items[0]!.info.length).toBeGreaterThan(0);
    });

    it("finds genres, events not yet over and venues with their slugs", async () => {
      const genres = await explore.search({ q: "tech", types: [EntityType.GENRE] });
      expect(genres.items.map((i) => i.name)).toEqual(["Techno"]);
      const over = catalogue.listed.event.find((e) => catalogue.endOf(e as EventRecord) < now)!;
      // The full name and a limit of 100 make sure that the event is absent because it is over,
      // not because other matches filled the page.
      const events = await explore.search({ q: over.name, types: [EntityType.EVENT], limit: 100 });
      expect(ids(events.items)).not.toContain(over.id);
      // Date.parse gives NaN for text that is no date, so this asks for a readable expiry on each
      // event.
      expect(events.items.every((i) => !Number.isNaN(Date.parse(i.metadata!.expiresAt)))).toBe(
        true,
      );
      const v = catalogue.listed.venue[3] as VenueRecord;
      const venues = await explore.search({ q: v.name, types: [EntityType.VENUE] });
      expect(venues.items.find((i) => i.id === v.id)!.metadata!.extraId).toBe(v.slug);
    });

    it("answers an empty text with no results", async () => {
      // A text of spaces is treated as empty: it gives no results, and it is no error.
      expect((await explore.search({ q: "  " })).items).toEqual([]);
    });
  });

  describe("Claim", () => {
    // Finds a listed event, not yet over, with an offer in the wanted state. "codes" also takes an
    // offer without a type, while "no codes" needs the type spelled out. Any other word means an
    // ended giveaway, which must be the event's sole offer so that no other one can answer the
    // claim.
    const live = (kind: string) =>
      catalogue.listed.event.find(
        (e) =>
          catalogue.endOf(e as EventRecord) > now &&
          (doc(`events/${e.id}`).offers as DocumentData[] | undefined)?.some((o) => {
            const codes = (o.promoCodes as string[]).length;
            return kind === "codes"
              ? o.type !== "giveaway" && o.isActive === true && codes > 0
              : kind === "no codes"
                ? o.isActive === true && codes === 0 && o.type === "discount"
                : kind === "running giveaway"
                  ? o.type === "giveaway" && /progress/i.test(String(o.status))
                  : o.type === "giveaway" &&
                    /complete/i.test(String(o.status)) &&
                    (doc(`events/${e.id}`).offers as unknown[]).length === 1;
          }),
      )!;

    // No header, the word null and a made-up token must end alike. Here a signed-out caller is an
    // error, where the feed still answers one.
    it("refuses callers without a valid token", async () => {
      const request = { eventId: live("codes").id };
      expect(await codeOf(offers.claim(request))).toBe(Code.Unauthenticated);
      expect(
        await codeOf(offers.claim(request, { headers: { Authorization: "Bearer null" } })),
      ).toBe(Code.Unauthenticated);
      expect(
        await codeOf(
          offers.claim(request, { headers: { Authorization: "Bearer forged.token.here" } }),
        ),
      ).toBe(Code.Unauthenticated);
    });

    it("hands each user their own code, the same one when they ask again", async () => {
      const e = live("codes");
      const first = await offers.claim({ eventId: e.id }, await as("claimer-1"));
      // Asking twice must not use up a second code, so a client may repeat a call whose answer it
      // lost.
      const again = await offers.claim({ eventId: e.id }, await as("claimer-1"));
      const other = await offers.claim({ eventId: e.id }, await as("claimer-2"));
      expect(first.code).toMatch(/^TUVO-/);
      expect(again.code).toBe(first.code);
      expect(other.code).not.toBe(first.code);
      // One entry after two calls: the repeat adds nothing to the list.
      expect(await claims.claimedOffers("claimer-1")).toEqual([e.id]);
      expect(await claims.claimOf("claimer-1", e.id)).toMatchObject({
        event_id: e.id,
        promo_code: first.code,
      });
    });

    // A request without a type asks for a discount, which is why an event with only a giveaway
    // fails the second case. The order of the checks shows too: a missing event is NotFound, and
    // one that exists but has nothing to give has another code.
    it.each([
      ["an unknown event", () => ({ eventId: "no-such-event" }), Code.NotFound],
      [
        "an event without a discount",
        () => ({ eventId: live("running giveaway").id }),
        Code.FailedPrecondition,
      ],
      [
        "a discount without codes left",
        () => ({ eventId: live("no codes").id }),
        Code.ResourceExhausted,
      ],
      [
        "a giveaway that has ended",
        () => ({ eventId: live("ended giveaway").id, type: OfferType.giveaway }),
        Code.FailedPrecondition,
      ],
      ["an empty event id", () => ({ eventId: "" }), Code.InvalidArgument],
    ])("fails for %s", async (_, request, code) => {
      expect(await codeOf(offers.claim(request(), await as("claimer-3")))).toBe(code);
    });

    it("enters a giveaway and counts the friend on the referrer's claim", async () => {
      const e = live("running giveaway");
      // A giveaway entry has no code to hand out, so the reply's code is empty and success shows
      // in the claim store.
      expect(
        (await offers.claim({ eventId: e.id, type: OfferType.giveaway }, await as("referrer")))
          .code,
      ).toBe("");
      await offers.claim(
        { eventId: e.id, type: OfferType.giveaway, referrerId: "referrer" },
        await as("friend", { name: "Friend One" }),
      );
      // The same friend with the same referrer again; the list below must still hold one entry.
      await offers.claim(
        { eventId: e.id, type: OfferType.giveaway, referrerId: "referrer" },
        await as("friend", { name: "Friend One" }),
      );
      const record = await claims.claimOf("referrer", e.id);
      // The friend's name comes from the token, and the picture is null because the token carries
      // none.
      expect(record!.invitations).toEqual([
        expect.objectContaining({
          user_id: "friend",
          invited_by: "referrer",
          metadata: { display_name: "Friend One", photo_url: null },
        }),
      ]);
      expect(await claims.claimedOffers("friend")).toContain(e.id);
    });

    it("makes a sharer's claim with their first friend in it; the same friend again changes nothing", async () => {
      const e = live("running giveaway");
      const sharer = "fixture-user-chloe";
      // A precondition: the sharer has no claim of their own yet, so the one found below was made
      // by the friend's call.
      expect(await claims.claimOf(sharer, e.id)).toBeUndefined();
      // Two rounds of the same call: the first makes the claim and the second must leave it as it
      // is.
      for (let i = 0; i < 2; i++)
        expect(
          (
            await offers.claim(
              { eventId: e.id, type: OfferType.giveaway, referrerId: sharer },
              await as("friend-of-chloe", { name: "Dana" }),
            )
          ).code,
        ).toBe("");
      // The event now stands among the sharer's own offers although they never called Claim for
      // it.
      expect(await claims.claimedOffers(sharer)).toContain(e.id);
      expect((await claims.claimOf(sharer, e.id))!.invitations).toEqual([
        expect.objectContaining({ user_id: "friend-of-chloe", invited_by: sharer }),
      ]);
    });

    // The word "self" makes the test use one id for both caller and referrer. The other rows name
    // a referrer who cannot be credited, or an event that cannot take the invitation.
    it.each([
      [
        "oneself",
        () => live("running giveaway").id,
        "self",
        `InvalidInvitation("Can't invite yourself")`,
      ],
      [
        "an id naming no account",
        () => live("running giveaway").id,
        "nobody-at-all",
        "This invitation is not valid",
      ],
      [
        "an ended giveaway",
        () => live("ended giveaway").id,
        "fixture-user-ada",
        "The giveaway has ended",
      ],
      [
        "an event without a giveaway",
        () => live("codes").id,
        "fixture-user-ada",
        "This event has no giveaway",
      ],
      ["an unknown event", () => "no-such-event", "fixture-user-ada", "Event not found"],
    ])(
      "refuses an invitation from %s as invalid, entering nobody",
      async (_, eventId, referrerId, message) => {
        const uid = referrerId === "self" ? "self" : "refused-friend";
        // If the claim went through, error would hold the reply, and the check of its class below
        // would fail.
        const error = await offers
          .claim({ eventId: eventId(), type: OfferType.giveaway, referrerId }, await as(uid))
          .catch((x: unknown) => ConnectError.from(x));
        expect(error).toBeInstanceOf(ConnectError);
        // The reason travels in the error's metadata under "type", the same for all these cases;
        // the message tells them apart.
        expect((error as ConnectError).metadata.get("type")).toBe("INVALID_INVITATION");
        expect((error as ConnectError).rawMessage).toBe(message);
        // The refusal comes before anything is written: the friend is not entered in the giveaway
        // even without the referrer. Most rows share one uid, so an entry left by one would also
        // fail those after it.
        expect(await claims.claimedOffers(uid)).toEqual([]);
      },
    );
  });

  describe("onboarding", () => {
    it("suggests genres by weight, and artists and venues of a place, page by page", async () => {
      const genres = await onboarding.suggestItems({ step: Step.GENRES, limit: 5 });
      // The catalogue's genres are already in the suggested order, so the first five must match in
      // order too.
      expect(genres.items.map((g) => g.name)).toEqual(
        catalogue.genres.slice(0, 5).map((g) => g.name),
      );
      const page0 = await onboarding.suggestItems({
        step: Step.VENUES,
        page: 0,
        limit: 3,
        place: { id: "Athens" },
      });
      const page1 = await onboarding.suggestItems({
        step: Step.VENUES,
        page: 1,
        limit: 3,
        place: { id: "Athens" },
      });
      expect(
        [...ids(page0.items), ...ids(page1.items)].every((id) => venue(id).city === "Athens"),
      ).toBe(true);
      // Six different ids from two pages of three: both pages are full and do not overlap.
      expect(new Set([...ids(page0.items), ...ids(page1.items)]).size).toBe(6);
      const found = await onboarding.suggestItems({ step: Step.GENRES, q: "hou" });
      expect(found.items.map((g) => g.name)).toEqual(["House"]);
    });

    it("stores the picks of the token's user only, and refuses signed-out callers", async () => {
      // Techno stands twice to show that a repeated pick is stored once.
      const items = [
        { id: "techno", name: "Techno" },
        { id: "techno", name: "Techno" },
        { id: "house", name: "House" },
      ];
      expect(await codeOf(onboarding.selectItems({ step: Step.GENRES, items }))).toBe(
        Code.Unauthenticated,
      );
      const reply = await onboarding.selectItems({ step: Step.GENRES, items }, await as("picker"));
      expect(reply).toBeDefined();
      // The first and the third item are left, in the order in which they were picked.
      expect((await picks.get("picker"))!.genres).toEqual([items[0], items[2]]);
      // A user who picked nothing has no entry at all, not an empty one.
      expect(await picks.get("someone-else")).toBeUndefined();
      // An item needs an id; a name alone is refused.
      expect(
        await codeOf(
          onboarding.selectItems(
            { step: Step.GENRES, items: [{ name: "no id" }] },
            await as("picker"),
          ),
        ),
      ).toBe(Code.InvalidArgument);
    });
  });

  it("gives the same feed pages over Connect's JSON and binary, gRPC-web and gRPC", async () => {
    const over = (transport: Transport) => createClient(Explore, transport);
    // One service, four ways to reach it. The first three use the backend's HTTP address, and
    // explore uses the separate gRPC one.
    const clients = [
      over(
        createConnectTransport({
          baseUrl: backend.url,
          httpVersion: "1.1",
          useBinaryFormat: false,
        }),
      ),
      over(createConnectTransport({ baseUrl: backend.url, httpVersion: "1.1" })),
      over(createGrpcWebTransport({ baseUrl: backend.url, httpVersion: "1.1" })),
      explore,
    ];
    // A second page and another feed type, so that the numbers and enum values in the request must
    // survive each encoding.
    for (const request of [
      { page: 1, limit: 12 },
      { type: FeedRequest_FeedType.VENUE, limit: 5 },
    ]) {
      // The JSON reply is the measure for the others. The check that it has items keeps four empty
      // replies from passing as equal.
      const [json, ...others] = await Promise.all(clients.map((c) => c.getFeed(request)));
      expect(json!.items.length).toBeGreaterThan(0);
      for (const reply of others) expect(reply).toEqual(json);
    }
  });
});

describe("the gRPC services' failures", () => {
  it("log the method and header names, never the token, and hide internal details", async () => {
    // Counts how often the catalogue is built: the first build throws and later ones succeed.
    let attempts = 0;
    const lines: string[] = [];
    const backend = await startTestBackend({
      modules: [
        (ctx) => {
          // The spy is set before grpcServices gets the context, so that its log lines land in the
          // array instead of the usual output.
          vi.spyOn(ctx, "log").mockImplementation((line) => void lines.push(line));
          return grpcServices({
            catalogue: () => {
              // The text holds a path that must not reach the caller.
              if (++attempts === 1) throw new Error("disk on fire at /secret/path");
              return testSet;
            },
            now: () => now,
          })(ctx);
        },
      ],
    });
    // The backend is closed in finally, so a failed check does not leave its ports open.
    try {
      const explore = createClient(Explore, createGrpcTransport({ baseUrl: backend.grpcUrl }));
      const token = await backend.context.tokens.sign("u1");
      // The call is expected to fail, and the catch turns that into a value to inspect. The valid
      // token is sent so that the log has something to leave out.
      const failed = await explore
        .getFeed({}, { headers: { Authorization: `Bearer ${token}` } })
        .catch((e: unknown) => ConnectError.from(e));
      expect((failed as ConnectError).code).toBe(Code.Internal);
      expect((failed as ConnectError).rawMessage).not.toContain("secret");
      // The next call builds the catalogue again.
      expect((await explore.getFeed({})).items.length).toBe(12);
      // Looks for the line by its beginning, which names the service and the method.
      const line = lines.find((l) => l.startsWith("rpc /explore.Explore/GetFeed failed"))!;
      expect(line).toMatch(/headers=\[.*authorization.*\]/);
      // Searches the lines together, since the token must not appear in another line either.
      expect(lines.join("\n")).not.toContain(token);
    } finally {
      await backend.close();
    }
  });
});
