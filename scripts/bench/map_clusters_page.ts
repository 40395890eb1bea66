// Runs in Chromium: the map's clustering cost without a map view.
import { LatLng, LatLngBounds } from "@tuvo/platform";
import { MapHelper } from "../../mobile/src/features/map/helpers/map_helper";
import { MapMarker } from "../../mobile/src/features/map/helpers/map_marker";

/**
 * One row per venue count and zoom. The three times are medians over `runs`; `clusters` is the
 * part of `shown` that stands for grouped venues.
 */
type Figures = {
  venues: number;
  zoom: number;
  buildMs: number;
  queryMs: number;
  markersMs: number;
  shown: number;
  clusters: number;
};

const athens = { latitude: 37.98, longitude: 23.73 };
/**
 * Odd, so the median is a run that really happened: of 7 sorted times, the one at index 3.
 */
const runs = 7;

/**
 * Sorts a copy, numerically, so the caller's order stays. An empty list would give undefined in
 * spite of the `!`.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function timed<T>(work: () => T | Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await work();
  return [performance.now() - started, result];
}

/** What a 412 x 915 viewport shows around Athens at the zoom (256-px tiles). */
function viewport(zoom: number): LatLngBounds {
  // At zoom z the world is 256 * 2^z px wide, so 412 px cover about 0.283 degrees at zoom 11 and
  // 0.018 at zoom 15.
  const width = ((412 / 256) * 360) / 2 ** zoom;
  // Mercator stretches latitude by 1 / cos(latitude), so the same pixels span fewer degrees
  // northwards: about 0.495 at zoom 11.
  const height = width * (915 / 412) * Math.cos((athens.latitude * Math.PI) / 180);
  return new LatLngBounds(
    new LatLng(athens.latitude - height / 2, athens.longitude - width / 2),
    new LatLng(athens.latitude + height / 2, athens.longitude + width / 2),
  );
}

/** Venues spread over the city, the same ones on every run. */
function venues(count: number, icon: MapMarker["icon"]): MapMarker[] {
  // The seed starts again on each call, so the 40 venues lie where the first 40 of 5000 do.
  let seed = 42;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5;
  return Array.from(
    { length: count },
    (_, i) =>
      new MapMarker({
        id: `venue-${i}`,
        position: new LatLng(athens.latitude + next() * 0.12, athens.longitude + next() * 0.16),
        ...(icon && { icon, selectedIcon: icon }),
      }),
  );
}

async function run(markerSvg: string): Promise<{ svgMs: number; figures: Figures[] }> {
  const svgTimes: number[] = [];
  let icon: MapMarker["icon"];
  for (let i = 0; i < runs; i++) {
    const [ms, bitmap] = await timed(() => MapHelper.getMarkerFromSvg(markerSvg));
    svgTimes.push(ms);
    icon = bitmap;
  }
  const figures: Figures[] = [];
  for (const count of [40, 500, 5000]) {
    const markers = venues(count, icon);
    // Zoom 11 takes in the whole spread of venues, zoom 15 just the middle of it.
    for (const zoom of [11, 15]) {
      const bounds = viewport(zoom);
      // West, south, east, north: the box for the bare index query, which is timed apart from
      // making the markers.
      const box = [
        bounds.southwest.longitude,
        bounds.southwest.latitude,
        bounds.northeast.longitude,
        bounds.northeast.latitude,
      ] as const;
      const build: number[] = [];
      const query: number[] = [];
      const shownTimes: number[] = [];
      let shown: Awaited<ReturnType<typeof MapHelper.getClusterMarkers>> = [];
      for (let i = 0; i < runs; i++) {
        // Built afresh in each round, so that no round queries an index that an earlier one has
        // used.
        const [buildMs, index] = await timed(() =>
          MapHelper.initClusterManager(markers, zoom, () => {}),
        );
        const [queryMs] = await timed(() => index.query(box, zoom));
        const [markersMs, result] = await timed(() =>
          MapHelper.getClusterMarkers(index, "", bounds, zoom),
        );
        build.push(buildMs);
        query.push(queryMs);
        shownTimes.push(markersMs);
        shown = result;
      }
      figures.push({
        venues: count,
        zoom,
        buildMs: median(build),
        queryMs: median(query),
        markersMs: median(shownTimes),
        shown: shown.length,
        clusters: shown.filter((m) => m.id.startsWith("cl_")).length,
      });
    }
  }
  return { svgMs: median(svgTimes), figures };
}

// Set on the global object because module functions can't be reached by name from outside the
// module.
(globalThis as { runMapClusterBench?: typeof run }).runMapClusterBench = run;
