// @vitest-environment node
// Feed pages and the promotional pages against the local backend, in-process.
import {
  AuthTokenProvider,
  Code,
  ConnectError,
  create,
  ExploreClient,
  FeedRequest_OrderBy,
  FiltersSchema,
  Place_PlaceType,
  PlaceSchema,
  type MessageInitShape,
  type FeedRequestSchema,
} from "@tuvo/tuvo_client";
import { PersonalisatioOnBoarding, User } from "@tuvo/tuvo_auth";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { grpcServices } from "../../backend/src/grpc/module";
import type { Backend } from "../../backend/src/server";
import { startTestBackend } from "../../backend/test/start_backend";
import { TuvoEntityType } from "../src/core/enums/tuvo_entity";
import { type FeedOptionRepository } from "../src/features/feed/feed_options/feed_options_repository";
import {
  FeedPromotionsRepository,
  PromotionalItem,
} from "../src/features/feed/services/feed_promotions_repository";
import { FeedRepository, type FeedPosition } from "../src/features/feed/services/feed_repository";
import { OfferService } from "../src/features/offers/service/offer_service";
import { fixtureSet, seedingDay } from "./support/catalogue_documents";
import { loadedFeedOptions } from "./support/feed_options";

/**
 * Checks what FeedRepository and FeedPromotionsRepository send to an in-process backend and what
 * they make of its answers. repository() wraps the client so that each feed request lands in the
 * shared list sent before it goes out, while direct() asks the same backend without leaving a
 * trace there. The promotional tests build an OfferService over the recording repository and count
 * its requests by how much sent has grown.
 */
const anonymous = new AuthTokenProvider({ userId: () => undefined, idToken: async () => null });
const athens = { latitude: 37.98, longitude: 23.73 };

type Request = MessageInitShape<typeof FeedRequestSchema>;

describe("feed pages of the local backend", () => {
  let backend: Backend;
  let host: string;
  // One list serves the whole suite. A test that reads it from the start empties it first; the
  // others look at the last entry or at the growth in length.
  const sent: Request[] = [];

  /** A repository whose calls are recorded on their way to the backend. */
  function repository(granted: boolean, to: () => string = () => host) {
    const position: FeedPosition = {
      getCurrentPosition: async () => athens,
      permissionGranted: Promise.resolve(granted),
    };
    return new FeedRepository({
      position: async () => position,
      // A new client is made on each call, and to() is read only then, because host has no value
      // until beforeAll has run.
      client: () => {
        const client = ExploreClient(anonymous, to());
        // A spread copies only own enumerable properties, so host is set by name beside it.
        return {
          ...client,
          host: client.host,
          getFeed: (request: Request) => {
            // Recording comes before the call, so a request that fails is in the list too, and the
            // object stored is the very one passed on.
            sent.push(request);
            return client.getFeed(request);
          },
        } as ExploreClient;
      },
    });
  }
  // This goes around the recorder, so reference queries do not change the counts taken from sent.
  const direct = (request: Request) => ExploreClient(anonymous, host).getFeed(request);

  beforeAll(async () => {
    backend = await startTestBackend({
      modules: [grpcServices({ catalogue: () => fixtureSet(), now: () => seedingDay.getTime() })],
    });
    host = new URL(backend.url).host;
  });
  afterAll(() => backend.close());

  // The arguments shared by the tests; a test overrides single fields after spreading them.
  const page = { limit: 12, page: 0, type: TuvoEntityType.event };

  it("asks POPULAR for NEARBY without the permission, NEARBY with it, and no filters unless given", async () => {
    sent.length = 0;
    const denied = await repository(false).fetchFeed({
      ...page,
      orderBy: FeedRequest_OrderBy.NEARBY,
    });
    await repository(true).fetchFeed({ ...page, orderBy: FeedRequest_OrderBy.NEARBY });
    // Only the order changes with the permission. The position is sent in both cases, even when
    // the order falls back to POPULAR.
    expect(sent.map((r) => [r.orderBy, r.filters, r.location])).toEqual([
      [FeedRequest_OrderBy.POPULAR, undefined, athens],
      [FeedRequest_OrderBy.NEARBY, undefined, athens],
    ]);
    // The wire carries a number for the entity type: 0 for events here, and 2 for venues further
    // down.
    expect(sent[0]!.type).toBe(0);
    // The backend answered the popular order.
    const popular = await direct({ ...page, type: 0, orderBy: FeedRequest_OrderBy.POPULAR });
    // The ids are compared in order, so the fallback must give the same ranking as a direct
    // POPULAR request and not just the same set.
    expect(denied.map((i) => i.id)).toEqual(popular.items.map((i) => i.id));
    // Two empty lists would also be equal, so the page must hold something.
    expect(denied.length).toBeGreaterThan(0);
  });

  it("sends filters unchanged when given", async () => {
    sent.length = 0;
    const filters = create(FiltersSchema, { genres: ["Techno"], offers: true });
    await repository(false).fetchFeed({ ...page, orderBy: FeedRequest_OrderBy.POPULAR, filters });
    // toBe tests identity: the repository must hand on the caller's own message, not a rebuilt
    // copy.
    expect(sent[0]!.filters).toBe(filters);
  });

  it("marks every item of a venue feed as venue, and an empty page as []", async () => {
    const venues = await repository(false).fetchFeed({
      ...page,
      type: TuvoEntityType.venue,
      orderBy: FeedRequest_OrderBy.POPULAR,
    });
    expect(venues.length).toBeGreaterThan(0);
    expect(new Set(venues.map((v) => v.feedType))).toEqual(new Set([TuvoEntityType.venue]));
    expect(sent.at(-1)!.type).toBe(2);
    // At 12 items a page, 500 pages come before this one, which is 6000 items and far past the
    // fixtures.
    const beyond = await repository(false).fetchFeed({
      ...page,
      page: 500,
      orderBy: FeedRequest_OrderBy.POPULAR,
    });
    expect(beyond).toEqual([]);
  });

  it("lets a stopped backend's failure through with its code", async () => {
    const stopped = await startTestBackend({ modules: [grpcServices()] });
    const stoppedHost = new URL(stopped.url).host;
    await stopped.close();
    // The rejection becomes a value to inspect. Had the fetch succeeded, failure would be a list
    // and the instance check would fail.
    const failure = await repository(false, () => stoppedHost)
      .fetchFeed({ ...page, orderBy: FeedRequest_OrderBy.POPULAR })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ConnectError);
    expect((failure as ConnectError).code).toBe(Code.Unavailable);
  });

  describe("promotional pages", () => {
    const place = (id: string) => create(PlaceSchema, { id, type: Place_PlaceType.CITY });

    /** The promotions of a user at a city, counting the backend's feed calls. */
    let options: FeedOptionRepository;
    beforeAll(async () => {
      options = await loadedFeedOptions();
    });

    function promotions(setup: {
      signedIn: boolean;
      granted: boolean;
      onboarding?: PersonalisatioOnBoarding;
      city: string;
    }) {
      // The length is noted before anything is asked, so calls covers this run alone: 7 entries
      // before and 8 after give 1.
      const before = sent.length;
      const offers = new OfferService({
        feedRepository: () => repository(false),
        options: () => options,
      });
      const user = new User({ id: "u1", onboarding: setup.onboarding } as ConstructorParameters<
        typeof User
      >[0]);
      const promotions = new FeedPromotionsRepository({
        notifications: { status: async () => (setup.granted ? "granted" : "denied") },
        signedIn: () => setup.signedIn,
        user: () => user,
        // Offers are asked for only when this function is called, which lets a test see whether
        // the promotions needed them at all.
        offers: () => offers.getOffers(0, { place: place(setup.city) }),
      });
      // The difference is taken after getPromotions has settled, when the offers request, if there
      // was one, has been recorded.
      return promotions.getPromotions().then((items) => ({ items, calls: sent.length - before }));
    }

    /** A fixture city with events on offer and one without. */
    async function cities() {
      const found: { withOffers?: string; without?: string } = {};
      // The backend itself decides which city serves which case. The first id with a result and
      // the first without one are kept, and later matches are ignored.
      for (const id of ["Athens", "Patras", "Thessaloniki", "Mykonos", "Amorgos", "Bucharest"]) {
        const reply = await direct({
          page: 0,
          limit: 25,
          type: 0,
          orderBy: FeedRequest_OrderBy.POPULAR,
          filters: create(FiltersSchema, { place: place(id), offers: true }),
        });
        if (reply.items.length && !found.withOffers) found.withOffers = id;
        if (!reply.items.length && !found.without) found.without = id;
      }
      // The && is truthy only when both cities were found, which makes the cast below hold.
      expect(found.withOffers && found.without).toBeTruthy();
      return found as { withOffers: string; without: string };
    }

    it("gives nothing and asks nothing with nobody signed in", async () => {
      const result = await promotions({ signedIn: false, granted: false, city: "Athens" });
      // Zero calls shows that the signed-in check comes before the offers request, in a city that
      // could have offers.
      expect(result).toEqual({ items: [], calls: 0 });
    });

    it("gives nothing to an onboarded user with notifications on in a city without offers", async () => {
      const { without } = await cities();
      // A completedAt date is what marks the onboarding as done, so this user gets no onboarding
      // page.
      const completed = PersonalisatioOnBoarding.empty().copyWith({ completedAt: new Date() });
      const result = await promotions({
        signedIn: true,
        granted: true,
        onboarding: completed,
        city: without,
      });
      // Notifications and onboarding are both settled for this user, so the offers are still asked
      // for once, and their empty answer leaves the list empty.
      expect(result).toEqual({ items: [], calls: 1 });
    });

    it("gives notifications, onboarding and offers, in that order, to a new user in a city with offers", async () => {
      const { withOffers } = await cities();
      const result = await promotions({ signedIn: true, granted: false, city: withOffers });
      expect(result.items).toEqual([
        PromotionalItem.notifications,
        PromotionalItem.onboarding,
        PromotionalItem.offers,
      ]);
      // The last recorded request is the one for offers, since cities() queries through direct()
      // and adds nothing to the list.
      expect(sent.at(-1)).toMatchObject({
        page: 0,
        limit: 25,
        orderBy: FeedRequest_OrderBy.POPULAR,
        filters: { offers: true, date: { tag: "", start: "", end: "" }, place: place(withOffers) },
      });
      // An onboarding record without completedAt still counts as not onboarded.
      const started = await promotions({
        signedIn: true,
        granted: true,
        onboarding: PersonalisatioOnBoarding.empty(),
        city: withOffers,
      });
      // The granted permission removes the notifications page, and the other two keep their order.
      expect(started.items).toEqual([PromotionalItem.onboarding, PromotionalItem.offers]);
    });
  });
});
