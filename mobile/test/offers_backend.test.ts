// @vitest-environment node
// The offers screen's state against the local backend: offer pages of a place, the user's
// active offers, under the seeding day's clock.
import { create, Place_PlaceType, PlaceSchema, type Place } from "@tuvo/tuvo_client";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { until } from "../../test/waits";
import { timestamp, type DocumentData, type FixtureSet } from "../../fixtures/document_values";
import { FeedItem } from "../src/core/data/feed/feed_item";
import { TuvoEventRepository } from "../src/core/repositories/tuvo_event_repository";
import type { FeedOptionRepository } from "../src/features/feed/feed_options/feed_options_repository";
import { FeedRepository } from "../src/features/feed/services/feed_repository";
import { OfferCubit, type OfferCubitDeps } from "../src/features/offers/cubit/offer_cubit";
import { OffersStatus } from "../src/features/offers/cubit/offer_state";
import { Promotion } from "../src/features/offers/models/promotion";
import { OfferService } from "../src/features/offers/service/offer_service";
import { OffersPaginator } from "../src/features/offers/service/offers_paginator";
import { fixtureSet, seedingDay } from "./support/catalogue_documents";
import { startDocumentBackend } from "./support/document_backend";

const HOUR = 3_600_000;
const fixtures = fixtureSet();
/**
 * The pattern keeps paths of exactly two segments, so documents nested below an event are not
 * taken for events.
 */
const events = Object.entries(fixtures.tuvo).filter(([p]) => /^events\/[^/]+$/.test(p));
/**
 * The first complete Athens event with an offers array is the template for the added events. The
 * fixtures must hold one: without it this destructuring throws while the module loads, before any
 * test runs.
 */
const [, athensOffer] = events.find(
  ([, d]) => d.city === "Athens" && d.status === "Complete" && Array.isArray(d.offers),
)!;
/**
 * Times are offsets in milliseconds from the seeding day, negative for the past, so they stay
 * right on whatever day the tests run.
 */
const at = (ms: number) => timestamp(new Date(seedingDay.getTime() + ms));

/** An Athens event on offer `days` ahead, like a fixture one. */
const offerEvent = (id: string, patch: DocumentData = {}): [string, DocumentData] => [
  `events/${id}`,
  { ...athensOffer, id, name: `Offer ${id}`, ...patch },
];
// Enough Athens offers for two full pages.
const extra = Array.from({ length: 30 }, (_, i) => offerEvent(`o-athens-${i}`));
/**
 * Each such event lasted four hours: `ended(7)` starts 11 hours before the seeding day's time and
 * ends 7 hours before it.
 */
const ended = (hoursAgo: number) =>
  offerEvent(`o-ended-${hoursAgo}h`, {
    startDate: at(-(hoursAgo + 4) * HOUR),
    endDate: at(-hoursAgo * HOUR),
  });

/**
 * The additions are spread after the fixtures, so they would win over a fixture with the same
 * path. The claims of `u-active` cover a recently ended event, one without a document, one that
 * ended longer ago and one taken unchanged from the template.
 */
const seed: FixtureSet = {
  tuvo: {
    ...fixtures.tuvo,
    ...Object.fromEntries([...extra, ended(7), ended(9)]),
  },
  default: {
    ...fixtures.default,
    "users/u-active": { claimed_offers: ["o-ended-7h", "event-gone", "o-ended-9h", "o-athens-0"] },
  },
};

const place = (id: string): Place => create(PlaceSchema, { id, type: Place_PlaceType.CITY });
const athens = { latitude: 37.98, longitude: 23.73 };
const position = {
  getCurrentPosition: async () => athens,
  permissionGranted: Promise.resolve(false),
};

let docs: Awaited<ReturnType<typeof startDocumentBackend>>;
beforeAll(async () => {
  // The backend gets the same fixed time as the tests' own `Date`, so both sides agree on which
  // seeded events are over.
  docs = await startDocumentBackend(seed, { grpc: true, now: () => seedingDay.getTime() });
}, 30_000);
afterAll(() => docs.close());
beforeEach(async () => {
  // Only `Date` is faked. Timers stay real, because the backend's answers and the polling in
  // `until` need them to run.
  vi.useFakeTimers({ toFake: ["Date"], now: seedingDay });
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "error").mockImplementation(() => {});
  TuvoEventRepository.resetForTesting();
  // Signing in before each test also repairs the session after the test that signs out.
  await docs.signIn("u-active");
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A cubit on the backend's offers at the place `where()` names; `asked` records each page. */
function cubitAt(
  where: () => string,
  deps: Partial<OfferCubitDeps> = {},
  transport: (place: string) => Promise<void> = async () => {},
) {
  // Service, feed repository and paginator are the real ones; just the position and the feed
  // options are replaced, so the pages come from the backend's documents.
  const service = new OfferService({
    feedRepository: () => new FeedRepository({ position: async () => position }),
    // The stub has only these two members, hence the cast through `unknown`. The signal is already
    // resolved, so waiting on it does not hold up a load.
    options: () =>
      ({ loadSignal: Promise.resolve(), setOptions: [] }) as unknown as FeedOptionRepository,
  });
  const asked: { page: number; place: string }[] = [];
  const paginator = new OffersPaginator({
    getOffers: (page, options) => {
      // The request is recorded before the transport runs, so a page that is held back or fails
      // still counts as asked for.
      asked.push({ page, place: options.place!.id });
      // The transport goes first and may delay or reject; the service is called only once it
      // resolves. The place comes from the options, not from `where()`, so a delayed request keeps
      // the place it was made for.
      return transport(options.place!.id).then(() => service.getOffers(page, options));
    },
    // The place is a function, so a test can change its city variable under a paginator that
    // already exists.
    place: () => place(where()),
  });
  // `deps` is spread last so that a test can override `mayLoad` or `promotions`.
  const cubit = new OfferCubit({ paginator, mayLoad: () => true, promotions: () => [], ...deps });
  return { cubit, asked };
}

describe("the offer pages", () => {
  it("load 25 at a time until an empty page, then nothing more until a reset", async () => {
    const { cubit, asked } = cubitAt(() => "Athens");
    await cubit.fetchNextOffersSlice({ resetPaginator: true });
    expect(cubit.state.offers).toHaveLength(25);
    expect(cubit.state.status).toBe(OffersStatus.loaded);
    await cubit.fetchNextOffersSlice();
    await cubit.fetchNextOffersSlice();
    const total = cubit.state.offers.length;
    expect(total).toBeGreaterThan(25);
    // Three pages have been asked for by now, yet the total is at most two pages of 25, so the
    // third brought nothing.
    expect(total).toBeLessThanOrEqual(50);
    // As many distinct ids as offers means that no event was repeated across a page border.
    expect(new Set(cubit.state.offers.map((o) => o.id)).size).toBe(total);
    // The empty page 2 marked the end, so this fourth call leaves the recorded pages at 0, 1, 2.
    await cubit.fetchNextOffersSlice();
    expect(asked.map((a) => a.page)).toEqual([0, 1, 2]);

    // A reset asks for page 0 again and replaces the list: 25 offers remain, not the earlier total
    // plus 25.
    await cubit.fetchNextOffersSlice({ resetPaginator: true });
    expect(asked.map((a) => a.page)).toEqual([0, 1, 2, 0]);
    expect(cubit.state.offers).toHaveLength(25);
  });

  it("drops a page of the old place that arrives after the place changed", async () => {
    let city = "Athens";
    // The promise's executor runs at once and assigns `release` before it is used; the `!` tells
    // the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The transport of Athens's page is slow: it answers only after the place changed.
    const { cubit, asked } = cubitAt(
      () => city,
      {},
      (where) => (where === "Athens" ? held : Promise.resolve()),
    );
    // Awaiting here would hang, since the Athens page cannot finish before `release()` is called
    // further down.
    const slow = cubit.fetchNextOffersSlice({ resetPaginator: true });
    // The city may change only after the Athens request is recorded; otherwise the first load
    // could already read the new city and there would be no stale page to drop.
    await until(() => expect(asked).toHaveLength(1));
    city = "Thessaloniki";
    const fresh = cubit.fetchNextOffersSlice({ resetPaginator: true });
    expect(cubit.state.isLoadingInitialPage).toBe(true);
    release();
    await Promise.all([slow, fresh]);
    expect(asked).toEqual([
      { page: 0, place: "Athens" },
      { page: 0, place: "Thessaloniki" },
    ]);
    // The offers are traced back to their seed documents by id, so one Athens offer left in the
    // list would add a second city to the set.
    const cities = new Set(cubit.state.offers.map((o) => seed.tuvo[`events/${o.id}`]?.city));
    expect([...cities]).toEqual(["Thessaloniki"]);
    // Two pages were requested but just one counts: the dropped Athens page must not move the
    // counter, or Thessaloniki's second page would be skipped.
    expect(cubit.paginator.currentPage).toBe(1);
    expect(cubit.state.status).toBe(OffersStatus.loaded);
  });
});

describe("the page failures", () => {
  it("show the failure while nothing is loaded, and keep loaded offers after one", async () => {
    let fail = true;
    const { cubit } = cubitAt(
      () => "Athens",
      {},
      async () => {
        // The flag is read at each request, so flipping it changes the outcome for the same cubit.
        // The error comes before the service is called, and the async function turns it into a
        // rejection.
        if (fail) throw new Error("backend down");
      },
    );
    await cubit.fetchNextOffersSlice({ resetPaginator: true });
    expect(cubit.state.status).toBe(OffersStatus.error);
    expect(cubit.state.errorMessage).toBe("Failed to fetch offers");
    expect(cubit.state.offers).toEqual([]);

    // The same page again succeeds; a failure of the next keeps it.
    fail = false;
    // No reset is needed here: the failure left the paginator on page 0, so the plain next call
    // asks for it again.
    await cubit.fetchNextOffersSlice();
    expect(cubit.state.offers).toHaveLength(25);
    fail = true;
    await cubit.fetchNextOffersSlice();
    expect(cubit.state.status).toBe(OffersStatus.error);
    expect(cubit.state.offers).toHaveLength(25);
    // One page succeeded and the failed one did not advance the counter, so the next call would
    // retry page 1.
    expect(cubit.paginator.currentPage).toBe(1);
  });

  it("stays loading for a signed-out or anonymous user, asking for nothing", async () => {
    const { cubit, asked } = cubitAt(() => "Athens", { mayLoad: () => false });
    await cubit.fetchNextOffersSlice({ resetPaginator: true });
    expect(cubit.state.status).toBe(OffersStatus.loading);
    expect(cubit.state.isLoadingInitialPage).toBe(true);
    expect(asked).toEqual([]);
  });
});

describe("the active offers", () => {
  it("list the claimed events that have not expired, skipping those that fail to load", async () => {
    const { cubit } = cubitAt(() => "Athens");
    await cubit.fetchActiveOffers();
    // Ended 7 hours ago still counts; 9 hours ago does not; a missing event is left out.
    expect(cubit.state.userActiveOffers.map((e) => e.id)).toEqual(["o-ended-7h", "o-athens-0"]);
  });

  it("change nothing when the claims cannot be read", async () => {
    const { cubit } = cubitAt(() => "Athens");
    await cubit.fetchActiveOffers();
    const before = cubit.state;
    // Signing out makes the claims unreadable. The call must still resolve, and `toBe` demands the
    // very same state object, so even an equal copy would fail the test.
    await docs.signIn(undefined);
    await expect(cubit.fetchActiveOffers()).resolves.toBeUndefined();
    expect(cubit.state).toBe(before);
  });
});

describe("the promotion badges", () => {
  const promotions = [
    new Promotion({ id: "p1", value: "https://badges.test/p1.png" }),
    new Promotion({ id: "p2", value: "https://badges.test/p2.png" }),
  ];
  /** A fixture offer event whose offer names `ids`, with a badge from before. */
  async function offerWith(ids: string[]): Promise<FeedItem> {
    const item = FeedItem.fromEvent(await TuvoEventRepository.instance.get("o-athens-1"));
    // The old badge shows that the check overwrites it: where no promotion matches, "stale" has to
    // become undefined.
    return item.copyWith({ offer: item.offer!.copyWith({ promotions: ids, badge: "stale" }) });
  }

  // The first id alone decides. With `["p3", "p2"]` the unknown `p3` gives no badge although `p2`
  // is known, and with `["p1", "p2"]` the badge is that of `p1`.
  it.each([
    [["p1", "p2"], "https://badges.test/p1.png"],
    [["p3", "p2"], undefined],
    [["p2"], "https://badges.test/p2.png"],
  ])("give the offer with promotions %j the badge %s", async (ids, badge) => {
    const { cubit } = cubitAt(() => "Athens", { promotions: () => promotions });
    const [item] = cubit.checkPromotedEvents([await offerWith(ids)]);
    expect(item!.offer!.badge).toBe(badge);
  });

  it("leave a page without promotions as it is", async () => {
    const { cubit } = cubitAt(() => "Athens", { promotions: () => promotions });
    const items = [await offerWith([]), await offerWith([])];
    // The same array comes back, not a copy, when none of its offers names a promotion.
    expect(cubit.checkPromotedEvents(items)).toBe(items);
  });
});
