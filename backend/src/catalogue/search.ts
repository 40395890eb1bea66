import type { Catalogue, GenreEntry } from "./catalogue";
import type { EntityRecord, Point } from "./documents";
import { matchQuality, normalise } from "./text_match";

export type SearchKind = "event" | "venue" | "artist" | "genre";

export type SearchHit =
  | { readonly kind: "genre"; readonly genre: GenreEntry; readonly quality: number }
  | {
      readonly kind: "event" | "venue" | "artist";
      readonly entity: EntityRecord;
      readonly quality: number;
    };

/** Names matching the text, best match first, then the most followed; events not yet over. */
export function searchCatalogue(
  catalogue: Catalogue,
  text: string,
  kinds: ReadonlySet<SearchKind>,
  now: number,
): SearchHit[] {
  if (!normalise(text).trim()) return [];
  const hits: (SearchHit & { weight: number; name: string })[] = [];
  for (const kind of ["event", "artist", "venue"] as const) {
    if (!kinds.has(kind)) continue;
    for (const entity of catalogue.names[kind].match(text)) {
      if (entity.kind === "event" && catalogue.endOf(entity) <= now) continue;
      hits.push({
        kind,
        entity,
        quality: matchQuality(entity.name, text),
        weight: catalogue.popularity(entity),
        name: entity.name,
      });
    }
  }
  if (kinds.has("genre")) {
    for (const genre of catalogue.genreNames.match(text)) {
      hits.push({
        kind: "genre",
        genre,
        quality: matchQuality(genre.name, text),
        weight: genre.weight,
        name: genre.name,
      });
    }
  }
  return hits.sort(
    (a, b) => b.quality - a.quality || b.weight - a.weight || a.name.localeCompare(b.name),
  );
}

/** Ray casting over latitude, longitude pairs; the edges join the points in order. */
export function insidePolygon(p: Point, polygon: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i]!;
    const b = polygon[j]!;
    if (
      a.latitude > p.latitude !== b.latitude > p.latitude &&
      p.longitude <
        ((b.longitude - a.longitude) * (p.latitude - a.latitude)) / (b.latitude - a.latitude) +
          a.longitude
    ) {
      inside = !inside;
    }
  }
  return inside;
}

/**
 * A test for points inside a map area. The app sends a box as its south-west, north-west,
 * north-east and south-east corners; a box whose west edge lies east of its east edge crosses
 * the 180° meridian, and is read with its eastern side moved on by 360°.
 */
export function insideMapArea(polygon: readonly Point[]): (p: Point) => boolean {
  const [sw, nw, ne, se] = polygon;
  const crossing =
    polygon.length === 4 &&
    sw!.longitude === nw!.longitude &&
    ne!.longitude === se!.longitude &&
    sw!.longitude > ne!.longitude;
  const west = crossing ? sw!.longitude : -Infinity;
  const unwrap = (p: Point): Point =>
    p.longitude < west ? { latitude: p.latitude, longitude: p.longitude + 360 } : p;
  const area = crossing ? polygon.map(unwrap) : polygon;
  let [south, north, low, high] = [Infinity, -Infinity, Infinity, -Infinity];
  for (const p of area) {
    south = Math.min(south, p.latitude);
    north = Math.max(north, p.latitude);
    low = Math.min(low, p.longitude);
    high = Math.max(high, p.longitude);
  }
  return (point) => {
    const p = unwrap(point);
    return (
      p.latitude >= south &&
      p.latitude <= north &&
      p.longitude >= low &&
      p.longitude <= high &&
      insidePolygon(p, area)
    );
  };
}

/** Venues (or events not yet over) inside the area, the most followed first. */
export function mapCatalogue(
  catalogue: Catalogue,
  kind: "venue" | "event",
  polygon: readonly Point[],
  now: number,
): EntityRecord[] {
  const inside = insideMapArea(polygon);
  return catalogue.listed[kind]
    .filter((e) => {
      if (e.kind === "artist") return false;
      if (e.kind === "event" && catalogue.endOf(e) <= now) return false;
      return inside(e.location);
    })
    .sort((a, b) => catalogue.popularity(b) - catalogue.popularity(a) || (a.id < b.id ? -1 : 1));
}

/** What the onboarding steps offer: genres, or the artists or venues of a place. */
export function suggest(
  catalogue: Catalogue,
  step: "genres" | "artists" | "venues",
  text: string,
  place: { readonly id: string; readonly type: "city" | "country" } | undefined,
): (GenreEntry | EntityRecord)[] {
  if (step === "genres") {
    if (!normalise(text).trim()) return catalogue.genres;
    return catalogue.genreNames
      .match(text)
      .sort(
        (a, b) => matchQuality(b.name, text) - matchQuality(a.name, text) || b.weight - a.weight,
      );
  }
  const kind = step === "artists" ? "artist" : "venue";
  let found: EntityRecord[] = normalise(text).trim()
    ? catalogue.names[kind].match(text)
    : [...catalogue.listed[kind]];
  if (place?.id.trim()) {
    const index = (place.type === "city" ? catalogue.byCity : catalogue.byCountry)[kind];
    const ids = index.get(normalise(place.id).trim()) ?? new Set<string>();
    found = found.filter((e) => ids.has(e.id));
  }
  return found.sort(
    (a, b) =>
      (text.trim() ? matchQuality(b.name, text) - matchQuality(a.name, text) : 0) ||
      catalogue.popularity(b) - catalogue.popularity(a) ||
      (a.id < b.id ? -1 : 1),
  );
}
