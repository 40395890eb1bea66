// Writes fixtures/map/land.geojson, the data the backend cuts its map tiles from: Natural Earth's
// land, coastlines and country borders at 1:10m (public domain, from the world-atlas package),
// clipped to boxes around the fixture cities. Run it again after changing the boxes:
//   node scripts/map_land.mjs
import { readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { clipPolygon, clipPolyline } from "lineclip";
import { feature, mesh } from "topojson-client";

const require = createRequire(import.meta.url);
const out = fileURLToPath(new URL("../fixtures/map/land.geojson", import.meta.url));

/** [west, south, east, north] around the fixture cities. */
const regions = [
  { name: "Greece and the Aegean", box: [19.0, 34.5, 29.0, 42.0] },
  { name: "Amsterdam", box: [3.8, 51.8, 6.2, 53.0] },
  { name: "Bucharest", box: [25.0, 43.7, 27.3, 45.2] },
];

// About a metre: finer than the tiles' deepest zoom shows.
const round = ([lng, lat]) => [Math.round(lng * 1e5) / 1e5, Math.round(lat * 1e5) / 1e5];

/** Drops points that rounding made repeat. */
function tidy(points) {
  const kept = [];
  for (const p of points.map(round)) {
    const last = kept.at(-1);
    if (!last || last[0] !== p[0] || last[1] !== p[1]) kept.push(p);
  }
  return kept;
}

const topology = (file) => JSON.parse(readFileSync(require.resolve(`world-atlas/${file}`), "utf8"));
const land = feature(topology("land-10m.json"), "land");
const countries = topology("countries-10m.json");
// Arcs shared by two countries: the land borders, coastlines left out.
const borders = mesh(countries, countries.objects.countries, (a, b) => a !== b);

const polygonsOf = (geometry) =>
  geometry.type === "Polygon" ? [geometry.coordinates] : geometry.coordinates;
const landGeometries =
  land.type === "FeatureCollection" ? land.features.map((f) => f.geometry) : [land.geometry];

const features = [];
for (const { name, box } of regions) {
  const bbox = [box[0], box[1], box[2], box[3]];
  const polygons = [];
  const coasts = [];
  for (const geometry of landGeometries) {
    for (const polygon of polygonsOf(geometry)) {
      const rings = [];
      polygon.forEach((ring, i) => {
        const clipped = tidy(clipPolygon(ring, bbox));
        if (clipped.length < 3) return;
        // A ring is closed; the outer one must survive for its holes to mean anything.
        const first = clipped[0];
        const last = clipped.at(-1);
        if (first[0] !== last[0] || first[1] !== last[1]) clipped.push(first);
        if (i === 0 || rings.length > 0) rings.push(clipped);
      });
      if (rings.length > 0) polygons.push(rings);
      // The coastline is the land's edge, cut as lines so that the box's own edges draw nothing.
      for (const ring of polygon) {
        for (const line of clipPolyline(ring, bbox)) {
          const points = tidy(line);
          if (points.length >= 2) coasts.push(points);
        }
      }
    }
  }
  const borderLines = borders.coordinates.flatMap((line) =>
    clipPolyline(line, bbox)
      .map(tidy)
      .filter((points) => points.length >= 2),
  );
  if (polygons.length > 0) {
    features.push({
      type: "Feature",
      properties: { kind: "land", name },
      geometry: { type: "MultiPolygon", coordinates: polygons },
    });
  }
  if (coasts.length > 0) {
    features.push({
      type: "Feature",
      properties: { kind: "coast", name },
      geometry: { type: "MultiLineString", coordinates: coasts },
    });
  }
  if (borderLines.length > 0) {
    features.push({
      type: "Feature",
      properties: { kind: "border", name },
      geometry: { type: "MultiLineString", coordinates: borderLines },
    });
  }
}

const text = JSON.stringify({
  type: "FeatureCollection",
  // Made by scripts/map_land.mjs from Natural Earth (public domain) through world-atlas.
  features,
});
writeFileSync(out, `${text}\n`);
console.log(`${out}: ${features.length} features, ${(text.length / 1024).toFixed(0)} KB`);
