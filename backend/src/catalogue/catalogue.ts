/*
 * Fixture documents become typed records here, and the records become lookup tables by genre,
 * city, country, tag, type, start time and name. The constructor does this in one pass whose steps
 * build on each other: records first, then the indexes, then sorting, feed items and genres. The
 * tables share the same record objects, so a follower count changed in place is seen through all
 * of them. After construction, updateFollowerCount is the one method that changes anything.
 */
import { create } from "@bufbuild/protobuf";
import type { DocumentData, FixtureSet } from "../../../fixtures/document_values";
import { EventMetadata_OfferSchema, FeedItemSchema, type FeedItem } from "../generated/feed_pb";
import { MediaSchema, PhotoSchema, TeaserSchema, type Media } from "../generated/media_pb";
import {
  readArtist,
  readEvent,
  readVenue,
  type ArtistRecord,
  type EntityRecord,
  type EventRecord,
  type MediaRecord,
  type VenueRecord,
} from "./documents";
import { normalise, TokenIndex } from "./text_match";

export type EntityKind = "event" | "venue" | "artist";
export const entityKinds: readonly EntityKind[] = ["event", "venue", "artist"];

/** An evening without a stated end counts as this long. */
const DEFAULT_EVENT_LENGTH = 6 * 3_600_000;

export type GenreEntry = {
  readonly id: string;
  readonly name: string;
  /** How many listed events, venues and artists carry it. */
  readonly weight: number;
  readonly media: Media;
};

/**
 * From a normalised key to the ids that carry it.
 */
type KeyIndex = Map<string, Set<string>>;

/**
 * An absent or empty key is skipped, so callers pass optional fields as they are. The Set takes a
 * repeated id once, as when a genre's name and id normalise to the same key or an artist plays
 * twice in one city.
 */
function addTo(index: KeyIndex, key: string | undefined, id: string): void {
  if (!key) return;
  const k = normalise(key).trim();
  let ids = index.get(k);
  if (!ids) index.set(k, (ids = new Set()));
  ids.add(id);
}

export function mediaMessage(media: MediaRecord): Media {
  return create(MediaSchema, {
    photos: media.photos.map((p) => create(PhotoSchema, p)),
    teasers: media.teasers.map((t) =>
      create(TeaserSchema, {
        url: t.url,
        previewUrl: t.previewUrl,
        thumbnailUrl: t.thumbnailUrl ?? "",
      }),
    ),
  });
}

/**
 * Whole epoch seconds, rounded down, as the bigint the message fields take: 1999 ms gives 1n.
 */
const seconds = (d: Date) => BigInt(Math.floor(d.getTime() / 1000));

function feedItemOf(entity: EntityRecord): FeedItem {
  const base = { id: entity.id, name: entity.name, media: mediaMessage(entity.media) };
  switch (entity.kind) {
    // Absent texts go out as "" and absent dates as 0n. The offers are sorted in a copy, leaving
    // the record's order alone; the sort is stable, so offers A (complete), B and C (both running)
    // come out as B, C, A.
    case "event": {
      // The app reads only the first offer: one still running comes first.
      const offers = [...entity.offers].sort(
        (a, b) => Number(a.status === "complete") - Number(b.status === "complete"),
      );
      return create(FeedItemSchema, {
        ...base,
        metadata: {
          case: "event",
          value: {
            startDate: seconds(entity.start),
            endDate: entity.end ? seconds(entity.end) : 0n,
            venueId: entity.venueId ?? "",
            venueName: entity.venueName ?? "",
            mapsUrl: entity.mapsUrl ?? "",
            ticketUrl: entity.ticketUrl ?? "",
            interestedIn: BigInt(entity.interestedIn),
            offers: offers.map((o) =>
              create(EventMetadata_OfferSchema, {
                discount: o.discount,
                expiresAt: o.expiresAt ? seconds(o.expiresAt) : 0n,
                type: o.type,
                status: o.status,
                price: o.price ?? "",
              }),
            ),
          },
        },
      });
    }
    case "venue":
      return create(FeedItemSchema, {
        ...base,
        metadata: { case: "venue", value: { area: entity.area ?? "" } },
      });
    case "artist":
      return create(FeedItemSchema, {
        ...base,
        metadata: { case: "artist", value: { genres: entity.genres.map((g) => g.name) } },
      });
  }
}

type PerKind<T> = { readonly event: T; readonly venue: T; readonly artist: T };

/**
 * `make` runs once per kind, so the three kinds do not share one map or list.
 */
const perKind = <T>(make: () => T): PerKind<T> => ({
  event: make(),
  venue: make(),
  artist: make(),
});

/**
 * The catalogue in memory, with the indexes the services answer from. Built once from the
 * catalogue's documents; requests never scan documents.
 */
export class Catalogue {
  /**
   * Unpublished events are here too, though no listing or index has them.
   */
  readonly byId: PerKind<Map<string, EntityRecord>> = perKind(() => new Map());
  /** What feeds, search and the map may list: published events, all venues and artists. */
  readonly listed: PerKind<EntityRecord[]> = perKind(() => []);
  /**
   * Events and artists are found under both the name and the id of a genre, venues under the name
   * alone, as their genres are plain texts.
   */
  readonly byGenre: PerKind<KeyIndex> = perKind(() => new Map());
  readonly byCity: PerKind<KeyIndex> = perKind(() => new Map());
  readonly byCountry: PerKind<KeyIndex> = perKind(() => new Map());
  readonly byTag: PerKind<KeyIndex> = perKind(() => new Map());
  readonly eventsByType: KeyIndex = new Map();
  /** Listed events by start, and the longest of them, for range lookups. */
  readonly eventsByStart: EventRecord[] = [];
  /**
   * In milliseconds; eventsOverlapping uses it to tell how far back a running event may have
   * started.
   */
  longestEvent = 0;
  readonly eventsOfVenue = new Map<string, EventRecord[]>();
  readonly eventsOfArtist = new Map<string, EventRecord[]>();
  /**
   * Keyed by the record object itself, not its id, so a record must be changed in place to keep
   * its entry.
   */
  readonly feedItems = new Map<EntityRecord, FeedItem>();
  readonly names: PerKind<TokenIndex<EntityRecord>>;
  readonly genres: GenreEntry[];
  readonly genreNames: TokenIndex<GenreEntry>;
  /** Documents that could not be read, with the reason. */
  readonly skipped: string[] = [];
  /** Each entity by the path of its document. */
  readonly #byPath = new Map<string, EntityRecord>();

  constructor(set: FixtureSet) {
    const readers = { events: readEvent, venues: readVenue, artists: readArtist };
    for (const [path, doc] of Object.entries(set.tuvo)) {
      // "events/e1" has two parts and is read; "events/e1/saves/u1" has a third and is passed
      // over, as are other collections.
      const [collection, , sub] = path.split("/");
      if (sub !== undefined || !(collection! in readers)) continue;
      // A document that cannot be read is noted and left out, and the rest of the catalogue still
      // loads.
      try {
        const entity = readers[collection as keyof typeof readers](path, doc);
        this.byId[entity.kind].set(entity.id, entity);
        this.#byPath.set(path, entity);
      } catch (error) {
        this.skipped.push(`${path}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }

    for (const venue of this.byId.venue.values() as Iterable<VenueRecord>) {
      this.listed.venue.push(venue);
      for (const g of venue.genres) addTo(this.byGenre.venue, g, venue.id);
      addTo(this.byCity.venue, venue.city, venue.id);
      addTo(this.byCountry.venue, venue.country, venue.id);
      for (const t of venue.tags) addTo(this.byTag.venue, t, venue.id);
    }
    for (const artist of this.byId.artist.values() as Iterable<ArtistRecord>) {
      this.listed.artist.push(artist);
      for (const g of artist.genres) {
        addTo(this.byGenre.artist, g.name, artist.id);
        addTo(this.byGenre.artist, g.id, artist.id);
      }
      addTo(this.byCity.artist, artist.city, artist.id);
      for (const t of artist.tags) addTo(this.byTag.artist, t, artist.id);
    }
    for (const event of this.byId.event.values() as Iterable<EventRecord>) {
      if (!event.published) continue;
      this.listed.event.push(event);
      this.eventsByStart.push(event);
      // An event without an end adds the default 6 hours here, through the same endOf that the
      // range lookup uses.
      this.longestEvent = Math.max(this.longestEvent, this.endOf(event) - event.start.getTime());
      // All venues were read in the first loop, so the order of the documents does not matter
      // here.
      const venue = event.venueId ? (this.byId.venue.get(event.venueId) as VenueRecord) : undefined;
      for (const g of event.genres) {
        addTo(this.byGenre.event, g.name, event.id);
        addTo(this.byGenre.event, g.id, event.id);
      }
      // The event's own place wins; the venue's fills in what it lacks.
      const city = event.city ?? venue?.city;
      const country = event.country ?? venue?.country;
      addTo(this.byCity.event, city, event.id);
      addTo(this.byCountry.event, country, event.id);
      for (const t of event.tags) addTo(this.byTag.event, t, event.id);
      addTo(this.eventsByType, event.type, event.id);
      if (event.venueId) push(this.eventsOfVenue, event.venueId, event);
      for (const artistId of event.lineupIds) {
        push(this.eventsOfArtist, artistId, event);
        // An artist is found in the places where they play.
        addTo(this.byCity.artist, city, artistId);
        addTo(this.byCountry.artist, country, artistId);
      }
    }
    // An artist's home city puts them in that city's country too.
    const countryOfCity = new Map<string, string>();
    // Artists state a city but no country, so the venues supply the pairing. If venues disagree
    // about a city's country, the last one read wins. A city with no venue yields undefined, which
    // addTo skips.
    for (const v of this.listed.venue as VenueRecord[])
      if (v.city && v.country) countryOfCity.set(normalise(v.city), v.country);
    for (const artist of this.listed.artist as ArtistRecord[]) {
      if (artist.city)
        addTo(this.byCountry.artist, countryOfCity.get(normalise(artist.city)), artist.id);
    }
    // The binary search in eventsOverlapping relies on this order.
    this.eventsByStart.sort((a, b) => a.start.getTime() - b.start.getTime());
    for (const list of [...this.eventsOfVenue.values(), ...this.eventsOfArtist.values()])
      list.sort((a, b) => a.start.getTime() - b.start.getTime());

    // Only listed records get a feed item; an unpublished event has none.
    for (const kind of entityKinds) {
      for (const entity of this.listed[kind]) this.feedItems.set(entity, feedItemOf(entity));
    }
    this.names = {
      event: new TokenIndex(this.listed.event, (e) => e.name),
      venue: new TokenIndex(this.listed.venue, (e) => e.name),
      artist: new TokenIndex(this.listed.artist, (e) => e.name),
    };
    // This reads the filled listings, and the name index below is built from its result, so the
    // order of these steps matters.
    this.genres = this.#collectGenres();
    this.genreNames = new TokenIndex(this.genres, (g) => g.name);
  }

  /**
   * Takes an entity's follower count from its document as it is now, in place: a save or unsave
   * moves nothing else. False when the path names no entity this catalogue holds.
   */
  updateFollowerCount(path: string, doc: DocumentData | undefined): boolean {
    const entity = this.#byPath.get(path);
    if (!entity || !doc) return false;
    // Events count interest and the other kinds followers; the document and the record use the
    // same field name.
    const field = entity.kind === "event" ? "interestedIn" : "followers";
    const value = doc[field];
    // A missing or non-numeric value counts as 0, -2 becomes 0 and 3.7 becomes 3.
    const count = Math.max(0, Math.trunc(typeof value === "number" ? value : 0));
    (entity as unknown as Record<string, number>)[field] = count;
    // The feed item holds a copy of an event's count, so it is made anew. The `has` test keeps an
    // unpublished event from gaining one.
    if (this.feedItems.has(entity)) this.feedItems.set(entity, feedItemOf(entity));
    return true;
  }

  /** When an event is over (its end, or an evening after its start). */
  endOf(event: EventRecord): number {
    return (event.end ?? new Date(event.start.getTime() + DEFAULT_EVENT_LENGTH)).getTime();
  }

  /** Listed events that overlap [from, to), in start order. */
  eventsOverlapping(from: number, to: number): EventRecord[] {
    const events = this.eventsByStart;
    let lo = 0;
    let hi = events.length;
    // An event that started before this has ended by `from`, whatever its length. With a longest
    // event of 8 hours and `from` at 20:00, the search starts at 12:00: one that began at 11:59
    // was over by 19:59.
    const earliest = from - this.longestEvent;
    // Finds the first event starting at or after `earliest`; `lo` ends at the list's length when
    // there is none, and the loop below then does nothing.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (events[mid]!.start.getTime() < earliest) lo = mid + 1;
      else hi = mid;
    }
    const out: EventRecord[] = [];
    for (let i = lo; i < events.length && events[i]!.start.getTime() < to; i++) {
      // Starting late enough is not sufficient, as a short event may be over already. One that
      // ends exactly at `from` is left out, like one that starts exactly at `to`.
      if (this.endOf(events[i]!) > from) out.push(events[i]!);
    }
    return out;
  }

  popularity(entity: EntityRecord): number {
    return entity.kind === "event" ? entity.interestedIn : entity.followers;
  }

  /** The listed events an entity takes part in (an event is its own). */
  eventsOf(entity: EntityRecord): readonly EventRecord[] {
    if (entity.kind === "event") return [entity];
    return (
      (entity.kind === "venue"
        ? this.eventsOfVenue.get(entity.id)
        : this.eventsOfArtist.get(entity.id)) ?? []
    );
  }

  /** Genre names of any entity, in lower case. */
  genreKeysOf(entity: EntityRecord): string[] {
    return entity.kind === "venue"
      ? entity.genres.map((g) => normalise(g))
      : entity.genres.map((g) => normalise(g.name));
  }

  /**
   * Falls back to the venue's city just as the constructor does for the city index, so both agree
   * on where an event is.
   */
  cityOf(entity: EntityRecord): string | undefined {
    if (entity.kind === "event") {
      const venue = entity.venueId ? this.byId.venue.get(entity.venueId) : undefined;
      return entity.city ?? (venue as VenueRecord | undefined)?.city;
    }
    return entity.city;
  }

  find(id: string): EntityRecord | undefined {
    // If kinds share an id, the event is returned before the venue, and the venue before the
    // artist.
    return this.byId.event.get(id) ?? this.byId.venue.get(id) ?? this.byId.artist.get(id);
  }

  /**
   * Merges genres by normalised name. The first carrier met gives the id and the spelling shown,
   * each carrier adds one to the weight, and the most popular one with a photo lends its picture.
   */
  #collectGenres(): GenreEntry[] {
    const found = new Map<
      string,
      { id: string; name: string; weight: number; best?: EntityRecord }
    >();
    const count = (id: string, name: string, entity: EntityRecord) => {
      const key = normalise(name);
      const entry = found.get(key) ?? { id, name, weight: 0 };
      entry.weight++;
      // The comparison is strict, so of two equally popular carriers the earlier one stays.
      if (
        entity.media.photos.length > 0 &&
        (!entry.best || this.popularity(entity) > this.popularity(entry.best))
      )
        entry.best = entity;
      found.set(key, entry);
    };
    for (const e of this.listed.event as EventRecord[])
      for (const g of e.genres) count(g.id, g.name, e);
    for (const a of this.listed.artist as ArtistRecord[])
      for (const g of a.genres) count(g.id, g.name, a);
    // Venues come last because their genres have no id. They only add weight, or a better picture,
    // to a genre an event or artist already brought in, so the empty id passed here does not reach
    // an entry.
    for (const v of this.listed.venue as VenueRecord[])
      for (const g of v.genres) if (found.has(normalise(g))) count("", g, v);
    // Heaviest genre first, equal weights by name. A genre whose carriers have no photos gets
    // empty media.
    return [...found.values()]
      .map((g) => ({
        id: g.id,
        name: g.name,
        weight: g.weight,
        media: mediaMessage({ photos: g.best?.media.photos.slice(0, 1) ?? [], teasers: [] }),
      }))
      .sort((a, b) => b.weight - a.weight || a.name.localeCompare(b.name));
  }
}

/**
 * Makes the list on a key's first value, so a key that is present has at least one entry.
 */
function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
