/*
 * Pins the conversions between the app's map values and the engine's, calling them with plain
 * numbers, strings and bytes so that no map has to be created.
 */
import { describe, expect, it } from "vitest";
import {
  anchorOffset,
  imageKey,
  resolveBackendUrl,
  toAppZoom,
  toEngineZoom,
  visibleBounds,
} from "./maplibre_geometry";

describe("the MapLibre adapter's edge", () => {
  it("converts zoom both ways, one level apart", () => {
    expect(toEngineZoom(15)).toBe(14);
    expect(toAppZoom(toEngineZoom(11.25))).toBe(11.25);
  });

  // Edges come in as west, south, east, north. An east edge of 180 would wrap to -180 and look
  // like a crossing, so it is expected just below 180 instead.
  it.each([
    ["plain", [23.6, 37.9, 23.9, 38.1], [23.6, 23.9], false],
    ["past 180 to the east", [170, -10, 190, 10], [170, -170], true],
    ["past -180 to the west", [-190, -10, -170, 10], [170, -170], true],
    ["wider than the world", [-400, -80, 400, 80], [-180, 180 - 1e-9], false],
    ["ending on 180", [170, 0, 180, 10], [170, 180 - 1e-9], false],
  ] as const)("normalises visible edges: %s", (_, [w, s, e, n], [west, east], crosses) => {
    const bounds = visibleBounds(w, s, e, n);
    expect(bounds.southwest.longitude).toBeCloseTo(west, 9);
    // Nine digits tolerate an error of 5e-10, tight enough to tell 180 - 1e-9 from 180.
    expect(bounds.northeast.longitude).toBeCloseTo(east, 9);
    expect(bounds.crossesAntimeridian).toBe(crosses);
    expect(bounds.southwest.latitude).toBe(s);
  });

  it("keys images by content", () => {
    const a = imageKey(Uint8Array.of(1, 2, 3), 64, 64);
    expect(imageKey(Uint8Array.of(1, 2, 3), 64, 64)).toBe(a);
    expect(imageKey(Uint8Array.of(1, 2, 4), 64, 64)).not.toBe(a);
    expect(imageKey(Uint8Array.of(1, 2, 3), 32, 32)).not.toBe(a);
  });

  // The backend's trailing slash must not double up with the path's own, and an address without
  // the placeholder comes back unchanged.
  it.each([
    [
      "{backend}/map/tiles/1/0/0.pbf",
      "http://127.0.0.1:9000/",
      "http://127.0.0.1:9000/map/tiles/1/0/0.pbf",
    ],
    ["http://x/a.pbf", "http://127.0.0.1:9000", "http://x/a.pbf"],
  ])("resolves %s", (url, backend, expected) => {
    expect(resolveBackendUrl(url, backend)).toBe(expected);
  });

  // The offset shifts the image left and up by the anchor's share of its size: for the bottom
  // centre, 0.5 × 64 = 32 and 1 × 64 = 64, giving [-32, -64].
  it.each([
    ["bottom centre", { x: 0.5, y: 1 }, [-32, -64]],
    ["top left", { x: 0, y: 0 }, [0, 0]],
    ["centre", { x: 0.5, y: 0.5 }, [-32, -32]],
    ["right middle", { x: 1, y: 0.5 }, [-64, -32]],
  ] as const)("stands the image's %s on the position", (_, anchor, offset) => {
    // 128 device pixels at a ratio of 2: 64 CSS pixels.
    expect(anchorOffset(anchor, 128, 128, 2)).toEqual(offset);
  });
});
