/*
 * Turns loosely typed stored documents into the typed, read-only event, venue and artist records
 * that feeds and searches work on. The exported readers take a document's path and data, and pull
 * fields out through small getters that check a value's shape. A getter treats a missing field and
 * a null one alike, and the reader then decides whether that gap is an error, a default or simply
 * undefined. A value of the wrong shape throws, so one bad field that is read fails the whole
 * record. Nothing is shared between calls.
 */
import {
  isGeoPointValue,
  isTimestampValue,
  type DocumentData,
  type DocumentValue,
} from "../../../fixtures/document_values";

/** The catalogue as the backend's services read it: plain records built once from documents. */
export type MediaRecord = {
  readonly photos: readonly { readonly url: string; readonly blurhash: string }[];
  readonly teasers: readonly {
    readonly url: string;
    readonly previewUrl: string;
    /**
     * Undefined for an empty text as well as a missing one, whereas previewUrl falls back to an
     * empty text.
     */
    readonly thumbnailUrl: string | undefined;
  }[];
};
export type GenreRecord = { readonly id: string; readonly name: string };
export type Point = { readonly latitude: number; readonly longitude: number };

export type OfferRecord = {
  readonly type: "discount" | "giveaway";
  readonly status: "inProgress" | "complete";
  /**
   * Reads as 0 when the document gives no discount, so 0 can't be told from an absent value.
   */
  readonly discount: number;
  readonly price: string | undefined;
  readonly expiresAt: Date | undefined;
  /** Active and with codes left to hand out. */
  readonly isActive: boolean;
  readonly promoCodes: readonly string[];
};

export type EventRecord = {
  readonly kind: "event";
  readonly id: string;
  readonly name: string;
  readonly start: Date;
  readonly end: Date | undefined;
  /**
   * A whole number, at least 0: 12.7 in the document becomes 12, and -3 becomes 0.
   */
  readonly interestedIn: number;
  readonly media: MediaRecord;
  readonly location: Point;
  readonly genres: readonly GenreRecord[];
  readonly offers: readonly OfferRecord[];
  /**
   * The url of the first ticket; later tickets are checked to be maps but their urls are not read.
   */
  readonly ticketUrl: string | undefined;
  /**
   * Comes from the document's "_lineup" field. The feed compares these ids with the artists a
   * caller follows or picked.
   */
  readonly lineupIds: readonly string[];
  readonly venueId: string | undefined;
  readonly venueName: string | undefined;
  readonly mapsUrl: string | undefined;
  readonly type: string | undefined;
  readonly area: string | undefined;
  readonly timezone: string | undefined;
  readonly city: string | undefined;
  readonly country: string | undefined;
  readonly tags: readonly string[];
  /** Only published ("Complete") events are listed. */
  readonly published: boolean;
};

export type VenueRecord = {
  readonly kind: "venue";
  readonly id: string;
  readonly name: string;
  readonly media: MediaRecord;
  readonly followers: number;
  readonly address: string;
  readonly type: string;
  readonly location: Point;
  /**
   * Plain texts here, while events and artists carry genres as id and name pairs.
   */
  readonly genres: readonly string[];
  readonly area: string | undefined;
  readonly slug: string | undefined;
  readonly city: string | undefined;
  readonly country: string | undefined;
  readonly tags: readonly string[];
};

export type ArtistRecord = {
  readonly kind: "artist";
  readonly id: string;
  readonly name: string;
  readonly media: MediaRecord;
  readonly followers: number;
  readonly genres: readonly GenreRecord[];
  readonly city: string | undefined;
  readonly tags: readonly string[];
};

/**
 * Checking `kind` narrows this union to one record type, so each reader must set its own value.
 */
export type EntityRecord = EventRecord | VenueRecord | ArtistRecord;

type Map_ = { readonly [key: string]: DocumentValue };

/**
 * Timestamps and geo-points are objects too, so they are ruled out by name; otherwise a timestamp
 * stored under "venue" would pass as a map with no fields.
 */
function isMap(value: unknown): value is Map_ {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !isTimestampValue(value) &&
    !isGeoPointValue(value)
  );
}

/**
 * Rejects undefined alone. An empty text or a 0 passes, so a document whose name is "" still
 * yields a record.
 */
function required<T>(value: T | undefined, key: string, kind: string): T {
  if (value === undefined) throw new Error(`"${key}" must be ${kind}`);
  return value;
}

/**
 * An empty text comes back as it is, so a `??` default in a caller doesn't replace it; a caller
 * that wants that must use `||`.
 */
function text(doc: Map_, key: string): string | undefined {
  const v = doc[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "string") throw new Error(`"${key}" must be a text`);
  return v;
}

function number(doc: Map_, key: string): number | undefined {
  const v = doc[key];
  if (v === undefined || v === null) return undefined;
  // NaN and the infinities have the type "number", hence the extra test: they would spread through
  // sums and break sorting.
  if (typeof v !== "number" || !Number.isFinite(v)) throw new Error(`"${key}" must be a number`);
  return v;
}

function date(doc: Map_, key: string): Date | undefined {
  const v = doc[key];
  if (v === undefined || v === null) return undefined;
  if (!isTimestampValue(v)) throw new Error(`"${key}" must be a timestamp`);
  // A Date holds whole milliseconds, so finer parts are dropped: 1 second and 999,999,999
  // nanoseconds give 1999.
  return new Date(v.seconds * 1000 + Math.floor(v.nanoseconds / 1_000_000));
}

function point(doc: Map_, key: string): Point | undefined {
  const v = doc[key];
  if (v === undefined || v === null) return undefined;
  if (!isGeoPointValue(v)) throw new Error(`"${key}" must be a geo-point`);
  return { latitude: v.latitude, longitude: v.longitude };
}

/**
 * Returns the document's own array when there is one, not a copy; the read-only type keeps callers
 * from changing it.
 */
function list(doc: Map_, key: string): readonly DocumentValue[] {
  const v = doc[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error(`"${key}" must be a list`);
  return v;
}

/**
 * One element of another type fails the whole list rather than being skipped. Order and duplicates
 * are kept.
 */
function texts(doc: Map_, key: string): string[] {
  return list(doc, key).map((v) => {
    if (typeof v !== "string") throw new Error(`"${key}" must hold texts`);
    return v;
  });
}

function maps(doc: Map_, key: string): Map_[] {
  return list(doc, key).map((v) => {
    if (!isMap(v)) throw new Error(`"${key}" must hold maps`);
    return v;
  });
}

/**
 * Without a media map both lists are empty, so readers of a record need no null check. Each photo
 * and teaser must have its url; other texts have fallbacks.
 */
function media(doc: Map_): MediaRecord {
  const m = doc.media;
  if (m === undefined || m === null) return { photos: [], teasers: [] };
  if (!isMap(m)) throw new Error(`"media" must be a map`);
  return {
    photos: maps(m, "photos").map((p) => ({
      url: required(text(p, "url"), "url", "a text"),
      blurhash: text(p, "blurhash") ?? "",
    })),
    teasers: maps(m, "teasers").map((t) => ({
      url: required(text(t, "url"), "url", "a text"),
      previewUrl: text(t, "previewUrl") ?? "",
      thumbnailUrl: text(t, "thumbnailUrl") || undefined,
    })),
  };
}

function genres(doc: Map_): GenreRecord[] {
  return maps(doc, "genres").map((g) => ({
    id: required(text(g, "id"), "genres.id", "a text"),
    name: required(text(g, "name"), "genres.name", "a text"),
  }));
}

/** Older documents spell an offer's status in several ways; the protocol knows two. */
function offerStatus(value: string | undefined): "inProgress" | "complete" {
  if (value === undefined) return "inProgress";
  // "IN_PROGRESS", "in_progress" and "inProgress" all become "inprogress". Spaces and hyphens
  // stay, so "in progress" throws.
  const v = value.replace(/_/g, "").toLowerCase();
  if (v === "complete") return "complete";
  if (v === "inprogress") return "inProgress";
  throw new Error(`unknown offer status "${value}"`);
}

function offer(o: Map_): OfferRecord {
  const type = text(o, "type") ?? "discount";
  if (type !== "discount" && type !== "giveaway") throw new Error(`unknown offer type "${type}"`);
  const promoCodes = texts(o, "promoCodes");
  const active = o.isActive;
  // The type is checked first so that a text such as "true" raises an error instead of quietly
  // reading as inactive. A missing flag is accepted and counts as inactive.
  if (active !== undefined && active !== null && typeof active !== "boolean")
    throw new Error(`"isActive" must be a boolean`);
  return {
    type,
    status: offerStatus(text(o, "status")),
    discount: number(o, "discount") ?? 0,
    price: text(o, "price"),
    expiresAt: date(o, "expiresAt"),
    isActive: active === true && promoCodes.length > 0,
    promoCodes,
  };
}

/**
 * "events/abc" gives "abc". Without a slash lastIndexOf returns -1, the slice starts at 0 and the
 * whole path is the id.
 */
function idOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * An id inside the data wins over the one in the path. Name, start date and geolocation are
 * compulsory. A missing status counts as published, but the comparison is case-sensitive, so
 * "complete" leaves the event unpublished.
 */
export function readEvent(path: string, doc: DocumentData): EventRecord {
  const venue = doc.venue;
  if (venue !== undefined && venue !== null && !isMap(venue))
    throw new Error(`"venue" must be a map`);
  const tickets = maps(doc, "tickets");
  return {
    kind: "event",
    id: text(doc, "id") ?? idOf(path),
    name: required(text(doc, "name"), "name", "a text"),
    start: required(date(doc, "startDate"), "startDate", "a timestamp"),
    end: date(doc, "endDate"),
    interestedIn: Math.max(0, Math.trunc(number(doc, "interestedIn") ?? 0)),
    media: media(doc),
    location: required(point(doc, "geolocation"), "geolocation", "a geo-point"),
    genres: genres(doc),
    offers: maps(doc, "offers").map(offer),
    ticketUrl: tickets.length ? text(tickets[0]!, "url") : undefined,
    lineupIds: texts(doc, "_lineup"),
    venueId: venue ? text(venue, "id") : undefined,
    venueName: venue ? text(venue, "name") : undefined,
    mapsUrl: text(doc, "mapsUrl"),
    type: text(doc, "type"),
    area: text(doc, "area"),
    timezone: text(doc, "timezone"),
    city: text(doc, "city"),
    country: text(doc, "country"),
    tags: texts(doc, "tags"),
    published: (text(doc, "status") ?? "Complete") === "Complete",
  };
}

/**
 * Missing address and type become empty texts, while area, slug, city and country stay undefined.
 * Name and geolocation are compulsory.
 */
export function readVenue(path: string, doc: DocumentData): VenueRecord {
  return {
    kind: "venue",
    // A venue is named by its document, whatever its data says.
    id: idOf(path),
    name: required(text(doc, "name"), "name", "a text"),
    media: media(doc),
    followers: Math.max(0, Math.trunc(number(doc, "followers") ?? 0)),
    address: text(doc, "address") ?? "",
    type: text(doc, "type") ?? "",
    location: required(point(doc, "geolocation"), "geolocation", "a geo-point"),
    genres: texts(doc, "genres"),
    area: text(doc, "area"),
    slug: text(doc, "slug"),
    city: text(doc, "city"),
    country: text(doc, "country"),
    tags: texts(doc, "tags"),
  };
}

/**
 * Only the name is compulsory. An artist has no location of its own, so distances have to come
 * from its events.
 */
export function readArtist(path: string, doc: DocumentData): ArtistRecord {
  return {
    kind: "artist",
    id: text(doc, "id") ?? idOf(path),
    name: required(text(doc, "name"), "name", "a text"),
    media: media(doc),
    followers: Math.max(0, Math.trunc(number(doc, "followers") ?? 0)),
    genres: genres(doc),
    city: text(doc, "city"),
    tags: texts(doc, "tags"),
  };
}
