// Other workspaces typecheck this file too: they need the asset declarations with it.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="./maplibre_assets.d.ts" />
import {
  Map as EngineMap,
  setWorkerUrl,
  type ExpressionSpecification,
  type MapMouseEvent,
  type StyleSpecification,
} from "maplibre-gl";
import "maplibre-gl/dist/maplibre-gl.css";
import workerUrl from "maplibre-gl/dist/maplibre-gl-worker.mjs?url";
import { cssColor, type Color } from "../widgets/color";
import { LatLng } from "./lat_lng";
import {
  anchorOffset,
  imageKey,
  resolveBackendUrl,
  toAppZoom,
  toEngineZoom,
  visibleBounds,
  webglAvailable,
} from "./maplibre_geometry";
import type {
  CameraAnimation,
  CameraPosition,
  MapController,
  MapMarkerOptions,
  MapViewListener,
  MarkerBitmap,
  VisibleRegion,
} from "./types";

// The map port's adapter over MapLibre GL JS; loaded on first use (it is most of a megabyte).

// Bundled, the engine can't find its worker beside itself: the build hands over its address.
setWorkerUrl(workerUrl);

const markerSource = "app-markers";
const markerLayer = "app-markers";
const userSource = "app-user-position";
const userLayer = "app-user-position";

export type MapLibreViewOptions = {
  readonly container: HTMLElement;
  /** The style as JSON text; "{backend}" in its addresses becomes `backendUrl`. */
  readonly styleJson: string;
  readonly backendUrl: string;
  readonly camera: CameraPosition;
  readonly listener: MapViewListener;
  /** The user's dot, its fill and outline; the platform's own blue and white unless given. */
  readonly userPositionColors?: { readonly fill: Color; readonly outline: Color };
};

const defaultUserPositionColors = { fill: 0xff4285f4, outline: 0xffffffff } as const;

export type MapLibreView = {
  readonly controller: MapController;
  /** Where each shown marker's anchor is, in CSS pixels of the container (tests tap them). */
  markerPoints(): { id: string; x: number; y: number }[];
  /**
   * Resolves once the markers last set are in the engine's source and the map has drawn
   * everything it is waiting for (benchmarks time a whole update with it).
   */
  settled(): Promise<void>;
  /** Shows the user's position as a dot; null hides it. */
  setUserPosition(position: LatLng | null): void;
  destroy(): void;
};

export class MapUnavailableError extends Error {}

/**
 * The markers' offsets as the layer's own table, picked by each feature's key: the engine
 * stores a feature's array properties as text, which a property read from the feature ("get")
 * then fails to take as an offset.
 */
function offsetsBy(offsets: ReadonlyMap<string, [number, number]>): ExpressionSpecification {
  if (offsets.size === 0) return ["literal", [0, 0]];
  const cases = [...offsets].flatMap(([key, offset]) => [key, ["literal", offset]]);
  return [
    "match",
    ["get", "offset"],
    ...cases,
    ["literal", [0, 0]],
  ] as unknown as ExpressionSpecification;
}

type Feature = {
  type: "Feature";
  id: number;
  geometry: { type: "Point"; coordinates: [number, number] };
  properties: {
    icon: string;
    /** The key of the marker's offset in the layer's table of offsets. */
    offset: string;
    opacity: number;
    rotation: number;
    z: number;
    marker: string;
  };
};

/** Marker images are drawn at the device's pixel ratio. */
const pixelRatio = (): number => window.devicePixelRatio || 1;

type DataSource = { setData(data: unknown): unknown };

/** Creates the map in the container; throws `MapUnavailableError` without WebGL. */
export function createMapLibreView(options: MapLibreViewOptions): MapLibreView {
  if (!webglAvailable()) throw new MapUnavailableError("WebGL is not available");
  const { camera, listener } = options;
  const userColors = options.userPositionColors ?? defaultUserPositionColors;
  let map: EngineMap;
  try {
    map = new EngineMap({
      container: options.container,
      style: JSON.parse(options.styleJson) as StyleSpecification,
      center: [camera.target.longitude, camera.target.latitude],
      zoom: toEngineZoom(camera.zoom),
      bearing: 0,
      pitch: camera.tilt,
      attributionControl: false,
      dragRotate: false,
      pitchWithRotate: false,
      touchPitch: false,
      renderWorldCopies: true,
      transformRequest: (url) => ({ url: resolveBackendUrl(url, options.backendUrl) }),
    });
  } catch (error) {
    throw new MapUnavailableError(String(error));
  }
  map.touchZoomRotate.disableRotation();
  map.keyboard.disableRotation();
  // A failed tile (backend down) is not fatal: the background stays and the next pan asks again.
  map.on("error", () => {});

  const controller = new MapLibreController(map);
  let userPosition: LatLng | null = null;
  let loaded = false;

  const showUser = () => {
    const source = map.getSource(userSource) as DataSource | undefined;
    source?.setData({
      type: "FeatureCollection",
      features: userPosition
        ? [
            {
              type: "Feature",
              geometry: {
                type: "Point",
                coordinates: [userPosition.longitude, userPosition.latitude],
              },
              properties: {},
            },
          ]
        : [],
    });
  };

  map.on("load", () => {
    loaded = true;
    map.addSource(userSource, {
      type: "geojson",
      data: { type: "FeatureCollection", features: [] },
    });
    map.addLayer({
      id: userLayer,
      type: "circle",
      source: userSource,
      paint: {
        "circle-radius": 7,
        "circle-color": cssColor(userColors.fill),
        "circle-stroke-color": cssColor(userColors.outline),
        "circle-stroke-width": 2,
      },
    });
    map.addSource(markerSource, {
      type: "geojson",
      data: { type: "FeatureCollection", features: [] },
    });
    map.addLayer({
      id: markerLayer,
      type: "symbol",
      source: markerSource,
      layout: {
        "icon-image": ["get", "icon"],
        // Each marker's own anchor: the image's corner stands there, moved by its offset.
        "icon-anchor": "top-left",
        "icon-offset": offsetsBy(new globalThis.Map()),
        "icon-allow-overlap": true,
        "icon-ignore-placement": true,
        "icon-rotate": ["get", "rotation"],
        "symbol-sort-key": ["get", "z"],
      },
      paint: { "icon-opacity": ["get", "opacity"] },
    });
    showUser();
    controller.attach();
    listener.onMapCreated?.(controller);
  });

  map.on("moveend", () => listener.onCameraIdle?.());
  map.on("click", (event: MapMouseEvent) => {
    const hits = loaded ? map.queryRenderedFeatures(event.point, { layers: [markerLayer] }) : [];
    const id = hits[0]?.properties?.["marker"];
    const marker = typeof id === "string" ? controller.marker(id) : undefined;
    if (marker) {
      marker.onTap?.();
      if (marker.consumeTapEvents) return;
    }
    listener.onTap?.(new LatLng(event.lngLat.lat, event.lngLat.lng));
  });

  return {
    controller,
    markerPoints() {
      return controller.shown().map((m) => {
        const p = map.project([m.position.longitude, m.position.latitude]);
        return { id: m.id, x: p.x, y: p.y };
      });
    },
    async settled() {
      await controller.applied;
      if (!map.loaded() || map.isMoving()) await map.once("idle");
    },
    setUserPosition(position) {
      userPosition = position;
      if (loaded) showUser();
    },
    destroy() {
      map.remove();
    },
  };
}

class MapLibreController implements MapController {
  readonly #map: EngineMap;
  /** Image keys already added to the map, and those being decoded. */
  readonly #images = new Set<string>();
  readonly #decoding = new globalThis.Map<string, Promise<void>>();
  readonly #keys = new WeakMap<MarkerBitmap, string>();
  #markers = new globalThis.Map<string, MapMarkerOptions>();
  #generation = 0;
  #pending: readonly MapMarkerOptions[] | undefined;
  #attached = false;
  /** Settles once the markers of the last `setMarkers` have reached the source. */
  applied: Promise<void> = Promise.resolve();

  constructor(map: EngineMap) {
    this.#map = map;
  }

  attach(): void {
    this.#attached = true;
    if (this.#pending) this.setMarkers(this.#pending);
  }

  shown(): MapMarkerOptions[] {
    return [...this.#markers.values()].filter((m) => m.visible);
  }

  marker(id: string): MapMarkerOptions | undefined {
    return this.#markers.get(id);
  }

  async getVisibleRegion(): Promise<VisibleRegion> {
    const b = this.#map.getBounds();
    return {
      bounds: visibleBounds(b.getWest(), b.getSouth(), b.getEast(), b.getNorth()),
      zoom: toAppZoom(this.#map.getZoom()),
    };
  }

  async getZoomLevel(): Promise<number> {
    return toAppZoom(this.#map.getZoom());
  }

  async animateCamera(position: CameraPosition, animation?: CameraAnimation): Promise<void> {
    this.#map.easeTo({
      center: [position.target.longitude, position.target.latitude],
      zoom: toEngineZoom(position.zoom),
      bearing: 0,
      pitch: position.tilt,
      ...(animation?.durationMs !== undefined && { duration: animation.durationMs }),
    });
  }

  setMarkers(markers: readonly MapMarkerOptions[]): void {
    this.#pending = markers;
    if (!this.#attached) return;
    const generation = ++this.#generation;
    const keyed = markers.map((m) => ({ marker: m, key: this.#keyOf(m.icon) }));
    const decodes = keyed.map(({ marker, key }) => this.#ensureImage(key, marker.icon));
    this.applied = Promise.all(decodes).then(() => {
      // A later call has replaced this one.
      if (generation !== this.#generation) return;
      this.#markers = new globalThis.Map(markers.map((m) => [m.id, m]));
      const ratio = pixelRatio();
      const features: Feature[] = [];
      const offsets = new globalThis.Map<string, [number, number]>();
      keyed.forEach(({ marker, key }, i) => {
        if (!marker.visible || !this.#images.has(key)) return;
        const offset = anchorOffset(marker.anchor, marker.icon.width, marker.icon.height, ratio);
        const offsetKey = offset.join(",");
        offsets.set(offsetKey, offset);
        features.push({
          type: "Feature",
          id: i,
          geometry: {
            type: "Point",
            coordinates: [marker.position.longitude, marker.position.latitude],
          },
          properties: {
            icon: key,
            offset: offsetKey,
            opacity: marker.opacity,
            rotation: marker.rotation,
            z: marker.zIndex,
            marker: marker.id,
          },
        });
      });
      this.#map.setLayoutProperty(markerLayer, "icon-offset", offsetsBy(offsets));
      const source = this.#map.getSource(markerSource) as DataSource | undefined;
      source?.setData({ type: "FeatureCollection", features });
    });
  }

  #keyOf(icon: MarkerBitmap): string {
    let key = this.#keys.get(icon);
    if (!key) {
      key = imageKey(icon.png, icon.width, icon.height);
      this.#keys.set(icon, key);
    }
    return key;
  }

  #ensureImage(key: string, icon: MarkerBitmap): Promise<void> {
    if (this.#images.has(key)) return Promise.resolve();
    let decoding = this.#decoding.get(key);
    if (!decoding) {
      decoding = createImageBitmap(
        new Blob([icon.png as Uint8Array<ArrayBuffer>], { type: "image/png" }),
      )
        .then((bitmap) => {
          if (!this.#map.hasImage(key)) {
            this.#map.addImage(key, bitmap, { pixelRatio: pixelRatio() });
          }
          this.#images.add(key);
        })
        .catch(() => {})
        .finally(() => this.#decoding.delete(key));
      this.#decoding.set(key, decoding);
    }
    return decoding;
  }
}
