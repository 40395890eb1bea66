// @vitest-environment node
// The upcoming, month and claimed-offer queries against the local backend's document store,
// under a fixed clock in Athens.
import { DateTime } from "@tuvo/platform";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  geoPoint,
  timestamp,
  type DocumentData,
  type FixtureSet,
} from "../../fixtures/document_values";
import { TuvoArtistRepository } from "../src/core/repositories/tuvo_artist_repository";
import { TuvoEventRepository } from "../src/core/repositories/tuvo_event_repository";
import { TuvoVenueRepository } from "../src/core/repositories/tuvo_venue_repository";
import { UpcomingRepository } from "../src/core/repositories/upcoming_repository";
import { UserRepository } from "../src/core/repositories/user_repository";
import { TuvoEntityType } from "../src/core/enums/tuvo_entity";
import { FirestoreRepository } from "../src/firestore/firestore_repository";
import { startDocumentBackend } from "./support/document_backend";
import { fixtureSet } from "./support/catalogue_documents";

/** An Athens wall-clock time ("2026-06-09T22:00"), as a Date. */
const athens = (local: string) => DateTime.parse(local).toDate();

/**
 * Returns a [path, document] pair ready for Object.fromEntries. The defaults match the artist-x
 * and venue-x queries, so a case states only what makes it differ. The patch is spread last and
 * shallowly: a patched `venue` replaces the whole object and must bring all its fields, as
 * e-elsewhere does.
 */
function event(id: string, start: string, patch: DocumentData = {}): [string, DocumentData] {
  return [
    `events/${id}`,
    {
      id,
      name: `Night ${id}`,
      about: "About",
      startDate: timestamp(athens(start)),
      interestedIn: 10,
      media: { photos: [], teasers: [] },
      geolocation: geoPoint(37.98, 23.73),
      venue: {
        id: "venue-x",
        name: "X",
        address: "Ermou 1",
        status: "Club",
        geolocation: geoPoint(37.98, 23.73),
      },
      _lineup: ["artist-x"],
      status: "Complete",
      ...patch,
    },
  ];
}

/** A saved-event record of u1 expiring at the Athens time, saved `order` minutes in. */
function saved(id: string, expires: Date, order: number): [string, DocumentData] {
  // Date.UTC counts months from zero, so 4 is May, and order 3 gives 1 May 2026 at 00:03 UTC. A
  // higher order is a newer save, which the newest-first lists below rely on.
  const createdAt = timestamp(new Date(Date.UTC(2026, 4, 1, 0, order)));
  return [
    `users/u1/saved/${id}`,
    { id, uid: "u1", type: "event", expiresAt: timestamp(expires), createdAt },
  ];
}

/**
 * The instant one microsecond after `at`, given as whole seconds plus nanoseconds. A Date stops at
 * milliseconds and cannot hold it, which is why june-first is written out instead of built with
 * `saved`. On a full second the nanoseconds are 0 * 1e6 + 1000 = 1000; the largest remainder, 999
 * ms, gives 999,001,000, still below one second.
 */
const plus1us = (at: Date) =>
  timestamp(Math.floor(at.getTime() / 1000), (at.getTime() % 1000) * 1e6 + 1000);

const fixtures = fixtureSet();
/**
 * Events go under `tuvo`, user records under `default`. The saved records sit close around 08:00
 * on the first of a month, where one month hands over to the next. The saved venue has no
 * expiresAt and belongs in none of the expected lists. The fixture users are spread last, so on an
 * equal path their document would replace the one written above.
 */
const seed: FixtureSet = {
  tuvo: {
    ...Object.fromEntries([
      // today8 at 03:00 on the 10th is the 9th at 08:00; at 08:00 on the 10th, the 10th.
      event("e-at-cutoff", "2026-06-09T08:00"),
      event("e-night", "2026-06-09T22:00"),
      event("e-later", "2026-06-12T22:00"),
      event("e-review", "2026-06-12T23:00", { status: "InReview" }),
      event("e-elsewhere", "2026-06-11T22:00", {
        _lineup: ["artist-y"],
        venue: {
          id: "venue-y",
          name: "Y",
          address: "A",
          status: "Bar",
          geolocation: geoPoint(1, 2),
        },
      }),
      event("e-soon", "2026-06-11T21:00"),
    ]),
  },
  default: {
    ...Object.fromEntries([
      saved("may-night", athens("2026-06-01T03:00"), 1),
      saved("may-last", athens("2026-06-01T08:00"), 2),
      [
        "users/u1/saved/june-first",
        {
          id: "june-first",
          uid: "u1",
          type: "event",
          expiresAt: plus1us(athens("2026-06-01T08:00")),
          createdAt: timestamp(new Date(Date.UTC(2026, 4, 1, 0, 3))),
        },
      ],
      saved("june-end", athens("2026-07-01T07:59"), 4),
      saved("july", athens("2026-07-01T08:00:01"), 5),
      saved("december-last", athens("2027-01-01T08:00"), 6),
      saved("january", athens("2027-01-01T09:00"), 7),
      [
        "users/u1/saved/venue-x",
        {
          id: "venue-x",
          uid: "u1",
          type: "venue",
          createdAt: timestamp(new Date(Date.UTC(2026, 4, 1))),
        },
      ],
      ["users/u1", { claimed_offers: ["event-a"] }],
      [
        "users/u1/offers/event-a",
        {
          event_id: "event-a",
          claimed_at: timestamp(athens("2026-06-01T12:00")),
          promo_code: "TUVO-1",
        },
      ],
      [
        "users/u1/offers/event-b",
        { event_id: "event-b", claimed_at: timestamp(athens("2026-06-01T12:00")) },
      ],
    ]),
    // The fixture users and their claims, as the backend seeds them.
    ...Object.fromEntries(Object.entries(fixtures.default).filter(([p]) => p.startsWith("users/"))),
  },
};

let docs: Awaited<ReturnType<typeof startDocumentBackend>>;

// Seeded once for the whole file. The tests only read documents, so they can share one backend.
beforeAll(async () => {
  docs = await startDocumentBackend(seed);
});
afterAll(() => docs.close());
// The rows below repeat the same queries under different clocks, so neither the faked Date nor a
// shared repository instance may carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  TuvoArtistRepository.resetForTesting();
  TuvoVenueRepository.resetForTesting();
  TuvoEventRepository.resetForTesting();
});

/** Only `Date` is faked: the requests to the backend run on real timers. */
function at(local: string) {
  vi.useFakeTimers({ toFake: ["Date"], now: athens(local) });
}

describe("upcoming events of an artist and a venue", () => {
  // The day turns at 08:00, not at midnight. At 07:59 on the 10th, e-night (the 9th at 22:00) is
  // still listed; one minute later it is gone. e-at-cutoff starts exactly on the earlier bound and
  // is missing, so the bound itself is excluded. Results run from the soonest start: e-soon is
  // seeded after e-later but comes first. e-review matches artist and venue, and only its status
  // keeps it out.
  it.each([
    ["2026-06-10T03:00", ["e-night", "e-soon", "e-later"]],
    ["2026-06-10T07:59", ["e-night", "e-soon", "e-later"]],
    ["2026-06-10T08:00", ["e-soon", "e-later"]],
  ])("at %s are %j", async (now, expected) => {
    // The clock has to be set before the queries, since the cutoff is worked out from the current
    // time.
    at(now);
    await docs.signIn("u1");
    // Inside this arrow function `docs` is the list of found events and hides the backend of the
    // same name.
    const ids = (docs: readonly { id: string }[]) => docs.map((d) => d.id);
    expect(ids(await TuvoArtistRepository.instance.upcoming("artist-x"))).toEqual(expected);
    expect(ids(await TuvoVenueRepository.instance.upcoming("venue-x"))).toEqual(expected);
    // This getter gives ids rather than events, so the result is compared directly.
    expect(await UpcomingRepository.fromType(TuvoEntityType.artist, "artist-x").upcoming).toEqual(
      expected,
    );
    // No seeded event is at venue-nobody, so finding nothing has to give false, not a rejection.
    expect(
      await UpcomingRepository.fromType(TuvoEntityType.venue, "venue-nobody").hasUpcoming,
    ).toBe(false);
  });

  it("fails before the backend client is initialised", async () => {
    // Signing in comes before the reset, so a missing user cannot be the cause of the failure. The
    // pattern then ties the error to the catalogue database.
    await docs.signIn("u1");
    const { TuvoClient } = await import("@tuvo/tuvo_client");
    TuvoClient.resetForTesting();
    await expect(TuvoArtistRepository.instance.upcoming("artist-x")).rejects.toThrow(/catalogueDb/);
  });
});

describe("saved events by month", () => {
  // A month runs from just after 08:00 on its first day up to and including 08:00 on the next
  // first. So may-last, expiring on 1 June at 08:00 sharp, is May's, and june-first, one
  // microsecond later, is June's. The argument is not shifted this way: 1 June at 03:00 asks for
  // June, although may-night, expiring at that very time, is listed under May.
  it.each([
    ["2026-05-20T12:00", ["may-last", "may-night"]],
    ["2026-06-01T03:00", ["june-end", "june-first"]],
    ["2026-06-30T23:00", ["june-end", "june-first"]],
    ["2026-07-15T12:00", ["july"]],
    ["2026-12-31T23:59", ["december-last"]],
    ["2027-01-01T00:00", ["january"]],
  ])("the month of %s holds %j, newest save first", async (month, expected) => {
    await docs.signIn("u1");
    const records = await new UserRepository().savedEventsByMonth(DateTime.parse(month));
    expect(records.map((r) => r.id)).toEqual(expected);
  });

  it("puts every saved event in exactly one month", async () => {
    await docs.signIn("u1");
    const repository = new UserRepository();
    const months = ["2026-05-01", "2026-06-01", "2026-07-01", "2026-12-01", "2027-01-01"];
    // The lists are joined without removing duplicates, so a record returned for two months would
    // appear twice and break the comparison.
    const found = (
      await Promise.all(months.map((m) => repository.savedEventsByMonth(DateTime.parse(m))))
    ).flatMap((records) => records.map((r) => r.id));
    // Both sides are sorted because the joined list follows the months asked for, not the
    // alphabet. The saved venue is rightly absent.
    expect(found.sort()).toEqual(
      [
        "december-last",
        "january",
        "july",
        "june-end",
        "june-first",
        "may-last",
        "may-night",
      ].sort(),
    );
  });

  // The window is the previous, the given and the next month, with the same 08:00 edges. For
  // December it crosses the year and takes in january; for February it reaches back to January
  // only, so december-last, expiring on 1 January at 08:00 sharp, falls out.
  it.each([
    ["2026-06-15T12:00", ["july", "june-end", "june-first", "may-last", "may-night"]],
    ["2026-07-01T00:00", ["july", "june-end", "june-first"]],
    ["2026-12-01T00:00", ["january", "december-last"]],
    ["2027-02-01T00:00", ["january"]],
  ])("the months around %s hold %j, newest save first", async (month, expected) => {
    await docs.signIn("u1");
    const records = await new UserRepository().savedEventsAroundMonth(DateTime.parse(month));
    expect(records.map((r) => r.id)).toEqual(expected);
  });

  it("fails when nobody is signed in", async () => {
    // Signing in as undefined leaves no current user, and the query must reject instead of
    // returning an empty list.
    await docs.signIn(undefined);
    await expect(
      new UserRepository().savedEventsByMonth(DateTime.parse("2026-06-01")),
    ).rejects.toThrow("No user is signed in");
  });
});

describe("claimed offers", () => {
  it("reads a claim only when the user document lists it", async () => {
    await docs.signIn("u1");
    const repository = new FirestoreRepository();
    expect(await repository.getClaimedOffersIds()).toEqual(["event-a"]);
    const claim = await repository.getClaimedOffer("event-a");
    expect(claim?.promoCode).toBe("TUVO-1");
    expect(claim?.claimedAt.equals(DateTime.fromDate(athens("2026-06-01T12:00")))).toBe(true);
    // event-b has a claim document, but u1's claimed_offers names only event-a, so the list
    // decides. event-none has neither, and gives the same undefined.
    expect(await repository.getClaimedOffer("event-b")).toBeUndefined();
    expect(await repository.getClaimedOffer("event-none")).toBeUndefined();
  });

  it("reads the fixture users' claims with their tickets and invitations", async () => {
    // The expected ids come from the fixture document itself, so changing ada's claims there needs
    // no change here.
    const ada = fixtures.default["users/fixture-user-ada"]!.claimed_offers as string[];
    await docs.signIn("fixture-user-ada");
    const repository = new FirestoreRepository();
    expect(await repository.getClaimedOffersIds()).toEqual(ada);
    // Promise.all keeps the order of its input, so the claims can be compared with `ada` position
    // by position.
    const claims = await Promise.all(ada.map((id) => repository.getClaimedOffer(id)));
    expect(claims.map((c) => c?.eventId)).toEqual(ada);
    expect(claims.some((c) => c?.invitations.length === 3)).toBe(true);
    expect(claims.find((c) => c?.ticket)?.ticket?.provider).toBe("tickets.example.com");

    // Having no claims is an empty array for both users, not undefined or an error.
    await docs.signIn("fixture-user-chloe");
    expect(await new FirestoreRepository().getClaimedOffersIds()).toEqual([]);
    await docs.signIn("fixture-user-nobody");
    expect(await new FirestoreRepository().getClaimedOffersIds()).toEqual([]);
  });
});
