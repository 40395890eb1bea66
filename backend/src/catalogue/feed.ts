/*
 * Builds the ordered list of entities that answers one feed request. Index lookups give one id set
 * per filter, their intersection picks the candidates, and event checks, follows and similarity
 * then narrow these further. What remains is sorted by a numeric key, smaller first, with
 * popularity and then id settling ties. The sort works on fresh arrays, so the catalogue's own
 * lists keep their order.
 */
import type { Catalogue, EntityKind } from "./catalogue";
import { rangeOfDateFilter, type DateRange } from "./dates";
import type { EntityRecord, EventRecord, Point } from "./documents";
import { normalise } from "./text_match";

/**
 * "following" also removes entities the caller has no tie to; the others only sort.
 */
export type FeedOrder = "recommended" | "popular" | "nearby" | "following" | "date";

/** The request's filters in plain form. */
export type FeedFilters = {
  /**
   * Alternatives: an entity needs one of these, while different filters must all hold together.
   */
  readonly genres: readonly string[];
  readonly place: { readonly id: string; readonly type: "city" | "country" } | undefined;
  readonly date: { readonly tag: string; readonly start: string; readonly end: string } | undefined;
  readonly offers: boolean;
  /**
   * Under the "recommended" order this list also sets the order of the result.
   */
  readonly ids: readonly string[];
  readonly type: string;
  readonly tags: readonly string[];
};

/** What is known of the caller that changes their feed. */
export type Personal = {
  /** Ids of the events, venues and artists the caller follows. */
  readonly following: ReadonlySet<string>;
  /** Genre names (lower case), artist and venue ids the caller picked in onboarding. */
  readonly genres: ReadonlySet<string>;
  readonly artists: ReadonlySet<string>;
  readonly venues: ReadonlySet<string>;
};

/**
 * With empty sets no recommendation is lifted, and a "following" feed comes out empty.
 */
export const nobody: Personal = {
  following: new Set(),
  genres: new Set(),
  artists: new Set(),
  venues: new Set(),
};

export type FeedQuery = {
  readonly kind: EntityKind;
  readonly order: FeedOrder;
  readonly filters: FeedFilters | undefined;
  readonly location: Point | undefined;
  readonly now: number;
  readonly offsetHours: number;
  readonly personal: Personal;
};

const SIMILAR = "similar:";
const DAY = 86_400_000;

export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  // The haversine formula, with 12,742 km as the Earth's diameter. One degree of latitude gives
  // about 111 km. Rounding can push the root just above 1, where asin returns NaN, hence the cap.
  return 12_742 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Needs at least one set, which the caller checks. Walking the smallest set keeps the lookups few,
 * and the copy leaves the caller's array unsorted.
 */
function intersect(sets: ReadonlySet<string>[]): Set<string> {
  const [first, ...rest] = [...sets].sort((a, b) => a.size - b.size);
  const out = new Set<string>();
  for (const id of first!) if (rest.every((s) => s.has(id))) out.add(id);
  return out;
}

/**
 * A key the index doesn't know adds nothing, so a filter made only of unknown keys gives an empty
 * set and thus an empty feed.
 */
function union(index: Map<string, Set<string>>, keys: readonly string[]): Set<string> {
  const out = new Set<string>();
  for (const key of keys) for (const id of index.get(normalise(key).trim()) ?? []) out.add(id);
  return out;
}

/**
 * Every entity of the feed in the feed's order. Filters on the entity itself (genres, place,
 * ids, tags) come from the indexes; filters on dates, offers and event kinds hold for an event
 * itself and, for venues and artists, for at least one of their events.
 */
export function feedOrder(catalogue: Catalogue, q: FeedQuery): EntityRecord[] {
  const f = q.filters;
  const range = rangeOfDateFilter(f?.date, q.now, q.offsetHours);
  const sets: ReadonlySet<string>[] = [];
  if (f?.genres.length) sets.push(union(catalogue.byGenre[q.kind], f.genres));
  if (f?.place?.id.trim()) {
    const index = f.place.type === "city" ? catalogue.byCity : catalogue.byCountry;
    sets.push(union(index[q.kind], [f.place.id]));
  }
  if (f?.ids.length) sets.push(new Set(f.ids));
  // "similar:" tags name a reference entity rather than a label, so they stay out of the index
  // lookup and are handled after the other filters.
  const plainTags = f?.tags.filter((t) => !normalise(t).startsWith(SIMILAR)) ?? [];
  if (plainTags.length) sets.push(union(catalogue.byTag[q.kind], plainTags));
  const eventType = f?.type.trim() ?? "";
  if (q.kind === "event" && eventType) sets.push(union(catalogue.eventsByType, [eventType]));
  if (q.kind === "event" && range) {
    sets.push(new Set(catalogue.eventsOverlapping(range.from, range.to).map((e) => e.id)));
  }

  let candidates: EntityRecord[];
  if (sets.length) {
    const ids = intersect(sets);
    // Going through the listed entities drops requested ids that are unknown or not listed.
    candidates = catalogue.listed[q.kind].filter((e) => ids.has(e.id));
  } else {
    candidates = [...catalogue.listed[q.kind]];
  }

  // Both ends are exclusive: an event ending exactly at `now` is over, and one starting exactly at
  // `range.to` belongs to the next span. For a venue or artist, a single event must meet all
  // conditions.
  const eventMatches = (e: EventRecord) =>
    catalogue.endOf(e) > q.now &&
    (!range || (e.start.getTime() < range.to && catalogue.endOf(e) > range.from)) &&
    (!f?.offers || e.offers.length > 0) &&
    (!eventType || normalise(e.type ?? "") === normalise(eventType).trim());
  // Without such a filter, venues and artists that have no events stay in the feed.
  const eventLevel = q.kind === "event" || Boolean(range || f?.offers || eventType);
  if (eventLevel) {
    candidates = candidates.filter((c) =>
      c.kind === "event" ? eventMatches(c) : catalogue.eventsOf(c).some(eventMatches),
    );
  }
  if (q.order === "following") {
    const follows = (e: EntityRecord) =>
      q.personal.following.has(e.id) ||
      (e.kind === "event" &&
        ((e.venueId !== undefined && q.personal.following.has(e.venueId)) ||
          e.lineupIds.some((id) => q.personal.following.has(id))));
    candidates = candidates.filter(follows);
  }

  // Only the first such tag counts.
  const similarTo = f?.tags.find((t) => normalise(t).startsWith(SIMILAR));
  let similarity: Map<EntityRecord, number> | undefined;
  if (similarTo !== undefined) {
    const refId = similarTo.slice(SIMILAR.length).trim();
    const ref = catalogue.find(refId);
    similarity = new Map();
    if (ref) {
      const genres = new Set(catalogue.genreKeysOf(ref));
      const city = catalogue.cityOf(ref);
      for (const c of candidates) {
        if (c.id === ref.id) continue;
        const shared = catalogue.genreKeysOf(c).filter((g) => genres.has(g)).length;
        // Two shared genres in the same city score 5. One shared genre (2) beats the same city
        // alone (1), and a score of 0 drops the candidate.
        const score = shared * 2 + (city && catalogue.cityOf(c) === city ? 1 : 0);
        if (score > 0) similarity.set(c, score);
      }
    }
    // An unknown reference leaves the map empty, so the feed is empty too.
    candidates = candidates.filter((c) => similarity!.has(c));
  }

  const key = sortKey(catalogue, q, range);
  // The id set was intersected above, so each candidate has a position here. A repeated id takes
  // its last one: a, b, a puts b first.
  const idOrder =
    q.order === "recommended" && f?.ids.length ? new Map(f.ids.map((id, i) => [id, i])) : undefined;
  return candidates
    .map((entity) => ({ entity, key: idOrder ? idOrder.get(entity.id)! : key(entity) }))
    .sort(
      (a, b) =>
        (similarity ? similarity.get(b.entity)! - similarity.get(a.entity)! : 0) ||
        a.key - b.key ||
        catalogue.popularity(b.entity) - catalogue.popularity(a.entity) ||
        (a.entity.id < b.entity.id ? -1 : 1),
    )
    .map((x) => x.entity);
}

/** A number per entity, smaller first, for the requested order. */
function sortKey(
  catalogue: Catalogue,
  q: FeedQuery,
  range: DateRange | undefined,
): (e: EntityRecord) => number {
  // Takes the first match in the order `eventsOf` returns, skipping events that end before the
  // range begins.
  const nextEvent = (e: EntityRecord) =>
    catalogue.eventsOf(e).find((ev) => catalogue.endOf(ev) > Math.max(q.now, range?.from ?? 0));
  switch (q.order) {
    case "popular":
      return (e) => -catalogue.popularity(e);
    case "date":
    // A query holds one kind, so start times and negated popularity are not compared with each
    // other.
    case "following":
      return (e) =>
        e.kind === "event"
          ? e.start.getTime()
          : q.order === "date"
            ? (nextEvent(e)?.start.getTime() ?? Number.MAX_SAFE_INTEGER)
            : -catalogue.popularity(e);
    case "nearby": {
      const here = q.location;
      // Without a caller location there is no distance to sort by, so popularity decides.
      if (!here) return (e) => -catalogue.popularity(e);
      return (e) => {
        // An artist is placed where their next event is; with none, the huge key sends them to the
        // end.
        const where = e.kind === "artist" ? nextEvent(e)?.location : e.location;
        return where ? distanceKm(here, where) : Number.MAX_SAFE_INTEGER;
      };
    }
    case "recommended":
      return (e) => -recommendation(catalogue, q, e);
  }
}

/** Popular and soon first, lifted by what the caller picked while onboarding. */
function recommendation(catalogue: Catalogue, q: FeedQuery, e: EntityRecord): number {
  const p = q.personal;
  // The logarithm damps large followings: popularity 0 gives 0, 999 gives about 6.9.
  let score = Math.log1p(catalogue.popularity(e));
  for (const g of catalogue.genreKeysOf(e)) if (p.genres.has(g)) score += 1.5;
  if (e.kind === "event") {
    // An event ten days ahead loses 3.5; one already running loses nothing.
    score -= (0.35 * Math.max(0, e.start.getTime() - q.now)) / DAY;
    if (e.venueId && p.venues.has(e.venueId)) score += 2;
    // Adds 2 once, however many picked artists play.
    if (e.lineupIds.some((id) => p.artists.has(id))) score += 2;
  } else if ((e.kind === "venue" ? p.venues : p.artists).has(e.id)) {
    score += 2;
  }
  return score;
}
