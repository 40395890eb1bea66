import { LatLng } from "./lat_lng";
import { LatLngBounds } from "./lat_lng_bounds";
import type { MarkerAnchor } from "./types";

// MapLibre counts zoom on 512-px tiles; the app counts on 256-px ones, one level more.
export const toEngineZoom = (appZoom: number): number => appZoom - 1;
export const toAppZoom = (engineZoom: number): number => engineZoom + 1;

// LatLng wraps 180 to -180, so a view of the whole world ends just short of it.
const eastmost = 180 - 1e-9;

/**
 * The engine's visible edges as the app's bounds: longitudes in -180..180; a view wider than the
 * world covers every longitude, and one across 180° keeps its west edge east of its east edge.
 */
export function visibleBounds(
  west: number,
  south: number,
  east: number,
  north: number,
): LatLngBounds {
  if (east - west >= 360) {
    return new LatLngBounds(new LatLng(south, -180), new LatLng(north, eastmost));
  }
  // An east edge exactly on 180 (or -180 seen from the west) stays the world's east end.
  const eastEdge = east === 180 ? eastmost : east;
  return new LatLngBounds(new LatLng(south, west), new LatLng(north, eastEdge));
}

/**
 * The icon offset, in CSS pixels, that puts the marker image's `anchor` point on its position when
 * the engine stands the image's top-left corner there.
 */
export function anchorOffset(
  anchor: MarkerAnchor,
  width: number,
  height: number,
  pixelRatio: number,
): [number, number] {
  const ratio = pixelRatio > 0 ? pixelRatio : 1;
  // "+ 0" turns -0 into 0.
  return [(-anchor.x * width) / ratio + 0, (-anchor.y * height) / ratio + 0];
}

/** A short stable key of an image's bytes, so that equal images share one map image. */
export function imageKey(png: Uint8Array, width: number, height: number): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < png.length; i++) {
    hash ^= png[i]!;
    hash = Math.imul(hash, 0x01000193);
  }
  return `m${width}x${height}-${png.length}-${(hash >>> 0).toString(36)}`;
}

/** Replaces the style's backend placeholder in a resource address. */
export const backendPlaceholder = "{backend}";
export function resolveBackendUrl(url: string, backend: string): string {
  return url.startsWith(backendPlaceholder)
    ? backend.replace(/\/+$/, "") + url.slice(backendPlaceholder.length)
    : url;
}

/** Whether this device can draw the map at all (asked before the engine's chunk is loaded). */
export function webglAvailable(): boolean {
  try {
    const canvas = document.createElement("canvas");
    return Boolean(canvas.getContext("webgl2") ?? canvas.getContext("webgl"));
  } catch {
    return false;
  }
}
