import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { GeoJSONVT } from "@maplibre/geojson-vt";
import { fromGeojsonVt } from "@maplibre/vt-pbf";
import { sendError } from "../http/router";
import type { ModuleFactory } from "../server";

export const mapTilesPath = "/map/tiles";
/** Tiles are cut up to this zoom; the map overzooms beyond it. */
export const maxTileZoom = 14;
/** The one layer of every tile, as the style names it. */
export const tileLayerName = "land";

type GeoJSONData = ConstructorParameters<typeof GeoJSONVT>[0];

const defaultData = fileURLToPath(new URL("../../../fixtures/map/land.geojson", import.meta.url));

type TileIndex = { getTile(z: number, x: number, y: number): unknown };

/** The tile as protobuf bytes; an empty tile where the data has nothing. */
export function encodeTile(index: TileIndex, z: number, x: number, y: number): Uint8Array {
  const tile = index.getTile(z, x, y) as Parameters<typeof fromGeojsonVt>[0][string] | null;
  // The index also hands out tiles with nothing left in them, around what it cut.
  if (!tile || tile.features.length === 0) return fromGeojsonVt({});
  return fromGeojsonVt({ [tileLayerName]: tile }, { version: 2, extent: 4096 });
}

/** Parses z, x, y of a tile address; undefined when they are not a tile this server has. */
export function parseTile(
  params: Readonly<Record<string, string>>,
): { z: number; x: number; y: number } | undefined {
  const file = /^(\d+)\.pbf$/.exec(params["y"] ?? "");
  if (!file || !/^\d+$/.test(params["z"] ?? "") || !/^\d+$/.test(params["x"] ?? ""))
    return undefined;
  const z = Number(params["z"]);
  const x = Number(params["x"]);
  const y = Number(file[1]);
  if (z > maxTileZoom) return undefined;
  const size = 2 ** z;
  return x < size && y < size ? { z, x, y } : undefined;
}

/** The map's vector tiles, cut at start from a GeoJSON of land and borders. */
export function mapTilesModule(options: { geojsonPath?: string } = {}): ModuleFactory {
  return () => {
    const data = JSON.parse(
      readFileSync(options.geojsonPath ?? defaultData, "utf8"),
    ) as GeoJSONData;
    const index = new GeoJSONVT(data, { maxZoom: maxTileZoom, indexMaxZoom: 6 });
    return {
      name: "map-tiles",
      routes(router) {
        router.get(`${mapTilesPath}/:z/:x/:y`, ({ res, params }) => {
          const tile = parseTile(params);
          if (!tile) return sendError(res, 404, "no such tile");
          const body = encodeTile(index, tile.z, tile.x, tile.y);
          res.writeHead(200, {
            "Content-Type": "application/x-protobuf",
            "Content-Length": String(body.byteLength),
            "Cache-Control": "public, max-age=86400",
          });
          res.end(body);
        });
      },
    };
  };
}
