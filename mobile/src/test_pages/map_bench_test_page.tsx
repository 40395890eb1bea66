/*
 * Measures the map screen's work step by step and hands the controls to a script through
 * window.__mapBench. The page creates the map view, and once the map reports that it is created,
 * `bench` ties the view to a repository over the in-memory service. A run calls reset with a venue
 * count, then move(i) and stop() for each stop of the path. The camera's idle events reach move
 * through a queue of waiting promises that the page and the bench share.
 */
import { useEffect, useRef, type ReactNode } from "react";
import {
  LatLng,
  mapLibreAdapter,
  type LatLngBounds,
  type MapLibreView,
  type MarkerBitmap,
} from "@tuvo/platform";
import {
  create,
  fromBinary,
  MapItemSchema,
  MapReplySchema,
  type ExploreClient,
  type MapItem as MapItemReply,
  type MapReply,
  type MapRequestSchema,
  type MessageInitShape,
  type ResponseFuture,
  toBinary,
} from "@tuvo/tuvo_client";
import { buildSettings } from "../extra/config/build_settings";
import { MapRepository } from "../features/location/map_repository";
import { MapHelper } from "../features/map/helpers/map_helper";
import { MapMarker } from "../features/map/helpers/map_marker";
import { MapItem } from "../features/map/models/map_item";
import { registry } from "../service_registry";

// The map benchmark's page: the real map view over the backend's tiles, and the map screen's
// work at each camera stop (fetch, marker bitmaps, cluster index, the markers to show, the
// marker source's update), each step timed, over synthetic venues from a stub map service.

const athens = { latitude: 37.98, longitude: 23.73 };

/** The fixed camera path: where each stop is, in the app's zoom. */
const path: readonly { latitude: number; longitude: number; zoom: number }[] = [
  { latitude: 37.99, longitude: 23.76, zoom: 14 },
  { latitude: 37.975, longitude: 23.735, zoom: 15 },
  { latitude: 37.96, longitude: 23.72, zoom: 15 },
  { latitude: 37.98, longitude: 23.73, zoom: 12 },
  { latitude: 38.0, longitude: 23.78, zoom: 12 },
  { latitude: 37.97, longitude: 23.7, zoom: 13 },
  { latitude: 37.976, longitude: 23.734, zoom: 16 },
  { latitude: athens.latitude, longitude: athens.longitude, zoom: 14 },
];

/** Venues spread over the city, the same ones on every run. */
function syntheticVenues(count: number): MapItemReply[] {
  // The seed is local and fixed, so each call gives the same sequence, and a smaller count gives
  // the first venues of a larger one. `next` returns -0.5 up to but not including 0.5, so venues
  // lie within 0.06 degrees of latitude and 0.08 of longitude of the centre. The first step turns
  // seed 7 into 1282168116, which gives about 0.097 and a latitude near 37.9916.
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31 - 0.5;
  return Array.from({ length: count }, (_, i) =>
    create(MapItemSchema, {
      id: `bench-${i}`,
      name: `Venue ${i}`,
      media: { photos: [{ url: `/bench/${i}.jpg`, blurhash: "LEHV6nWB2yk8pyo0adR*.7kCMdnj" }] },
      location: {
        latitude: athens.latitude + next() * 0.12,
        longitude: athens.longitude + next() * 0.16,
      },
    }),
  );
}

/** Answers map requests from memory: the venues inside the polygon, in pages. */
class StubMapService implements ExploreClient {
  readonly host = "stub.bench";
  venues: MapItemReply[] = [];

  map(request: MessageInitShape<typeof MapRequestSchema>): ResponseFuture<MapReply> {
    // South-west, north-west, north-east, south-east; latitude then longitude.
    const p = request.polygon ?? [];
    // The polygon is a flat list of numbers, so two opposite corners describe the box: entries 0
    // and 1 are the south-west corner, 4 and 5 the north-east. The holes skip the north-west
    // corner. The test below is a plain box with its edges included, so a polygon of another shape
    // would not be followed.
    const [south, west, , , north, east] = [p[0]!, p[1]!, p[2]!, p[3]!, p[4]!, p[5]!];
    const inside = this.venues.filter((v) => {
      const { latitude, longitude } = v.location!;
      return latitude >= south && latitude <= north && longitude >= west && longitude <= east;
    });
    const limit = request.limit ?? 250;
    const page = request.page ?? 0;
    // Pages count from 0: page 2 with a limit of 250 is entries 500 to 749. A page past the end is
    // an empty list, not an error.
    const items = inside.slice(page * limit, (page + 1) * limit);
    // Encoded and decoded, as a reply off the wire would be.
    const wire = toBinary(MapReplySchema, create(MapReplySchema, { items }));
    // The reply is already resolved, so cancel has nothing to stop; it is there because
    // ResponseFuture is a promise that can be cancelled.
    const reply = Promise.resolve(fromBinary(MapReplySchema, wire));
    return Object.assign(reply, { cancel: () => {} });
  }

  getFeed(): never {
    throw new Error("not used by the map");
  }

  search(): never {
    throw new Error("not used by the map");
  }
}

/**
 * `venues` counts the fetched venues that have a photo, before the check against the visible
 * bounds, while `shown` counts the markers left after clustering. The two can therefore differ
 * widely.
 */
type StopFigures = {
  fetchMs: number;
  bitmapsMs: number;
  indexMs: number;
  markersMs: number;
  sourceMs: number;
  venues: number;
  shown: number;
};

type Bench = {
  /** Starts over with `count` venues and no markers, at the start of the path. */
  reset(count: number): Promise<void>;
  stops: number;
  /** Moves the camera to stop `i` (animated) and resolves when it rests; the frames' intervals. */
  move(i: number): Promise<number[]>;
  /** The map screen's work for the region in view. */
  stop(): Promise<StopFigures>;
};

declare global {
  interface Window {
    __mapBench?: Bench;
  }
}

function bench(view: MapLibreView, idle: { next(): Promise<void> }): Bench {
  const service = new StubMapService();
  const repository = new MapRepository(service);
  const style = registry.mapStyle;
  // Venue markers are built once per venue and reused, as the map screen's state keeps them.
  let known = new Map<string, MapMarker>();
  const { controller } = view;

  // Awaits the work, so synchronous and asynchronous steps are measured alike. If the work throws,
  // the error passes through and no figure is returned.
  const timed = async <T,>(work: () => Promise<T> | T): Promise<[number, T]> => {
    const started = performance.now();
    const result = await work();
    return [performance.now() - started, result];
  };

  return {
    stops: path.length,
    // Forgetting the known markers makes the next stop build them again; without that, ids such as
    // bench-0 would be found from the run before. The camera jumps to the city centre, which is
    // the path's last stop and not its first, so move(0) has a distance to cover.
    async reset(count) {
      service.venues = syntheticVenues(count);
      known = new Map();
      controller.setMarkers([]);
      await controller.animateCamera(
        { target: new LatLng(athens.latitude, athens.longitude), zoom: 14, bearing: 0, tilt: 0 },
        { durationMs: 0 },
      );
      await view.settled();
    },
    async move(i) {
      const to = path[i]!;
      const frames: number[] = [];
      let last = performance.now();
      let running = true;
      // Records the time since the previous frame and asks for the next one until `running` is
      // cleared.
      const frame = (now: number) => {
        frames.push(now - last);
        last = now;
        if (running) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      // Registered before the animation starts, so an idle event that arrives before animateCamera
      // resolves is not missed.
      const rested = idle.next();
      await controller.animateCamera(
        { target: new LatLng(to.latitude, to.longitude), zoom: to.zoom, bearing: 0, tilt: 0 },
        { durationMs: 800 },
      );
      await rested;
      running = false;
      // The first interval runs from the call to the first frame and is not a full frame, so it is
      // dropped. slice also copies the list, which keeps the one frame still pending from adding
      // to the result.
      return frames.slice(1);
    },
    async stop() {
      const { bounds, zoom } = await controller.getVisibleRegion();
      const [fetchMs, venues] = await timed(async () => {
        const fetched = await repository.fetchMap(bounds);
        return fetched.items.flatMap((record) => {
          const item = MapItem.fromGRPCReply(record);
          return item && item.media.photos.length > 0 ? [item] : [];
        });
      });
      const [bitmapsMs, markers] = await timed(() => buildMarkers(venues, bounds));
      // The index is built for a whole zoom level, so 14.7 becomes 14, while the query after it
      // gets the exact zoom.
      const [indexMs, index] = await timed(() =>
        MapHelper.initClusterManager(markers, Math.trunc(zoom), () => {}),
      );
      const [markersMs, shown] = await timed(() =>
        MapHelper.getClusterMarkers(index, "", bounds, zoom),
      );
      // Waiting for the view to settle inside the timed work makes this figure cover more than the
      // call to setMarkers.
      const [sourceMs] = await timed(async () => {
        controller.setMarkers(shown);
        await view.settled();
      });
      return {
        fetchMs,
        bitmapsMs,
        indexMs,
        markersMs,
        sourceMs,
        venues: venues.length,
        shown: shown.length,
      };
    },
  };

  // Venues outside the bounds yield null and are filtered out at the end, without being
  // remembered. A venue seen at an earlier stop returns its known marker, so bitmapsMs falls where
  // stops overlap. The selected icon is requested once per call and shared by the markers built in
  // it.
  async function buildMarkers(venues: MapItem[], bounds: LatLngBounds): Promise<MapMarker[]> {
    const selected = await MapHelper.getMarkerFromSvg(style.selectedMarkerSvg);
    const built = await Promise.all(
      venues.map(async (venue) => {
        if (!bounds.contains(venue.position)) return null;
        const reused = known.get(venue.id);
        if (reused) return reused;
        const icon: MarkerBitmap | undefined = await MapHelper.getMarkerFromSvg(style.markerSvg);
        const marker = new MapMarker({
          id: venue.id,
          position: venue.position,
          ...(icon && { icon }),
          ...(selected && { selectedIcon: selected }),
        });
        known.set(venue.id, marker);
        return marker;
      }),
    );
    return built.filter((m): m is MapMarker => m !== null);
  }
}

/** The benchmark's map, full screen; `window.__mapBench` drives it. */
export default function MapBenchTestPage(): ReactNode {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let view: MapLibreView | undefined;
    let gone = false;
    const waiting: (() => void)[] = [];
    const idle = { next: () => new Promise<void>((resolve) => waiting.push(resolve)) };
    void mapLibreAdapter.load().then((adapter) => {
      // The adapter may finish loading after the page is gone; creating a view then would leave
      // one that the cleanup below can't destroy.
      if (gone) return;
      view = adapter.createMapLibreView({
        container: el,
        styleJson: registry.mapStyle.styleJson,
        backendUrl: buildSettings.mapTilesUrl,
        camera: {
          target: new LatLng(athens.latitude, athens.longitude),
          zoom: 14,
          bearing: 0,
          tilt: 0,
        },
        listener: {
          onMapCreated: () => {
            // `view` is assigned only when createMapLibreView returns, so this relies on the
            // callback coming after that.
            window.__mapBench = bench(view!, idle);
          },
          // splice(0) empties the queue as it resolves it, so each waiting promise answers to one
          // idle event and later ones need a new next().
          onCameraIdle: () => waiting.splice(0).forEach((resolve) => resolve()),
        },
      });
    });
    return () => {
      gone = true;
      delete window.__mapBench;
      view?.destroy();
    };
  }, []);
  return (
    <div
      ref={container}
      data-testid="mapBench"
      style={{ position: "fixed", inset: 0, background: "#101014" }}
    />
  );
}
