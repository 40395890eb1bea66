/*
 * Checks how feed items are built, compared, read and written, along with the errors they carry.
 * Items come from generated reply messages, from catalogue entities or from the fixed-page
 * builders; the cases then read their getters, turn them into JSON or convert them back to an
 * event. Fixtures at the top are shared across the cases, which adapt them through builder
 * arguments or `copyWith` instead of changing them. Repositories and remote settings are
 * process-wide, so they are reset after each case. Hours and JSON texts depend on the local zone
 * of the test process.
 */
import { DateTime, Duration, GeoPoint, ServiceLocator } from "@tuvo/platform";
import {
  Code,
  ConnectError,
  create,
  FeedItemSchema,
  type MessageInitShape,
} from "@tuvo/tuvo_client";
import { PersonalisationEntry } from "@tuvo/tuvo_auth";
import { afterEach, describe, expect, it } from "vitest";
import { useRemoteSettings } from "../../../../test/support/settings";
import { StringCasingExtension } from "../../../extensions/string_extenstion";
import { Origin } from "../../../features/analytics/models/analytics_enums";
import { TuvoEntity, TuvoEntityType } from "../../enums/tuvo_entity";
import { TuvoArtistRepository } from "../../repositories/tuvo_artist_repository";
import { TuvoVenueRepository } from "../../repositories/tuvo_venue_repository";
import { Genre } from "../common/genre";
import { Offer, OfferStatus, OfferType } from "../common/offer";
import { Ticket } from "../common/ticket";
import { ArtistStatus, PartialArtist, TuvoArtist } from "../entities/tuvo_artist";
import { TuvoEvent } from "../entities/tuvo_event";
import { PartialVenue, TuvoVenue } from "../entities/tuvo_venue";
import { Media } from "../media/media";
import { Photo } from "../media/photo";
import { Teaser } from "../media/teaser";
import { ErrorType, FeedError } from "./feed_error";
import { FeedItem, FeedItemX } from "./feed_item";

/**
 * Goes through `create`, so a field left out of `init` stays unset in the message. `fromGRPCReply`
 * tells unset from empty with `isFieldSet`, which a plain object literal would not exercise.
 */
const reply = (init: MessageInitShape<typeof FeedItemSchema>) =>
  FeedItem.fromGRPCReply(create(FeedItemSchema, init));

const photo = (n: number) => new Photo({ url: `https://img/p${n}.jpg`, blurhash: "LEHV6nWB2yk8" });
const teaser = (n: number) => new Teaser({ url: `https://vid/t${n}.m3u8`, previewUrl: `p${n}` });
/**
 * A local wall-clock time, so the instant depends on the process's zone. The hours expected
 * further down need a zone three hours ahead of UTC in June: 23:30 here is then 20:30 UTC, 21:30
 * in London and 16:30 in New York.
 */
const start = DateTime.local(2026, 6, 12, 23, 30);
const genres = [new Genre({ id: "g1", name: "Techno" }), new Genre({ id: "g2", name: "House" })];
const lineup = [new PartialArtist({ name: "Ada", status: ArtistStatus.complete, id: "a1" })];
const venue = new PartialVenue({
  id: "v1",
  name: "Warehouse",
  address: "Pireos 1",
  status: "Club",
  geolocation: new GeoPoint(37.98, 23.72),
});
/**
 * In progress unless told otherwise, since an event's item takes up a running offer and passes
 * over a completed one.
 */
const offer = (type: OfferType, status: OfferStatus = OfferStatus.inProgress) =>
  new Offer({ name: "", discount: 0.25, type, status });

/**
 * Overrides are spread last, so an explicit `area: undefined` removes "Gazi" instead of keeping
 * it. By default the event has no end, tickets or offers; cases that need them pass them in. Its
 * type is "party" so that a case can show the item does not take it over.
 */
function event(more: Partial<ConstructorParameters<typeof TuvoEvent>[0]> = {}): TuvoEvent {
  return new TuvoEvent({
    id: "e1",
    name: "Night",
    about: "All night long",
    startDate: start,
    interestedIn: 41,
    media: new Media({ photos: [photo(1)], teasers: [teaser(1)] }),
    geolocation: new GeoPoint(37.98, 23.72),
    genres,
    lineup,
    venue,
    mapsUrl: "https://maps/e1",
    area: "Gazi",
    timezone: "Europe/London",
    type: "party",
    ...more,
  });
}

/**
 * Leaves out genres and opening hours, which `TuvoVenue` defaults to empty lists. Called without
 * an area, it serves the cases where the item must fall back to an empty text.
 */
const tuvoVenue = (area?: string) =>
  new TuvoVenue({
    id: "v1",
    name: "Warehouse",
    media: Media.empty(),
    followers: 7,
    address: "Pireos 1",
    type: "Club",
    geolocation: new GeoPoint(37.98, 23.72),
    slug: "warehouse",
    area,
    about: "A club",
  });

const tuvoArtist = new TuvoArtist({
  id: "a1",
  name: "Ada",
  media: Media.empty(),
  genres,
  followers: 3,
  status: ArtistStatus.complete,
  createdAt: start,
  updatedAt: start,
  about: "Plays records",
});

// The upcoming-events case overwrites `upcoming` on both shared repository instances, and the time
// zone case sets remote settings. Without a reset, later cases would depend on the order they run
// in.
afterEach(() => {
  ServiceLocator.instance.reset();
  TuvoArtistRepository.resetForTesting();
  TuvoVenueRepository.resetForTesting();
});

describe("FeedItem.fromGRPCReply", () => {
  it("maps an event's metadata, with presence deciding the optional fields", () => {
    const item = reply({
      id: "e1",
      name: "Night",
      media: {
        photos: [{ url: "https://img/p1.jpg", blurhash: "LEHV6n" }],
        teasers: [
          { url: "t1", previewUrl: "p1", thumbnailUrl: "th1" },
          { url: "t2", previewUrl: "p2", thumbnailUrl: "" },
        ],
      },
      metadata: {
        case: "event",
        value: {
          startDate: 1_781_300_000n,
          venueId: "v1",
          venueName: "Warehouse",
          ticketUrl: "https://tickets/e1",
          mapsUrl: "https://maps/e1",
          interestedIn: 41n,
          offers: [
            { discount: 0.2, type: "Giveaway", status: "COMPLETE" },
            { discount: 0.5, type: "discount", status: "inProgress" },
            { discount: 0.7, type: "discount", status: "inProgress" },
          ],
        },
      },
    });
    // The second teaser was sent with an empty thumbnail address. The mapper treats that like an
    // unset one, so it must equal a teaser built without a thumbnail.
    expect(item.media).toEqual(
      new Media({
        photos: [new Photo({ url: "https://img/p1.jpg", blurhash: "LEHV6n" })],
        teasers: [
          new Teaser({ url: "t1", previewUrl: "p1", thumbnailUrl: "th1" }),
          new Teaser({ url: "t2", previewUrl: "p2" }),
        ],
      }),
    );
    // The reply counts in seconds as a bigint, while `DateTime` takes milliseconds: 1,781,300,000
    // becomes 1,781,300,000,000.
    expect(item.date).toEqual(DateTime.fromMillisecondsSinceEpoch(1_781_300_000_000));
    expect(item.date?.isUtc).toBe(false);
    expect(item.endDate).toBeUndefined();
    // Just the id and the name come from the reply. The empty texts and the 0, 0 position are
    // fillers for fields that `PartialVenue` requires, not real data about the place.
    expect(item.venue).toEqual(
      new PartialVenue({
        id: "v1",
        name: "Warehouse",
        address: "",
        status: "",
        geolocation: new GeoPoint(0, 0),
      }),
    );
    // The interest count 41n arrives as the number 41 in `followers`. The maps link stays
    // undefined although the reply has one, because the mapper leaves it to the full entity. Area
    // is empty since it is read from venue metadata, which an event's reply lacks.
    expect(item).toMatchObject({
      venueName: "Warehouse",
      ticketUrl: "https://tickets/e1",
      followers: 41,
      area: "",
      type: "",
      partial: true,
      googleMapsLink: undefined,
      feedType: undefined,
      genres: [],
      lineup: [],
    });
    // only the first of the three offers
    expect(item.offer).toMatchObject({ type: OfferType.giveaway, status: OfferStatus.complete });
    // The three offers have different discounts, so 0.2 proves which one was taken. That first
    // offer is complete: unlike an item built from an event, a reply item does not look for a
    // running one.
    expect(item.offer?.discount).toBe(0.2);
  });

  it("reads another kind's metadata as empty", () => {
    const v = reply({
      id: "v1",
      name: "Warehouse",
      metadata: { case: "venue", value: { area: "Gazi" } },
    });
    const a = reply({
      id: "a1",
      name: "Ada",
      metadata: { case: "artist", value: { genres: ["Techno"] } },
    });
    // Both kinds fall back to a blank event message. Fields read directly give its defaults, 0 and
    // empty text, while those guarded by presence come out undefined.
    for (const item of [v, a]) {
      expect(item).toMatchObject({ followers: 0, venueName: "", type: "", partial: true });
      for (const absent of ["date", "endDate", "venue", "ticketUrl", "offer"] as const) {
        expect(item[absent], absent).toBeUndefined();
      }
      expect(item.media).toEqual(Media.empty());
    }
    expect(v.area).toBe("Gazi");
    // an artist's genres arrive with the full entity
    expect(a.genres).toEqual([]);
  });

  it("keeps a venue name without a venue id, and no venue", () => {
    // The venue depends on `venueId` being set, but the name is copied without a presence check,
    // so it survives alone. The end date of 10 seconds becomes 10,000 milliseconds.
    const item = reply({
      metadata: { case: "event", value: { venueName: "Somewhere", endDate: 10n } },
    });
    expect(item.venue).toBeUndefined();
    expect(item.venueName).toBe("Somewhere");
    expect(item.date).toBeUndefined();
    expect(item.endDate).toEqual(DateTime.fromMillisecondsSinceEpoch(10_000));
    expect(item.offer).toBeUndefined();
  });

  it("fails as a whole when the first offer can't be read", () => {
    // No offer type matches "voucher", and `fromGRPCReply` does not catch the failure, so the
    // caller gets an exception instead of an item without an offer.
    expect(() =>
      reply({
        metadata: { case: "event", value: { offers: [{ type: "voucher", status: "complete" }] } },
      }),
    ).toThrow("No element");
  });
});

describe("FeedItem from an entity", () => {
  it("takes an event's fields, its first ticket and its first offer still running", () => {
    const item = FeedItem.fromEntity(
      event({
        tickets: [new Ticket({ url: "https://t/1" }), new Ticket({ url: "https://t/2" })],
        offers: [offer(OfferType.giveaway, OfferStatus.complete), offer(OfferType.discount)],
        endDate: start.add(Duration.hours(6)),
      }),
    );
    // The completed giveaway comes first in the list, yet the running discount is the one
    // expected. The type is empty although the event's own is "party": `type` on an item is a free
    // tag and does not carry the entity's kind.
    expect(item).toMatchObject({
      id: "e1",
      name: "Night",
      type: "",
      area: "Gazi",
      followers: 41,
      description: "All night long",
      genres,
      lineup,
      venue,
      googleMapsLink: "https://maps/e1",
      ticketUrl: "https://t/1",
      date: start,
      endDate: start.add(Duration.hours(6)),
      offer: offer(OfferType.discount),
      timezone: "Europe/London",
      feedType: TuvoEntityType.event,
      partial: false,
      isPromotional: false,
      address: undefined,
      slug: undefined,
    });
    const bare = FeedItem.fromEvent(event({ area: undefined }));
    expect(bare.ticketUrl).toBeUndefined();
    expect(bare.offer).toBeUndefined();
    expect(bare.area).toBe("");
  });

  it("takes a venue's and an artist's fields", () => {
    expect(FeedItem.fromEntity(tuvoVenue())).toEqual(
      new FeedItem({
        id: "v1",
        type: "",
        name: "Warehouse",
        media: Media.empty(),
        area: "",
        followers: 7,
        description: "A club",
        address: "Pireos 1",
        slug: "warehouse",
        feedType: TuvoEntityType.venue,
      }),
    );
    expect(FeedItem.fromVenue(tuvoVenue("Gazi")).area).toBe("Gazi");
    expect(FeedItem.fromEntity(tuvoArtist)).toEqual(
      new FeedItem({
        id: "a1",
        type: "",
        name: "Ada",
        media: Media.empty(),
        area: "",
        genres,
        followers: 3,
        description: "Plays records",
        feedType: TuvoEntityType.artist,
      }),
    );
  });

  it("refuses any other entity", () => {
    // `PartialVenue` satisfies the `TuvoEntity` type, so this compiles, but `fromEntity` picks by
    // class and an embedded venue is not a `TuvoVenue`.
    expect(() => FeedItem.fromEntity(venue)).toThrow("Unknown TuvoEntity type");
    expect(() => FeedItem.fromEntity(new TuvoEntity({ id: "x", name: "x" }))).toThrow(
      "Unknown TuvoEntity type",
    );
  });
});

describe("the fixed pages", () => {
  it("are found again by equality, each by its own builder", () => {
    const pages = [
      FeedItem.empty(),
      FeedItem.onboarding(),
      FeedItem.offers(),
      FeedItem.notifications(),
    ];
    // A second set of instances, so that a match can come from the values alone and not from
    // object identity. All 16 pairs are compared, and just the four on the diagonal may be equal.
    const again = [
      FeedItem.empty(),
      FeedItem.onboarding(),
      FeedItem.offers(),
      FeedItem.notifications(),
    ];
    pages.forEach((page, i) =>
      again.forEach((other, j) => expect(page.equals(other), `${i} ${j}`).toBe(i === j)),
    );
    expect(pages.map((p) => [p.id, p.name, p.type, p.isPromotional])).toEqual([
      ["", "", "", false],
      ["onboarding", "onboarding", "onboarding", true],
      ["offers", "offers", "offers", true],
      ["notifications", "notifications", "notifications", true],
    ]);
    for (const page of pages) {
      // Texts of a fixed page are empty strings, not undefined, whereas items built from entities
      // leave missing optional texts undefined. Code that tests for undefined therefore sees these
      // as present.
      expect(page).toMatchObject({
        area: "",
        description: "",
        googleMapsLink: "",
        address: "",
        ticketUrl: "",
        partial: false,
        feedType: undefined,
        venue: undefined,
        date: undefined,
        error: undefined,
      });
      expect(page.media).toEqual(Media.empty());
    }
    expect(FeedItem.onboarding().hashCode()).toBe(FeedItem.onboarding().hashCode());
  });

  it.each([
    ["UNAVAILABLE", new ConnectError("down", Code.Unavailable), ErrorType.network],
    ["DEADLINE_EXCEEDED", new ConnectError("slow", Code.DeadlineExceeded), ErrorType.network],
    ["INTERNAL", new ConnectError("bug", Code.Internal), ErrorType.generic],
    ["a plain error", new Error("boom"), ErrorType.generic],
    ["a thrown text", "boom", ErrorType.generic],
  ])("makes an error page of %s", (_, exception, type) => {
    const page = FeedItem.error(exception);
    expect(page).toMatchObject({
      id: "error",
      isPromotional: true,
      error: new FeedError({ type }),
    });
    // The page keeps the kind of failure and drops the message and the code. A "slow"
    // DEADLINE_EXCEEDED page thus equals an "other" UNAVAILABLE one, as both are network errors,
    // while the generic pages differ from it.
    expect(page.equals(FeedItem.error(new ConnectError("other", Code.Unavailable)))).toBe(
      type === ErrorType.network,
    );
  });
});

describe("FeedError", () => {
  it("is generic for CANCELLED, UNKNOWN and INTERNAL and a network error for every other code", () => {
    const generic = [1, 2, 13];
    // The range runs past 16, the highest status gRPC defines, to pin down that an unknown code
    // counts as a network error. The same goes for 0, the OK status.
    for (let code = 0; code <= 20; code++) {
      expect(FeedError.fromGrpcErrorException({ code }).type, `code ${code}`).toBe(
        generic.includes(code) ? ErrorType.generic : ErrorType.network,
      );
      expect(FeedError.fromException(new ConnectError("x", code)).type).toBe(
        generic.includes(code) ? ErrorType.generic : ErrorType.network,
      );
    }
    // a failure that only looks like one carries no status to go by
    expect(FeedError.fromException({ code: Code.Unavailable }).type).toBe(ErrorType.generic);
  });

  it("writes its type by name", () => {
    const error = new FeedError({ type: ErrorType.network });
    expect(error.toString()).toBe("FeedError(type: ErrorType.network)");
    expect(error.toJson()).toEqual({ type: "network" });
    expect(ErrorType.values.map(String)).toEqual(["ErrorType.network", "ErrorType.generic"]);
  });
});

describe("derived values", () => {
  const item = FeedItem.fromEvent(event());

  it("ends a day after the start without an end", () => {
    expect(item.expiresAt).toEqual(start.add(Duration.hours(24)));
    const end = start.add(Duration.hours(5));
    expect(item.copyWith({ endDate: end }).expiresAt).toEqual(end);
    expect(FeedItem.fromVenue(tuvoVenue()).expiresAt).toBeUndefined();
  });

  // The getter returns early for undefined alone, so an empty link still reaches the parser and
  // gives an empty URI, not a missing one. Spaces are escaped as %20; a malformed port or escape
  // gives undefined instead of throwing.
  it.each([
    ["no link", undefined, undefined],
    ["a link", "https://tickets.example/e1?x=1", "https://tickets.example/e1?x=1"],
    ["the blank page's empty link", "", ""],
    ["a link with spaces", "https://t.example/a b", "https://t.example/a%20b"],
    ["a bad port", "https://t.example:80x/", undefined],
    ["a bad escape", "https://t.example/%zz", undefined],
  ])("parses %s as the ticket URI", (_, ticketUrl, uri) => {
    const parsed = item.copyWith({ ticketUrl: ticketUrl ?? null }).ticketUri;
    expect(parsed?.toString()).toBe(uri);
  });

  it("takes its main colour from the first photo, else the app's background", () => {
    expect(item.mainColor).toBe(StringCasingExtension.toMainColor("LEHV6nWB2yk8"));
    // Guards the check above: if the hash happened to give the background colour, a getter that
    // ignored photos would pass as well.
    expect(item.mainColor).not.toBe(0xff101014);
    expect(FeedItem.empty().mainColor).toBe(0xff101014);
  });

  it("puts the teasers before the photos", () => {
    const flat = item.copyWith({
      media: new Media({ photos: [photo(1), photo(2), photo(3)], teasers: [teaser(1), teaser(2)] }),
    }).mediaFlat;
    expect(flat).toEqual([teaser(1), teaser(2), photo(1), photo(2), photo(3)]);
  });

  it("labels followers and names its origin by kind, and needs a kind to do so", () => {
    const byKind = [item, FeedItem.fromVenue(tuvoVenue()), FeedItem.fromArtist(tuvoArtist)];
    expect(byKind.map((i) => [i.followersLabel, i.origin, i.origin.key])).toEqual([
      ["interested", Origin.eventFeed, "event_feed"],
      ["followers", Origin.venueFeed, "venue_feed"],
      ["followers", Origin.artistFeed, "artist_feed"],
    ]);
    // Fixed pages have no feed type, so a caller must check for one before reading the label or
    // the origin.
    expect(() => FeedItem.offers().followersLabel).toThrow("TuvoEntityType is null");
    expect(() => FeedItem.error(new Error("x")).origin).toThrow("TuvoEntityType is null");
  });

  it("shows the start in the event's zone, else in the remote settings' zone", async () => {
    expect(item.dateWithTimezone?.timeZone).toBe("Europe/London");
    expect(item.dateWithTimezone?.getHours()).toBe(21);
    // Needed before the next read: with its own zone cleared, the item asks the remote settings.
    // The first two checks don't need this because "Europe/London" is set on the event.
    await useRemoteSettings({ timezone: "America/New_York" });
    const zoned = item.copyWith({ timezone: null }).dateWithTimezone;
    expect([zoned?.timeZone, zoned?.getHours()]).toEqual(["America/New_York", 16]);
    expect(FeedItem.empty().dateWithTimezone).toBeUndefined();
  });

  it("asks the artist's or venue's repository for upcoming events, never for an event", async () => {
    const asked: string[] = [];
    // Records the id asked for and resolves to `n` blank objects. `hasUpcoming` looks at the
    // length of the list alone, so the events need no content.
    const answer = (n: number) => async (id: string) => {
      asked.push(id);
      return Array.from({ length: n }, () => ({}) as never);
    };
    TuvoArtistRepository.instance.upcoming = answer(2);
    TuvoVenueRepository.instance.upcoming = answer(0);
    expect(await FeedItem.fromArtist(tuvoArtist).hasUpcoming).toBe(true);
    expect(await FeedItem.fromVenue(tuvoVenue()).hasUpcoming).toBe(false);
    expect(await item.hasUpcoming).toBe(false);
    expect(await FeedItem.empty().hasUpcoming).toBe(false);
    // Neither the event nor the blank page reached a repository. The order is fixed because each
    // call is awaited before the next.
    expect(asked).toEqual(["a1", "v1"]);
    // A failed query is passed on to the caller and not turned into false, so "none to come" and
    // "could not ask" stay distinct.
    TuvoArtistRepository.instance.upcoming = () => Promise.reject(new Error("offline"));
    await expect(FeedItem.fromArtist(tuvoArtist).hasUpcoming).rejects.toThrow("offline");
  });

  it("gives itself as a plain entity", () => {
    const entity = FeedItemX.tuvoEntity(FeedItem.fromVenue(tuvoVenue()));
    expect(entity).toBeInstanceOf(TuvoEntity);
    expect(entity).toMatchObject({
      id: "v1",
      name: "Warehouse",
      slug: "warehouse",
      expiresAt: undefined,
    });
    expect(FeedItemX.tuvoEntity(item).expiresAt).toEqual(item.expiresAt);
    expect(FeedItemX.toPersonalisationEntry(item)).toEqual(
      new PersonalisationEntry({ id: "e1", name: "Night" }),
    );
  });
});

describe("FeedItem.toJson", () => {
  it("writes all 27 fields in order, date-times as local texts and nested values as maps", () => {
    const item = FeedItem.fromEvent(event({ offers: [offer(OfferType.discount)] })).copyWith({
      error: new FeedError({ type: ErrorType.generic }),
    });
    const json = item.toJson();
    // Order matters here, not just presence. `toJson` writes some keys again after spreading the
    // base map, and a repeated key keeps its first position, so `geolocation` remains twelfth.
    expect(Object.keys(json)).toEqual([
      "id",
      "type",
      "name",
      "media",
      "area",
      "genres",
      "lineup",
      "tracks",
      "followers",
      "feedType",
      "description",
      "geolocation",
      "venue",
      "venueName",
      "slug",
      "googleMapsLink",
      "address",
      "ticketUrl",
      "date",
      "endDate",
      "offer",
      "promoCode",
      "error",
      "lastSync",
      "isPromotional",
      "partial",
      "timezone",
    ]);
    // `geolocation`, `promoCode` and `lastSync` are written as null whatever the item holds, while
    // `endDate` is null because this event has no end.
    expect(json).toMatchObject({
      feedType: "event",
      followers: 41,
      date: "2026-06-12T23:30:00.000",
      endDate: null,
      genres: [
        { id: "g1", name: "Techno" },
        { id: "g2", name: "House" },
      ],
      media: item.media.toJson(),
      venue: venue.toJson(),
      offer: offer(OfferType.discount).toJson(),
      error: { type: "generic" },
      geolocation: null,
      promoCode: null,
      lastSync: null,
      isPromotional: false,
      partial: false,
    });
    expect((json.lineup as unknown[])[0]).toMatchObject({ name: "Ada", status: "Complete" });
    // a date-time in UTC is still written as the local wall clock
    const utc = item.copyWith({ date: start.toUtc() }).toJson();
    // `toUtc` changes how the instant is expressed, not the instant itself, and `toJson` converts
    // back to local time before writing.
    expect(utc.date).toBe("2026-06-12T23:30:00.000");
  });

  it("writes a fixed page's absent kind as null", () => {
    const json = FeedItem.notifications().toJson();
    expect(Object.keys(json)).toHaveLength(27);
    expect(json).toMatchObject({ feedType: null, venue: null, date: null, ticketUrl: "" });
    expect(FeedItem.empty().toString()).toMatch(/^FeedItem\(id: , type: , name: , media: Media\(/);
  });
});

describe("TuvoEvent.fromFeedItem", () => {
  it("gives back the event the item was made from, without place, tracks or tickets", () => {
    const original = event({
      offers: [offer(OfferType.giveaway)],
      tickets: [new Ticket({ url: "https://t/1" })],
      endDate: start.add(Duration.hours(6)),
    });
    // `fromEvent` leaves the item's type empty, so "party" has to be put back by hand for the
    // round trip to match. The offer survives because it is in progress.
    const back = TuvoEvent.fromFeedItem(FeedItem.fromEvent(original).copyWith({ type: "party" }));
    expect(back).toEqual(original.copyWith({ geolocation: new GeoPoint(0, 0), tickets: [] }));
  });

  it("holds no offer for an item without one and an empty about without a description", () => {
    // Passing null to `copyWith` clears an optional field; the event requires an about text, hence
    // the empty string expected below.
    const item = FeedItem.fromEvent(event()).copyWith({ description: null });
    const back = TuvoEvent.fromFeedItem(item);
    expect(back).toMatchObject({ about: "", offers: [], tracks: [], tickets: [], area: "Gazi" });
  });

  it("needs a start date", () => {
    // The blank item has no date, and an event cannot exist without a start, so the conversion
    // throws instead of making one up.
    expect(() => TuvoEvent.fromFeedItem(FeedItem.empty())).toThrow(TypeError);
  });
});
