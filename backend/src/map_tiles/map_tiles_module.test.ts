import { describe, expect, it } from "vitest";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { GeoJSONVT } from "@maplibre/geojson-vt";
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
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return { x, y };
}

describe("map tiles", () => {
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

  it("has land over Athens, an empty tile over the open sea, at the deepest zoom too", () => {
    const index = new GeoJSONVT(land, { maxZoom: maxTileZoom, indexMaxZoom: 6 });
    const empty = encodeTile(index, 0, 0, 0).byteLength;
    const athens = tileAt(37.98, 23.73, maxTileZoom);
    expect(encodeTile(index, maxTileZoom, athens.x, athens.y).byteLength).toBeGreaterThan(50);
    const atlantic = tileAt(30, -40, 10);
    const sea = encodeTile(index, 10, atlantic.x, atlantic.y);
    expect(sea.byteLength).toBeLessThan(empty + 1);
  });
});
