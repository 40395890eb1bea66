/*
 * Exercises how catalogue documents become events, venues and artists, and how these values are
 * compared, copied, printed and written back. A first pass runs the whole fixture catalogue
 * through the readers, then tables of damaged documents check that one bad field makes the read
 * throw. The later groups build small documents by hand, so that rounding, defaults, expiry, zones
 * and id rules can be traced with known numbers. The event tests change the clock and the service
 * locator, which all tests here share, and undo that after each test. Several expected texts
 * contain local times and hold only where the process runs in a zone three hours ahead of UTC in
 * June.
 */
import {
  DateTime,
  FormatError,
  GeoPoint,
  ServiceLocator,
  Timestamp,
  type DocumentData,
} from "@tuvo/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { catalogueDocuments, snapshotOf } from "../../../../test/support/catalogue_documents";
import { useRemoteSettings } from "../../../../test/support/settings";
import { ArgumentError, StringCasingExtension } from "../../../extensions/string_extenstion";
import { LocationNotFoundError } from "../../../utils/time_zones";
import { OfferStatus, OfferType } from "../common/offer";
import { Media } from "../media/media";
import { ArtistStatus, PartialArtist, PartialArtistX, TuvoArtist } from "./tuvo_artist";
import { TuvoEvent } from "./tuvo_event";
import { PartialVenue, TuvoVenue } from "./tuvo_venue";

const events = catalogueDocuments("events");
const venues = catalogueDocuments("venues");
const artists = catalogueDocuments("artists");

/** The first fixture document that passes `test`. */
function fixture(docs: Map<string, DocumentData>, test: (d: DocumentData) => boolean) {
  // A Map iterates in insertion order, so the same document is picked on each run as long as the
  // catalogue keeps its order. Throwing when none fits makes a vanished variant fail loudly
  // instead of passing undefined on to a reader.
  for (const [id, data] of docs) if (test(data)) return { id, data };
  throw new Error("no fixture document fits");
}

/**
 * Base for the failing event reads below: it must itself be readable, or a row could fail for a
 * reason other than its patch. It is looked up while the module loads, so without a match no test
 * of the file runs.
 */
const plainEvent = fixture(events, (d) => !d.offers && d.endDate !== null).data;
/**
 * Document spellings in the order of the artist status table, since the error message lists the
 * supported values in that order.
 */
const statuses = ["Incomplete", "InReview", "Complete", "Unregistered", "Unknown"].join(", ");

describe("the fixture catalogue", () => {
  it("reads every event, venue and artist document", () => {
    // Without a lower bound an empty catalogue would pass, because the loops below would check
    // nothing.
    expect(events.size).toBeGreaterThan(200);
    for (const [id, data] of events) {
      const event = TuvoEvent.fromFirestore(snapshotOf(id, data));
      expect(event.id).toBe(id);
      // The start goes from timestamp to DateTime and back, so any precision lost on the way would
      // show here.
      expect(event.startDate.toTimestamp()).toEqual(data.startDate);
      expect(event.lineup.length).toBe((data.lineup as unknown[]).length);
    }
    // Some venue documents carry no id of their own, so here the id must come from the snapshot,
    // unlike events and artists, whose readers use only the data.
    for (const [id, data] of venues)
      expect(TuvoVenue.fromFirestore(snapshotOf(id, data)).id).toBe(id);
    for (const [id, data] of artists)
      expect(TuvoArtist.fromFirestore(snapshotOf(id, data)).id).toBe(id);
  });

  it("reads the variants the fixtures carry on purpose", () => {
    const read = (test: (d: DocumentData) => boolean) =>
      TuvoEvent.fromJson(fixture(events, test).data);
    // The fraction is cut off, not rounded: 41.6 gives 41, where rounding would give 42.
    expect(read((d) => d.interestedIn === 41.6).interestedIn).toBe(41);
    expect(read((d) => d.endDate === null).endDate).toBeUndefined();
    expect(read((d) => (d.venue as DocumentData).media === null).venue?.media).toBeUndefined();
    // An act without a document of its own has no id, yet it must stay in the lineup with its
    // status.
    const guest = read((d) => (d.lineup as DocumentData[]).some((a) => a.id === undefined));
    expect(guest.lineup.find((a) => a.id === undefined)?.status).toBe(ArtistStatus.unregistered);

    // Selects by the last offer in the list, while the event's offer getter returns the first one
    // that is not complete; the two agree when that last offer is the only open one. The list must
    // not be empty, as kind would then read a property of undefined.
    const offerOf = (kind: (o: DocumentData) => boolean) =>
      read((d) => Array.isArray(d.offers) && kind((d.offers as DocumentData[]).at(-1)!));
    expect(offerOf((o) => o.type === null).offer?.type).toBe(OfferType.discount);
    expect(
      offerOf((o) => (o.promoCodes as unknown[]).length === 0 && o.type === "discount").offer
        ?.isActive,
    ).toBe(false);
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting the fraction off would show
    // 28; this value proves that the text is rounded.
    expect(offerOf((o) => o.discount === 0.29).offer?.discountText).toBe("-29%");
    const ended = offerOf((o) => o.type === "giveaway" && /complete/i.test(o.status as string));
    expect(ended.offers[0]?.status).toBe(OfferStatus.complete);
    // With a single, completed offer the getter finds nothing and hasOffer is false, which matches
    // a length of 1 not being greater than 1.
    expect(ended.hasOffer).toBe(ended.offers.length > 1);
    const twoOffers = read((d) => (d.offers as unknown[] | undefined)?.length === 2);
    // The getter has to pass over the first offer, and toBe demands the very object held in the
    // list, not an equal copy.
    expect(twoOffers.offer).toBe(twoOffers.offers[1]);

    const noId = fixture(venues, (d) => d.id === undefined);
    expect(TuvoVenue.fromFirestore(snapshotOf(noId.id, noId.data)).id).toBe(noId.id);
    const noHours = fixture(venues, (d) => d.openingHours === undefined);
    expect(TuvoVenue.fromFirestore(snapshotOf(noHours.id, noHours.data)).openingHours).toEqual([]);
    const noGenres = fixture(venues, (d) => d.genres === undefined);
    expect(TuvoVenue.fromFirestore(snapshotOf(noGenres.id, noGenres.data)).genres).toEqual([]);
  });
});

describe("reading fails as a whole", () => {
  // Returns a function instead of reading at once, so the error is thrown inside expect and not
  // while the table is built. A patch value of undefined still overrides the base key, which
  // stands for a missing field.
  const event = (patch: Record<string, unknown>) => () =>
    TuvoEvent.fromJson({ ...plainEvent, ...patch });
  // Replaces the whole lineup with one act, which is why the expected paths point to index 0.
  const lineupEntry = (patch: Record<string, unknown>) =>
    event({ lineup: [{ name: "Kiro", status: "Complete", ...patch }] });

  // The error class tells the kind of failure: TypeError for a wrong or missing shape,
  // ArgumentError for a status or offer type outside the supported set, FormatError for text that
  // is no date. A missing status is an ArgumentError too, not a TypeError. A text as expected
  // message needs only to be contained in the real one; a pattern also pins the path to the field.
  it.each([
    [
      "no about",
      event({ about: undefined }),
      TypeError,
      /"about": .*expected string, received undefined/,
    ],
    ["no id", event({ id: undefined }), TypeError, /"id": /],
    [
      "a null start",
      event({ startDate: null }),
      TypeError,
      /"startDate": .*expected timestamp, received null/,
    ],
    [
      "a start as text",
      event({ startDate: "2026-06-10T20:00:00Z" }),
      TypeError,
      /"startDate": .*expected timestamp, received string/,
    ],
    [
      "a position as a map",
      event({ geolocation: { latitude: 1, longitude: 2 } }),
      TypeError,
      /"geolocation": .*expected geopoint, received map/,
    ],
    ["media as a list", event({ media: [] }), TypeError, /"media": .*expected map, received array/],
    [
      "media as a timestamp",
      event({ media: new Timestamp(0, 0) }),
      TypeError,
      /"media": .*expected map, received timestamp/,
    ],
    [
      "an end as a number",
      event({ endDate: 1_781_031_600 }),
      TypeError,
      /"endDate": .*expected timestamp, received number/,
    ],
    [
      "a count as text",
      event({ interestedIn: "12" }),
      TypeError,
      /"interestedIn": .*expected number/,
    ],
    [
      "a genre that is text",
      event({ genres: ["Techno"] }),
      TypeError,
      /"genres".\[0\]: .*expected map, received string/,
    ],
    [
      "a venue without position",
      event({ venue: { id: "v", name: "V", address: "A", status: "Club" } }),
      TypeError,
      /"venue"."geolocation"/,
    ],
    [
      "an offer of another type",
      event({ offers: [{ name: "x", discount: 0, type: "coupon" }] }),
      ArgumentError,
      "`coupon` is not one of the supported values: discount, giveaway",
    ],
    [
      "a lineup status in the wrong case",
      lineupEntry({ status: "inReview" }),
      ArgumentError,
      `\`inReview\` is not one of the supported values: ${statuses}`,
    ],
    [
      "an empty lineup status",
      lineupEntry({ status: "" }),
      ArgumentError,
      `\`\` is not one of the supported values: ${statuses}`,
    ],
    [
      "no lineup status",
      lineupEntry({ status: undefined }),
      ArgumentError,
      `A value must be provided. Supported values: ${statuses}`,
    ],
    [
      "a lineup time that is no date",
      lineupEntry({ time: "23:00" }),
      FormatError,
      "Invalid date format: 23:00",
    ],
    [
      "a lineup time that is no text",
      lineupEntry({ time: new Timestamp(0, 0) }),
      TypeError,
      /"lineup".\[0\]."time": .*expected string/,
    ],
    [
      "no document",
      () => TuvoEvent.fromFirestore(snapshotOf("e", undefined)),
      TypeError,
      /expected map, received undefined/,
    ],
  ])("for an event with %s", (_, read, kind, message) => {
    // The function runs once for each expectation, so class and message are checked on two
    // separate reads of the same input.
    expect(read).toThrow(kind);
    expect(read).toThrow(message);
  });

  const venue = fixture(venues, (d) => d.openingHours !== undefined).data;
  const artist = fixture(artists, () => true).data;

  // The venue rows set an id because the fixture may lack one and fromJson gets no snapshot to
  // take it from. The artist rows hold the stricter rules: genres may be neither missing nor null,
  // and a null id fails even though the snapshot has one.
  it.each([
    [
      "a venue whose hours are a list",
      () => TuvoVenue.fromJson({ ...venue, id: "v", openingHours: [{ weekday: "Monday" }] }),
      TypeError,
      /"openingHours": .*expected map, received array/,
    ],
    [
      "a venue without followers",
      () => TuvoVenue.fromJson({ ...venue, id: "v", followers: undefined }),
      TypeError,
      /"followers"/,
    ],
    [
      "a venue genre that is a number",
      () => TuvoVenue.fromJson({ ...venue, id: "v", genres: ["House", 3] }),
      TypeError,
      /"genres".\[1\]: .*expected string/,
    ],
    [
      "an artist without genres",
      () => TuvoArtist.fromJson({ ...artist, genres: undefined }),
      TypeError,
      /"genres": .*expected array, received undefined/,
    ],
    [
      "an artist with null genres",
      () => TuvoArtist.fromJson({ ...artist, genres: null }),
      TypeError,
      /"genres": .*expected array, received null/,
    ],
    [
      "an artist without id",
      () => TuvoArtist.fromFirestore(snapshotOf("a", { ...artist, id: null })),
      TypeError,
      /"id"/,
    ],
    [
      "an artist without status",
      () => TuvoArtist.fromJson({ ...artist, status: null }),
      ArgumentError,
      `A value must be provided. Supported values: ${statuses}`,
    ],
    [
      "an artist without creation time",
      () => TuvoArtist.fromJson({ ...artist, createdAt: undefined }),
      TypeError,
      /"createdAt": .*expected timestamp/,
    ],
  ])("for %s", (_, read, kind, message) => {
    expect(read).toThrow(kind);
    expect(read).toThrow(message);
  });
});

describe("TuvoEvent", () => {
  const start = new Timestamp(1_781_118_000, 250_000); // 2026-06-10 22:00 in Athens, 250 µs
  // Holds just what an event needs to be read, so each default seen below comes from the reader.
  // The fractional count is there to show truncation.
  const bare = {
    id: "e1",
    name: "Night",
    about: "About",
    startDate: start,
    interestedIn: 3.7,
    media: { photos: [] },
    geolocation: new GeoPoint(37.98, 23.73),
  };

  // Fake time or registered services left behind would change the expiry and zone results of
  // whichever test runs next.
  afterEach(() => {
    vi.useRealTimers();
    ServiceLocator.instance.reset();
  });

  it("takes the defaults for every optional key, whether missing or null", () => {
    const nulls = Object.fromEntries(
      ["genres", "offers", "tracks", "tickets", "lineup", "venue", "endDate", "timezone"].map(
        (k) => [k, null],
      ),
    );
    // The second document spreads the nulls over the first, so a missing key and an explicit null
    // must give the same event.
    for (const json of [bare, { ...bare, ...nulls }]) {
      const event = TuvoEvent.fromJson(json);
      expect([event.genres, event.offers, event.tracks, event.tickets, event.lineup]).toEqual([
        [],
        [],
        [],
        [],
        [],
      ]);
      expect([event.venue, event.endDate, event.timezone]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(event.interestedIn).toBe(3);
      // Equality and hash rest on the fields, so a caller must not be able to push into a list
      // after the event is built.
      expect(Object.isFrozen(event.lineup)).toBe(true);
    }
    expect(TuvoEvent.fromJson({ ...bare, interestedIn: 12.0 }).interestedIn).toBe(12);
  });

  it("keeps the start's microseconds and compares it with them", () => {
    const event = TuvoEvent.fromJson(bare);
    // 1,781,118,000 seconds times 1,000,000 plus 250 is still below 2 to the power of 53, so a
    // plain number holds it exactly.
    expect(event.startDate.microsecondsSinceEpoch).toBe(1_781_118_000_000_250);
    expect(event.equals(TuvoEvent.fromJson(bare))).toBe(true);
    expect(event.hashCode()).toBe(TuvoEvent.fromJson(bare).hashCode());
    // 251,000 nanoseconds are 251 microseconds, one more than the start. A comparison in
    // milliseconds, as with Date, would call the two equal.
    expect(
      event.equals(
        TuvoEvent.fromJson({ ...bare, startDate: new Timestamp(1_781_118_000, 251_000) }),
      ),
    ).toBe(false);
    // The instant is the same, but a UTC date-time and a local one are different values.
    expect(event.equals(event.copyWith({ startDate: event.startDate.toUtc() }))).toBe(false);
    expect(event.toString()).toMatch(
      /^TuvoEvent\(id: e1, name: Night, about: About, startDate: 2026-06-10 22:00:00\.000250, interestedIn: 3, .*, timezone: null\)$/,
    );
  });

  it("expires 24 hours after the start without an end, and counts as over 8 hours after that", () => {
    vi.useFakeTimers();
    const event = TuvoEvent.fromJson(bare);
    // Durations are counted in microseconds: 24 * 3,600 * 1,000,000 is 86,400,000,000.
    expect(event.expiresAt.equals(event.startDate.add(86_400_000_000))).toBe(true);
    const startMs = event.startDate.millisecondsSinceEpoch;
    // 32 hours are the 24 up to the assumed end plus the 8 of grace. The start's 250 microseconds
    // are not in startMs, so the clock stands just short of the limit here and just past it one
    // millisecond later.
    vi.setSystemTime(startMs + 32 * 3_600_000);
    expect(event.hasExpired).toBe(false);
    vi.setSystemTime(startMs + 32 * 3_600_000 + 1);
    expect(event.hasExpired).toBe(true);

    const ended = TuvoEvent.fromJson({ ...bare, endDate: new Timestamp(1_781_132_400, 0) });
    // This end is four hours after the start and replaces the assumed 24. It falls on a whole
    // second, so now minus 8 hours equals the end exactly; the comparison is strict, and the event
    // is not over until the next millisecond.
    vi.setSystemTime(1_781_132_400_000 + 8 * 3_600_000);
    expect(ended.hasExpired).toBe(false);
    vi.setSystemTime(1_781_132_400_000 + 8 * 3_600_000 + 1);
    expect(ended.hasExpired).toBe(true);
  });

  it("takes its colour from the first photo, or the app's background without one", () => {
    expect(TuvoEvent.fromJson(bare).mainColor).toBe(0xff101014);
    // Two different hashes, so a colour taken from the wrong photo would be noticed.
    const photos = [
      { url: "u", blurhash: "LEHV6nWB2yk8pyo0adR*.7kCMdnj" },
      { url: "v", blurhash: "L6PZfS" },
    ];
    expect(TuvoEvent.fromJson({ ...bare, media: { photos } }).mainColor).toBe(
      StringCasingExtension.toMainColor(photos[0]!.blurhash),
    );
  });

  describe("in its zone", () => {
    // Returns the helper's result, so a promise is awaited before the test starts. The getter
    // falls back to these settings when the event names no zone.
    beforeEach(() => useRemoteSettings({ timezone: "Europe/Athens" }));

    // Athens is three hours ahead of UTC in July and two in January, so 20:00 and 21:00 UTC both
    // show as 23:00. A fixed offset would fail one of the first two rows.
    it.each([
      ["2026-07-01T20:00:00Z", undefined, "23:00", 180],
      ["2026-01-15T21:00:00Z", undefined, "23:00", 120],
      ["2026-01-15T21:00:00Z", "Europe/London", "21:00", 0],
      ["2026-07-01T20:00:00Z", "UTC", "20:00", 0],
    ])("shows the start %s in %s at %s", (at, timezone, wallClock, offset) => {
      const startDate = DateTime.parse(at).toTimestamp();
      const zoned = TuvoEvent.fromJson({ ...bare, startDate, timezone }).dateWithTimezone;
      expect(
        `${String(zoned.getHours()).padStart(2, "0")}:${String(zoned.getMinutes()).padStart(2, "0")}`,
      ).toBe(wallClock);
      // getTimezoneOffset counts minutes from local time to UTC, so Athens in summer gives -180;
      // the sign is turned to match the table.
      expect(-zoned.getTimezoneOffset()).toBe(offset);
      // Only the wall clock moves with the zone; the instant itself must stay the same.
      expect(zoned.getTime()).toBe(Date.parse(at));
    });

    it("uses the remote settings' zone when the event has none", async () => {
      // Replaces the Athens setting made before each test, and must be done before the getter
      // runs, as that is when the setting is read. New York is four hours behind UTC in July, so
      // 20:00 becomes 16.
      await useRemoteSettings({ timezone: "America/New_York" });
      const zoned = TuvoEvent.fromJson({
        ...bare,
        startDate: DateTime.parse("2026-07-01T20:00:00Z").toTimestamp(),
      }).dateWithTimezone;
      expect(zoned.getHours()).toBe(16);
    });

    it("fails for a zone the database does not know, naming it", () => {
      const read = () =>
        TuvoEvent.fromJson({ ...bare, timezone: "Europe/Atlantis" }).dateWithTimezone;
      expect(read).toThrow(LocationNotFoundError);
      expect(read).toThrow(/Europe\/Atlantis/);
    });
  });

  it("writes every field in order, dates as timestamps and absent ones as null", () => {
    const lineup = [
      {
        name: "Kiro",
        status: "InReview",
        time: "2024-05-01T23:00:00Z",
        photo: { url: "p", blurhash: "b" },
      },
    ];
    const json = TuvoEvent.fromJson({
      ...bare,
      lineup,
      offers: [{ name: "x", discount: 0.2, expiresAt: start }],
    }).toJson();
    // Key order is checked on its own because toEqual ignores it. The writer spreads the plain
    // fields first and then overwrites startDate and endDate, which keep their original places.
    expect(Object.keys(json)).toEqual([
      "id",
      "name",
      "about",
      "startDate",
      "interestedIn",
      "media",
      "geolocation",
      "genres",
      "offers",
      "tracks",
      "tickets",
      "lineup",
      "mapsUrl",
      "venue",
      "endDate",
      "type",
      "area",
      "timezone",
    ]);
    expect(json.startDate).toEqual(start);
    expect(json.geolocation).toEqual(new GeoPoint(37.98, 23.73));
    expect([json.venue, json.endDate, json.timezone]).toEqual([null, null, null]);
    // The act is written with its document spelling of the status, and the keys it lacked appear
    // as an empty list and null. Its time stays ISO text, unlike the event's own dates, which are
    // timestamps.
    expect(json.lineup).toEqual([
      {
        name: "Kiro",
        status: "InReview",
        genres: [],
        id: null,
        photo: { url: "p", blurhash: "b" },
        time: "2024-05-01T23:00:00.000Z",
      },
    ]);
    // An offer's expiry was read from a timestamp but is written as local ISO text without a zone
    // mark, down to the microsecond.
    expect((json.offers as Record<string, unknown>[])[0]).toMatchObject({
      isActive: false,
      expiresAt: "2026-06-10T22:00:00.000250",
    });
  });
});

describe("lineup entries", () => {
  it("keep an ISO time as a UTC date-time, which differs from the same instant in local time", () => {
    const entry = PartialArtist.fromJson({
      name: "Kiro",
      status: "InReview",
      time: "2024-05-01T23:00:00Z",
    });
    expect(entry.status).toBe(ArtistStatus.inReview);
    expect(entry.time?.isUtc).toBe(true);
    // Printing shows the enum's own name, not the document spelling "InReview" that toJson writes.
    expect(entry.toString()).toBe(
      "PartialArtist(name: Kiro, status: ArtistStatus.inReview, genres: [], id: null, photo: null, time: 2024-05-01 23:00:00.000Z)",
    );
    expect(entry.equals(entry.copyWith({ time: entry.time!.toLocal() }))).toBe(false);
  });

  it("become entities with their photo as the only medium, and need an id for it", () => {
    const photo = { url: "p", blurhash: "b" };
    const entity = PartialArtistX.tuvoEntity(
      PartialArtist.fromJson({ name: "Kiro", status: "Complete", id: "a1", photo }),
    );
    expect([entity.id, entity.name, entity.slug, entity.expiresAt]).toEqual([
      "a1",
      "Kiro",
      undefined,
      undefined,
    ]);
    expect(entity.media?.photos.map((p) => p.url)).toEqual(["p"]);
    const noPhoto = PartialArtistX.tuvoEntity(
      PartialArtist.fromJson({ name: "Kiro", status: "Complete", id: "a1" }),
    );
    // An act without a photo still gets a Media, an empty one, so callers need not handle a
    // missing one here.
    expect(noPhoto.media?.equals(Media.empty())).toBe(true);
    expect(() =>
      PartialArtistX.tuvoEntity(PartialArtist.fromJson({ name: "Guest", status: "Unknown" })),
    ).toThrow(TypeError);
  });
});

describe("TuvoVenue", () => {
  // Its id differs from the snapshot's on purpose, to show which of the two wins.
  const venueDoc = {
    id: "ignored",
    name: "Neon Hall",
    media: { photos: [] },
    followers: 12.9,
    address: "Ermou 1",
    type: "Club",
    geolocation: new GeoPoint(37.9, 23.7),
    slug: "neon-hall",
    openingHours: { Friday: "18:00-02:00" },
  };

  it("takes the document's id, reads hours from the weekday map and writes them as a list", () => {
    const venue = TuvoVenue.fromFirestore(snapshotOf("venue-neon-hall", venueDoc));
    expect(venue.id).toBe("venue-neon-hall");
    expect(venue.followers).toBe(12);
    expect(venue.slug).toBe("neon-hall");
    // The weekday comes from the map's key and the two hours from the text around the hyphen. A
    // closing hour after midnight stays under the day of opening.
    expect(venue.toJson().openingHours).toEqual([
      { weekday: "Friday", openingHour: "18:00", closingHour: "02:00" },
    ]);
    // Writing and reading are not symmetric: hours are written as a list but read only from a map,
    // so a venue's own output cannot be read again.
    expect(() => TuvoVenue.fromJson(venue.toJson())).toThrow(/"openingHours"/);
    expect(venue.toString()).toMatch(/^TuvoVenue\(id: venue-neon-hall, .*, about: null\)$/);
  });

  it("embeds as a partial venue without slug, its kind as status", () => {
    const venue = TuvoVenue.fromFirestore(snapshotOf("v1", venueDoc));
    const partial = PartialVenue.fromVenue(venue);
    // The venue's type "Club" ends up as the partial's status, and its slug is null although the
    // venue has one.
    expect(partial.toJson()).toEqual({
      id: "v1",
      name: "Neon Hall",
      address: "Ermou 1",
      status: "Club",
      geolocation: new GeoPoint(37.9, 23.7),
      media: { photos: [], teasers: [] },
      mapsUrl: null,
      slug: null,
    });
  });
});

describe("TuvoArtist", () => {
  const artistDoc = {
    id: "a1",
    name: "Kiro",
    media: {},
    genres: [{ id: "techno", name: "Techno" }],
    followers: 3.7,
    status: "Complete",
    createdAt: new Timestamp(1_700_000_000, 1_000),
    updatedAt: new Timestamp(1_700_000_100, 0),
  };

  it("reads without links, tags and tracks and writes its dates as timestamps", () => {
    const artist = TuvoArtist.fromFirestore(snapshotOf("other-id", artistDoc));
    // The reverse of the venue rule: the artist's own id wins and the snapshot's is ignored.
    expect(artist.id).toBe("a1");
    expect([artist.socialLinks, artist.tags, artist.tracks, artist.followers]).toEqual([
      [],
      [],
      [],
      3,
    ]);
    const json = artist.toJson();
    // The creation time carries 1,000 nanoseconds, a single microsecond, which would be lost if
    // the date passed through milliseconds.
    expect([json.createdAt, json.updatedAt, json.status]).toEqual([
      artistDoc.createdAt,
      artistDoc.updatedAt,
      "Complete",
    ]);
    expect(artist.copyWith({ followers: 4 }).followers).toBe(4);
  });
});
