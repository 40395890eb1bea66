/*
 * Checks containment, crossing and equality on boxes built from four plain edges. The corners pass
 * through `LatLng`, so an east edge may be written past 180.
 */
import { describe, expect, it } from "vitest";
import { LatLng } from "./lat_lng";
import { LatLngBounds } from "./lat_lng_bounds";

const bounds = (south: number, west: number, north: number, east: number) =>
  new LatLngBounds(new LatLng(south, west), new LatLng(north, east));

describe("LatLngBounds", () => {
  // In the box from 170 to -170, 179 passes as east of the west edge and -175 as west of the east
  // edge, while 0 fails both tests.
  it.each([
    ["a point inside", bounds(0, 0, 10, 10), [5, 5], true],
    ["the south-west corner", bounds(0, 0, 10, 10), [0, 0], true],
    ["the north-east corner", bounds(0, 0, 10, 10), [10, 10], true],
    ["a point east of the box", bounds(0, 0, 10, 10), [5, 10.001], false],
    ["a point north of the box", bounds(0, 0, 10, 10), [10.001, 5], false],
    ["east of the west edge, across 180°", bounds(0, 170, 10, -170), [5, 179], true],
    ["west of the east edge, across 180°", bounds(0, 170, 10, -170), [5, -175], true],
    ["the west edge, across 180°", bounds(0, 170, 10, -170), [5, 170], true],
    ["between the edges, across 180°", bounds(0, 170, 10, -170), [5, 0], false],
  ])("holds %s", (_label, box, [latitude, longitude], inside) => {
    // The point is a plain object, so its longitude is compared as given, without wrapping.
    expect(box.contains({ latitude: latitude!, longitude: longitude! })).toBe(inside);
  });

  it("knows when it crosses the 180° meridian, its corners normalised", () => {
    // 190 wraps to -170, and a west edge of 170 above an east edge of -170 means a crossing.
    expect(bounds(0, 170, 10, 190).crossesAntimeridian).toBe(true);
    expect(bounds(0, -10, 10, 10).crossesAntimeridian).toBe(false);
    expect(bounds(0, 170, 10, 190).equals(bounds(0, 170, 10, -170))).toBe(true);
  });
});
