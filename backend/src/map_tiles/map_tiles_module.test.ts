/*
 * Checks which tile addresses are accepted and that tiles cut from the land fixture hold land
 * under cities and nothing at sea. tileAt turns a position into tile numbers, encodeTile cuts that
 * tile from one shared index, and the byte length tells land from sea.
 */
import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { GeoJSONVT } from "@maplibre/geojson-vt";
import { cities } from "../../../fixtures/catalogue/places";
import { encodeTile, maxTileZoom, parseTile } from "./map_tiles_module";

const land = JSON.parse(
  readFileSync(
    fileURLToPath(new URL("../../../fixtures/map/land.geojson", import.meta.url)),
    "utf8",
  ),
) as ConstructorParameters<typeof GeoJSONVT>[0];

/** The tile holding a position at a zoom, in the 256-px tile scheme. */
function tileAt(lat: number, lng: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const x = Math.floor(((lng + 180) / 360) * n);
  const r = (lat * Math.PI) / 180;
  // Web Mercator, with y counted from the north. At the equator the logarithm is 0, so y is n / 2,
  // the first row of the southern half.
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return { x, y };
}

describe("map tiles", () => {
  // Zoom 3 has 2 ** 3 = 8 tiles a side, so x = 8 is just past the last one, 7.
  it.each([
    [
      { z: "3", x: "4", y: "3.pbf" },
      { z: 3, x: 4, y: 3 },
    ],
    [{ z: "3", x: "8", y: "3.pbf" }, undefined],
    [{ z: String(maxTileZoom + 1), x: "0", y: "0.pbf" }, undefined],
    [{ z: "3", x: "4", y: "3.png" }, undefined],
    [{ z: "-1", x: "0", y: "0.pbf" }, undefined],
    [{ z: "../1", x: "0", y: "0.pbf" }, undefined],
  ])("reads the tile address %o", (params, expected) => {
    expect(parseTile(params)).toEqual(expected);
  });

  // Tiles down to zoom 6 are cut here; deeper ones are cut when asked for, so the zoom 12 and 14
  // tests also cover that path.
  const index = new GeoJSONVT(land, { maxZoom: maxTileZoom, indexMaxZoom: 6 });

  it.each(cities.map((c) => [c.id, c] as const))(
    "has land under %s at the deepest zoom",
    (_, city) => {
      const tile = tileAt(city.latitude, city.longitude, maxTileZoom);
      expect(encodeTile(index, maxTileZoom, tile.x, tile.y).byteLength).toBeGreaterThan(50);
    },
  );

  it("has an empty tile over the open sea", () => {
    // Also east of Athens, in the Aegean, where the land is cut in tiles.
    for (const [lat, lng] of [
      [30, -40],
      [37.3, 24.6],
    ] as const) {
      const sea = tileAt(lat, lng, 12);
      expect(encodeTile(index, 12, sea.x, sea.y).byteLength).toBe(0);
    }
  });
});
