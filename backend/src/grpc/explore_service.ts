/*
 * Answers feed, map and search calls from the in-memory catalogue. A handler awaits the current
 * state, checks the request, lets the catalogue code pick and order the records, and builds reply
 * items for the requested slice. Feed orders are cached per catalogue, so further pages of the
 * same query reuse the first page's work. Feed items come ready-made from the catalogue, and their
 * encoded bytes are shared between binary replies.
 */
import { create, toBinary } from "@bufbuild/protobuf";
import { BinaryWriter, WireType } from "@bufbuild/protobuf/wire";
import type { HandlerContext, ServiceImpl } from "@connectrpc/connect";
import type { Catalogue, EntityKind } from "../catalogue/catalogue";
import { DateFilterError, offsetHoursOf } from "../catalogue/dates";
import type { EntityRecord, EventRecord } from "../catalogue/documents";
import {
  feedOrder,
  nobody,
  type FeedFilters,
  type FeedOrder,
  type FeedQuery,
  type Personal,
} from "../catalogue/feed";
import {
  mapCatalogue,
  searchCatalogue,
  type SearchHit,
  type SearchKind,
} from "../catalogue/search";
import { normalise } from "../catalogue/text_match";
import type { Explore } from "../generated/explore_pb";
import {
  FeedItemSchema,
  FeedReplySchema,
  FeedRequest_FeedType,
  FeedRequest_OrderBy,
  FeedRequestSchema,
  type FeedItem,
  type FeedRequest,
} from "../generated/feed_pb";
import { MapItemSchema, MapReplySchema, MapRequest_MapType } from "../generated/map_pb";
import { PhotoSchema } from "../generated/media_pb";
import { Place_PlaceType } from "../generated/place_pb";
import { EntityType, SearchItemSchema, SearchReplySchema } from "../generated/search_pb";
import { callerOf, invalid, MAX_POLYGON_POINTS, nameOf, pageOf, searchTextOf } from "./calls";
import { withEncoding } from "./encoded_replies";
import type { ServiceDeps, ServiceState } from "./state";

const FEED_PAGE = 12;
const SEARCH_PAGE = 25;
const MAP_PAGE = 250;

/** The filters of a request in plain form; absent when the caller sent none. */
export function filtersOf(request: FeedRequest): FeedFilters | undefined {
  // Blank entries are dropped, but kept ones are not trimmed: ["techno", " "] becomes ["techno"],
  // while " techno" keeps its space. A place type other than CITY counts as a country. The result
  // is also serialised into the feed cache's key, so the same genres in another order make a
  // separate entry.
  const f = request.filters;
  if (!f) return undefined;
  return {
    genres: f.genres.filter((g) => g.trim()),
    place: f.place
      ? {
          id: f.place.id,
          type: nameOf(Place_PlaceType, f.place.type, "place type") === "CITY" ? "city" : "country",
        }
      : undefined,
    date: f.date ? { tag: f.date.tag, start: f.date.start, end: f.date.end } : undefined,
    offers: f.offers,
    ids: f.ids.filter((id) => id.trim()),
    type: f.type,
    tags: f.tags.filter((t) => t.trim()),
  };
}

/**
 * Without a uid this returns the shared `nobody` object itself, which `getFeed` recognises by
 * identity; a copy would break that test. A signed-in caller without picks gets empty sets
 * instead. Genres are compared by normalised name, artists and venues by id.
 */
async function personalOf(state: ServiceState, uid: string | undefined): Promise<Personal> {
  if (!uid) return nobody;
  const [following, picks] = await Promise.all([state.following(uid), state.picks.get(uid)]);
  return {
    following,
    genres: new Set((picks?.genres ?? []).map((g) => normalise(g.name))),
    artists: new Set((picks?.djs ?? []).map((a) => a.id)),
    venues: new Set((picks?.venues ?? []).map((v) => v.id)),
  };
}

/** What a caller picked, in a form that is the same for the same picks. */
function picksKeyOf(personal: Personal): string[][] {
  // Sets iterate in insertion order, so sorting gives picks "b", "a" and "a", "b" one key. The
  // three lists stay apart, so an artist id cannot pass for an equal venue id.
  return [personal.genres, personal.artists, personal.venues].map((picked) => [...picked].sort());
}

/** Recent feed orders, for paging through them: every order but a caller's FOLLOWING feed. */
class FeedCache {
  readonly #entries = new Map<string, EntityRecord[]>();

  get(key: string, compute: () => EntityRecord[]): EntityRecord[] {
    // An empty array is truthy, so a feed without results is a hit too. The array returned is the
    // cached one itself: callers must copy or slice it, not sort it in place.
    const hit = this.#entries.get(key);
    if (hit) return hit;
    // When `compute` throws, nothing is stored and the error reaches the caller.
    const value = compute();
    this.#entries.set(key, value);
    // The 501st entry pushes out the one inserted first. A hit does not move its entry, so age
    // decides, not recent use.
    if (this.#entries.size > 500) this.#entries.delete(this.#entries.keys().next().value!);
    return value;
  }
}

// Each feed item's encoding, with its length in front, as a reply's `items` field carries it.
// The catalogue makes a new item whenever one changes (a count moved, a rebuild), so an entry
// never outlives what it encodes.
const encodedItems = new WeakMap<FeedItem, Uint8Array>();

function encodedItemOf(item: FeedItem): Uint8Array {
  let bytes = encodedItems.get(item);
  if (!bytes) {
    // `bytes` writes a varint length and then the message: a 300-byte item becomes 302 bytes. The
    // field's tag is not included; whoever writes the item has to add it.
    bytes = new BinaryWriter().bytes(toBinary(FeedItemSchema, item)).finish();
    encodedItems.set(item, bytes);
  }
  return bytes;
}

/**
 * A feed reply; over a binary protocol its items go out as encoded once, not on every call, and
 * the whole reply's encoding is known in parts: the request, then the items.
 */
function feedReplyOf(items: FeedItem[], request: FeedRequest, call: HandlerContext) {
  // JSON output leaves out unknown fields, so here the items must sit in the real `items` field.
  if (/json/i.test(call.requestHeader.get("content-type") ?? ""))
    return create(FeedReplySchema, { items, request });
  // `items` stays empty on this path; filling it as well would send the items twice. Code that
  // reads `reply.items` afterwards finds none.
  const reply = create(FeedReplySchema, { request });
  // Written after `request`; a reader takes field 1's items in the order they come.
  reply.$unknown = items.map((item) => ({
    no: 1,
    wireType: WireType.LengthDelimited,
    data: encodedItemOf(item),
  }));
  return withEncoding(reply, () => {
    // The order must match `toBinary`, which writes known fields before unknown ones: `request`
    // first, then the items. Twelve items give 25 parts: one for the request and a tag and data
    // for each item. The tag and item arrays are shared between replies, so a consumer must not
    // write into them.
    const parts: Uint8Array[] = [
      new BinaryWriter()
        .tag(2, WireType.LengthDelimited)
        .bytes(toBinary(FeedRequestSchema, request))
        .finish(),
    ];
    for (const field of reply.$unknown!) parts.push(ITEM_TAG, field.data);
    return parts;
  });
}

// Field 1, length-delimited: the tag in front of every item.
const ITEM_TAG = new BinaryWriter().tag(1, WireType.LengthDelimited).finish();

const dateFormats = new Map<string, Intl.DateTimeFormat>();

function dateText(event: EventRecord): string {
  const zone = event.timezone ?? "Europe/Athens";
  let format = dateFormats.get(zone);
  if (!format) {
    // The constructor throws a RangeError for a zone name the runtime does not know; one such
    // event must not fail the whole search.
    try {
      format = new Intl.DateTimeFormat("en-GB", {
        timeZone: zone,
        weekday: "short",
        day: "numeric",
        month: "short",
        hour: "2-digit",
        minute: "2-digit",
      });
    } catch {
      format = new Intl.DateTimeFormat("en-GB", {
        timeZone: "UTC",
        dateStyle: "medium",
        timeStyle: "short",
      });
    }
    // The UTC fallback is stored under the unknown name too, so the failing constructor runs once
    // per name.
    dateFormats.set(zone, format);
  }
  return format.format(event.start);
}

function searchItemOf(catalogue: Catalogue, hit: SearchHit) {
  if (hit.kind === "genre") {
    // The index is keyed by normalised name; a genre without an entry there shows "0 events".
    const events = catalogue.byGenre.event.get(normalise(hit.genre.name))?.size ?? 0;
    return create(SearchItemSchema, {
      id: hit.genre.id,
      name: hit.genre.name,
      type: EntityType.GENRE,
      info: [`${events} ${events === 1 ? "event" : "events"}`],
      metadata: { textMatch: BigInt(hit.quality) },
    });
  }
  const e = hit.entity;
  const photo = e.media.photos[0];
  const common = {
    id: e.id,
    name: e.name,
    photo: photo ? create(PhotoSchema, photo) : undefined,
  };
  switch (e.kind) {
    case "event": {
      // An event without an end expires 24 hours after its start: 21:00 UTC gives 21:00 UTC the
      // next day.
      const expires = e.end ?? new Date(e.start.getTime() + 86_400_000);
      return create(SearchItemSchema, {
        ...common,
        type: EntityType.EVENT,
        info: [dateText(e), e.venueName ?? ""].filter(Boolean),
        metadata: { textMatch: BigInt(hit.quality), expiresAt: expires.toISOString() },
      });
    }
    case "venue":
      // The area wins over the city, and empty texts are filtered out of `info`. `BigInt` throws
      // on a fraction, so `hit.quality` has to be a whole number for all kinds.
      return create(SearchItemSchema, {
        ...common,
        type: EntityType.VENUE,
        info: [e.area ?? e.city ?? "", e.address].filter(Boolean),
        metadata: { textMatch: BigInt(hit.quality), extraId: e.slug ?? "" },
      });
    case "artist":
      return create(SearchItemSchema, {
        ...common,
        type: EntityType.ARTIST,
        info: [e.genres.map((g) => g.name).join(", ")].filter(Boolean),
        metadata: { textMatch: BigInt(hit.quality) },
      });
  }
}

export function exploreService({
  ctx,
  state,
  now,
}: ServiceDeps): Partial<ServiceImpl<typeof Explore>> {
  // Orders hold the catalogue's own records, so each catalogue has its cache.
  const caches = new WeakMap<Catalogue, FeedCache>();
  const cacheOf = (catalogue: Catalogue) => {
    let cache = caches.get(catalogue);
    if (!cache) caches.set(catalogue, (cache = new FeedCache()));
    return cache;
  };
  return {
    async getFeed(request, call: HandlerContext) {
      // Taken once per call: the order, its cache and the items must come from the same catalogue,
      // even if a rebuild finishes during the awaits below.
      const s = await state();
      const { start, end } = pageOf(request.page, request.limit, FEED_PAGE, 100);
      const kind = nameOf(
        FeedRequest_FeedType,
        request.type,
        "feed type",
      ).toLowerCase() as EntityKind;
      // An order this backend does not know falls back to the first one.
      const order = (
        FeedRequest_OrderBy[request.orderBy] ?? "RECOMMENDED"
      ).toLowerCase() as FeedOrder;
      const caller = await callerOf(ctx, call);
      const personal = await personalOf(s, caller?.uid);
      // Read once, so the minute in the cache key and the query's `now` agree.
      const at = now();
      const query: FeedQuery = {
        kind,
        order,
        filters: filtersOf(request),
        location: request.location,
        now: at,
        offsetHours: offsetHoursOf(call.requestHeader.get("x-timezoneoffset")),
        personal,
      };
      // The key holds no page, since the whole order is cached. Time is cut to minutes: 125,000
      // and 179,999 ms both give 2, and 180,000 gives 3. Nearby positions are rounded to three
      // decimals, so latitudes 37.97531 and 37.97549 share the order computed for whoever asked
      // first. Anything further that `feedOrder` comes to depend on must enter the key, or callers
      // would get each other's results.
      let ordered: EntityRecord[];
      try {
        // A FOLLOWING feed is the caller's own. Any other is the same for every caller who asks
        // the same, a recommended one for every caller with the same picks, which is all of
        // the caller it depends on.
        ordered =
          order === "following"
            ? feedOrder(s.catalogue, query)
            : cacheOf(s.catalogue).get(
                JSON.stringify([
                  kind,
                  order,
                  query.filters,
                  order === "nearby" && query.location
                    ? [query.location.latitude.toFixed(3), query.location.longitude.toFixed(3)]
                    : null,
                  query.offsetHours,
                  Math.floor(at / 60_000),
                  order === "recommended" && personal !== nobody ? picksKeyOf(personal) : null,
                ]),
                () => feedOrder(s.catalogue, query),
              );
      } catch (error) {
        if (error instanceof DateFilterError) throw invalid(error.message);
        throw error;
      }
      // Items are looked up now rather than cached with the order, so a follower count moved since
      // then still shows. A slice beyond the end gives an empty page.
      return feedReplyOf(
        ordered.slice(start, end).map((e) => s.catalogue.feedItems.get(e)!),
        request,
        call,
      );
    },

    async map(request) {
      const s = await state();
      const { start, end } = pageOf(request.page, request.limit, MAP_PAGE, 1000);
      const type =
        nameOf(MapRequest_MapType, request.type, "map type") === "EVENT" ? "event" : "venue";
      const values = request.polygon;
      // The polygon is a flat list, latitude before longitude. Six numbers make three points;
      // seven would leave a latitude without its partner. NaN and infinities are refused as well.
      if (values.length < 6 || values.length % 2 !== 0 || !values.every(Number.isFinite)) {
        throw invalid("polygon must hold at least three latitude, longitude pairs");
      }
      if (values.length > MAX_POLYGON_POINTS * 2)
        throw invalid(`polygon must hold at most ${MAX_POLYGON_POINTS} points`);
      const polygon = [];
      for (let i = 0; i < values.length; i += 2)
        polygon.push({ latitude: values[i]!, longitude: values[i + 1]! });
      const found = mapCatalogue(s.catalogue, type, polygon, now());
      return create(MapReplySchema, {
        items: found.slice(start, end).map((e) =>
          create(MapItemSchema, {
            id: e.id,
            name: e.name,
            media: s.catalogue.feedItems.get(e)!.media,
            location: (e as EventRecord).location,
          }),
        ),
      });
    },

    async search(request) {
      const s = await state();
      const { start, end } = pageOf(request.page, request.limit, SEARCH_PAGE, 100);
      // No types means all four kinds; the set drops repeated ones.
      const kinds = new Set<SearchKind>(
        request.types.length
          ? request.types.map(
              (t) => nameOf(EntityType, t, "entity type").toLowerCase() as SearchKind,
            )
          : ["event", "venue", "artist", "genre"],
      );
      const hits = searchCatalogue(s.catalogue, searchTextOf(request.q), kinds, now());
      // Items are built for the page's hits alone, which spares the rest their date formatting and
      // genre counts.
      return create(SearchReplySchema, {
        items: hits.slice(start, end).map((h) => searchItemOf(s.catalogue, h)),
      });
    },
  };
}
