/*
 * Checks the generated fixtures from two sides: as raw documents looked up by path, and through
 * the Catalogue that the services read them with. Most tests read the shared testSet; those about
 * another seed, day or manifest generate a set of their own. The last group feeds
 * parseMediaManifest good and bad input.
 */
import { describe, expect, it } from "vitest";
import {
  emptyMediaManifest,
  generateFixtures,
  offerKinds,
  parseMediaManifest,
} from "../../fixtures/catalogue/index";
import { isTimestampValue, type DocumentData } from "../../fixtures/document_values";
import { Catalogue } from "../src/catalogue/catalogue";
import { feedOrder, nobody } from "../src/catalogue/feed";
import type { EventRecord } from "../src/catalogue/documents";
import { mediaBaseUrl, testMedia, testSet, today } from "./catalogue_fixture";

/**
 * Lists the direct children of a collection as path and document pairs. The pattern allows one
 * more segment, so "venues/x" matches and "venues/x/saved/ada" does not.
 */
const docs = (prefix: string) =>
  Object.entries(testSet.tuvo).filter(([path]) => new RegExp(`^${prefix}/[^/]+$`).test(path));
/**
 * Gives milliseconds, to compare with DAY. Anything but a timestamp gives NaN, which fails a
 * comparison with a number instead of passing as zero.
 */
const seconds = (v: unknown) => (isTimestampValue(v) ? v.seconds * 1000 : NaN);
const DAY = 86_400_000;

describe("the catalogue fixtures", () => {
  it("are the same for the same seed and day, and differ for another seed", () => {
    const again = generateFixtures({ today, mediaBaseUrl, media: testMedia });
    expect(again).toEqual(testSet);
    // Day and media are the same as before, so the seed alone must make the difference.
    const other = generateFixtures({ seed: 7, today, mediaBaseUrl, media: testMedia });
    expect(other).not.toEqual(testSet);
  });

  it("keep their ids when the seeding day moves, shifting only the dates", () => {
    const later = generateFixtures({
      today: new Date(today.getTime() + 3 * DAY),
      mediaBaseUrl,
      media: testMedia,
    });
    // Compares the order of the paths as well as the paths.
    expect(Object.keys(later.tuvo)).toEqual(Object.keys(testSet.tuvo));
    const e1 = testSet.tuvo["events/event-100"]!;
    const e2 = later.tuvo["events/event-100"]!;
    expect(e2.name).toBe(e1.name);
    expect(seconds(e2.startDate) - seconds(e1.startDate)).toBe(3 * DAY);
  });

  it("hold about 40 venues, 80 artists and 300 events in the cities of the feed options", () => {
    expect(docs("venues")).toHaveLength(40);
    expect(docs("artists")).toHaveLength(80);
    // The pattern keeps the numbered events and leaves out the odd ones with worded ids, which
    // would make 303.
    expect(docs("events").filter(([path]) => /event-\d+$/.test(path))).toHaveLength(300);
    const cities = new Set(docs("venues").map(([, d]) => d.city));
    for (const city of ["Athens", "Thessaloniki", "Mykonos", "Patras", "Amsterdam", "Bucharest"])
      expect(cities).toContain(city);
  });

  it("end with three odd events, copies that differ from a plain one where the profile must cope", () => {
    const events = docs("events").map(([path]) => path.split("/").pop());
    // Relies on the order of the keys: the odd events must be added after the numbered ones.
    expect(events.slice(-3)).toEqual([
      "event-no-venue",
      "event-blank-about",
      "event-bad-ticket-link",
    ]);
    const odd = (id: string) => testSet.tuvo[`events/${id}`]!;
    expect(odd("event-no-venue").venue).toBeUndefined();
    expect(odd("event-no-venue").mapsUrl).toMatch(/^https:/);
    expect(odd("event-blank-about").about).toBe("   ");
    // "%zz" is no valid percent escape, so decoding such an address throws.
    expect((odd("event-bad-ticket-link").tickets as { url: string }[])[0]!.url).toContain("%zz");
  });

  it("date events from yesterday to 60 days ahead: some tonight, some over, some for days", () => {
    const catalogue = new Catalogue(testSet);
    // An empty list means that the catalogue took in the documents without leaving one out, so the
    // checks below see them all.
    expect(catalogue.skipped).toEqual([]);
    const events = [...catalogue.byId.event.values()] as EventRecord[];
    const now = today.getTime();
    const starts = events.map((e) => e.start.getTime());
    // The bounds leave room around the days in the title: two days back and 62 ahead.
    expect(Math.min(...starts)).toBeGreaterThan(now - 2 * DAY);
    expect(Math.max(...starts)).toBeLessThan(now + 62 * DAY);
    // 08:00 today to 08:00 tomorrow in Athens.
    const tonight = events.filter(
      (e) =>
        e.start >= new Date("2026-06-10T05:00:00Z") && e.start < new Date("2026-06-11T05:00:00Z"),
    );
    expect(tonight.length).toBeGreaterThan(10);
    // Uses the catalogue's end, since an event may have no end of its own, as the last check here
    // shows.
    expect(events.filter((e) => catalogue.endOf(e) < now).length).toBeGreaterThan(3);
    expect(
      events.filter((e) => e.end && e.end.getTime() - e.start.getTime() > DAY).length,
    ).toBeGreaterThan(2);
    expect(events.some((e) => e.end === undefined)).toBe(true);
  });

  // The hours lie around 08:00 in Athens, where one night's day gives way to the next. At 03:00
  // and 07:30 "tonight" is still the day before, so a generator that went by the calendar date
  // could leave it empty.
  it.each([
    ["03:00", "2026-06-10T00:00:00Z"],
    ["07:30", "2026-06-10T04:30:00Z"],
    ["09:00", "2026-06-10T06:00:00Z"],
    ["21:00", "2026-06-10T18:00:00Z"],
    ["23:30", "2026-06-10T20:30:00Z"],
  ])("hold events in Athens tonight when seeded at %s there", (_local, at) => {
    const now = new Date(at);
    const catalogue = new Catalogue(
      generateFixtures({ today: now, mediaBaseUrl, media: testMedia }),
    );
    // Asks the feed's own ordering function, without a server, for a signed-out caller's popular
    // events in Athens. Clock and offset match the seeding moment.
    const tonight = feedOrder(catalogue, {
      kind: "event",
      order: "popular",
      filters: {
        genres: [],
        place: { id: "Athens", type: "city" },
        date: { tag: "Tonight", start: "", end: "" },
        offers: false,
        ids: [],
        type: "",
        tags: [],
      },
      location: undefined,
      now: now.getTime(),
      offsetHours: 3,
      personal: nobody,
    });
    expect(tonight.length).toBeGreaterThanOrEqual(2);
  });

  it("carry what the app reads: lineups, offers of every kind, tickets, hours and media", () => {
    const events = docs("events").map(([, d]) => d);
    const lineupSizes = new Set(events.map((e) => (e._lineup as string[]).length));
    // Sort without a comparator orders by text, which suits these sizes because they are single
    // digits.
    expect([...lineupSizes].sort()).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const entries = events.flatMap((e) => e.lineup as DocumentData[]);
    // Some artists in a lineup are named without having a record.
    expect(entries.some((l) => l.id === undefined)).toBe(true);
    for (const e of events) {
      // The _lineup field must hold the ids of the lineup in the same order, skipping entries
      // without one. Size 0 above therefore does not rule out a lineup of names alone.
      const withId = (e.lineup as DocumentData[]).filter((l) => l.id).map((l) => l.id);
      expect(e._lineup).toEqual(withId);
    }
    const offers = events.flatMap((e) => (e.offers as DocumentData[] | undefined) ?? []);
    // An offer without a type counts as a discount, here and in the filter below.
    expect(new Set(offers.map((o) => o.type ?? "discount"))).toEqual(
      new Set(["discount", "giveaway"]),
    );
    expect(offers.some((o) => o.type === "giveaway" && /complete/i.test(String(o.status)))).toBe(
      true,
    );
    expect(offers.some((o) => o.type === "giveaway" && /progress/i.test(String(o.status)))).toBe(
      true,
    );
    // an advertised discount has codes to hand out, but for the one event that shows none left
    const advertised = offers.filter((o) => (o.type ?? "discount") === "discount" && o.isActive);
    // Exactly one, so that the case of no codes left can be tested while the other active
    // discounts can still be claimed.
    expect(advertised.filter((o) => (o.promoCodes as string[]).length === 0)).toHaveLength(1);
    expect(offerKinds.length).toBeGreaterThan(5);
    expect(events.some((e) => (e.tickets as unknown[] | undefined)?.length)).toBe(true);
    expect(new Set(events.map((e) => e.status))).toEqual(
      new Set(["Complete", "InReview", "Incomplete"]),
    );
    const hours = docs("venues").map(
      ([, d]) => d.openingHours as Record<string, string> | undefined,
    );
    // Hours that run past midnight, closing at 06:00.
    expect(hours.some((h) => h && Object.values(h).some((v) => v.endsWith("-06:00")))).toBe(true);
    expect(hours.some((h) => h === undefined)).toBe(true);
    const artist = docs("artists").map(([, d]) => d);
    expect(artist.some((a) => (a.socialLinks as unknown[]).length > 0)).toBe(true);
    expect(artist.some((a) => (a.tracks as unknown[]).length > 0)).toBe(true);
  });

  it("address media on the backend, keeping teasers without a thumbnail", () => {
    const media = docs("events").flatMap(([, d]) => {
      const m = d.media as { photos: DocumentData[]; teasers: DocumentData[] };
      return [...m.photos, ...m.teasers];
    });
    // Without this check an empty list would pass the loop below.
    expect(media.length).toBeGreaterThan(0);
    for (const m of media)
      expect(m.url).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/(photos|teasers)\//);
    // A blurhash marks a photo here; the teasers of the manifest have none.
    const photo = media.find((m) => m.blurhash)!;
    expect(testMedia.photos.map((p) => p.blurhash)).toContain(photo.blurhash);
    // The "in" test tells a teaser whose thumbnail is null from a photo, which lacks the field.
    expect(media.some((m) => "thumbnailUrl" in m && m.thumbnailUrl === null)).toBe(true);
    expect(media.some((m) => typeof m.thumbnailUrl === "string")).toBe(true);
  });

  it("have no media at all without a manifest", () => {
    const bare = generateFixtures({ today, mediaBaseUrl, media: emptyMediaManifest });
    const e = bare.tuvo["events/event-010"]!;
    // The lists are empty but present, so readers need not handle a missing media field.
    expect(e.media).toEqual({ photos: [], teasers: [] });
    expect(new Catalogue(bare).skipped).toEqual([]);
  });

  it("lay out the home lists in every variant, and two the app must leave out", () => {
    const lists = docs("lists").map(([, d]) => d);
    // Compared as sets: order and repeats do not matter, but a variant missing or added fails.
    expect(new Set(lists.map((l) => l.variant))).toEqual(
      new Set([
        "hero",
        "carousel",
        "horizontalPills",
        "verticalTiles",
        "verticalPills",
        "carouselXL",
      ]),
    );
    // Lists without parameters add nothing. The sources tell where a parameter's value is to come
    // from.
    const sources = lists.flatMap((l) =>
      Object.values((l.parameters as Record<string, DocumentData> | undefined) ?? {}).map(
        (p) => p.source,
      ),
    );
    expect(new Set(sources)).toEqual(
      new Set(["userLocation", "onboardingGenre", "dateTimeNow", "useFallback"]),
    );
    expect(new Set(lists.map((l) => l.type))).toEqual(
      new Set(["event", "venue", "artist", "place"]),
    );
  });

  it("hold the new-user template and users whose claims point at real records", () => {
    expect(testSet.default["defaults/new_user"]).toMatchObject({
      status: "INCOMPLETE",
      following_djs: [],
    });
    // The template must leave the field out altogether; an empty name would fail too.
    expect(testSet.default["defaults/new_user"]).not.toHaveProperty("display_name");
    const users = Object.entries(testSet.default).filter(([p]) => /^users\/[^/]+$/.test(p));
    expect(users.length).toBeGreaterThanOrEqual(3);
    // Turns each claimed id into the path where the claim must lie, such as
    // "users/ada/offers/event-1".
    const claimed = users.flatMap(([path, u]) =>
      ((u.claimed_offers as string[] | undefined) ?? []).map((id) => `${path}/offers/${id}`),
    );
    expect(claimed.length).toBeGreaterThan(2);
    for (const path of claimed) {
      // A claimed id without a record gives undefined here, and the next line then fails.
      const record = testSet.default[path]!;
      expect(record.event_id).toBe(path.split("/").pop());
      expect(isTimestampValue(record.claimed_at)).toBe(true);
      // The claim is in the default database and its event in the tuvo one, so this ties the two
      // together.
      expect(testSet.tuvo[`events/${record.event_id as string}`]).toBeDefined();
    }
    // Each saved record has its mirror under the entity.
    for (const [path, saved] of Object.entries(testSet.default).filter(([p]) =>
      p.includes("/saved/"),
    )) {
      // "users/ada/saved/event-1" splits into four parts; the third is the fixed word "saved" and
      // is skipped.
      const [, uid, , id] = path.split("/");
      // The collection is the type with an "s", so "event" leads to "events". A type with another
      // plural would break this.
      const collection = `${saved.type as string}s`;
      expect(testSet.tuvo[`${collection}/${id}/saved/${uid}`]).toMatchObject({
        id,
        uid,
        type: saved.type,
      });
    }
  });
});

describe("the media manifest", () => {
  it("reads missing lists as empty and keeps a null thumbnail", () => {
    expect(parseMediaManifest({})).toEqual(emptyMediaManifest);
    expect(
      parseMediaManifest({ teasers: [testMedia.teasers[1]] }).teasers[0]!.thumbnailPath,
    ).toBeNull();
  });

  // The path of each bad value should appear in the message, as in photos[0].blurhash. A path that
  // climbs out of the media folder is refused too.
  it.each([
    [[], /the manifest must be an object/],
    [{ photos: {} }, /photos must be a list/],
    [{ photos: [{ path: "a.jpg", width: 1, height: 1 }] }, /photos\[0\].blurhash/],
    [{ tracks: [{ path: "../../etc/passwd", seconds: 1 }] }, /inside the media folder/],
  ])("refuses %j", (json, message) => {
    expect(() => parseMediaManifest(json)).toThrow(message);
  });
});
