import {
  LatLng,
  pictureRenderers,
  type LatLngBounds,
  type MapController,
  type MapMarkerOptions,
  type MarkerBitmap,
  type Picture,
} from "@tuvo/platform";
import { Logger } from "../../../logger/logger";
import { ClusterIndex } from "./cluster_index";
import { MapMarker } from "./map_marker";
import { fallbackMarkerBitmap } from "./marker_bitmaps";
import { colorTokens } from "../../../theme/color_tokens";

const clusterSize = 100;
const markerSize = 64;
const markerScale = 3;

/** A whole zoom for the index; one that is no number answers as zoom 0. */
function wholeZoom(zoom: number): number {
  const whole = Math.trunc(zoom);
  return Number.isNaN(whole) ? 0 : whole;
}

async function render(picture: Picture, what: string): Promise<MarkerBitmap | null> {
  const png = await pictureRenderers.current.toPng(picture);
  if (!png) Logger.error(`${what} encoded to no bytes`);
  return png ? { png, width: picture.width, height: picture.height } : null;
}

/** The venue map's marker operations; nothing here keeps state between calls. */
export const MapHelper = {
  /** Moves the camera to the position, north up and flat, at the zoom (15 when none is given). */
  async centerCamera(position: LatLng, controller: MapController, zoom = 15): Promise<void> {
    await controller.animateCamera({ target: position, zoom, bearing: 0, tilt: 0 });
  },

  /** The cluster index over the venue markers, its trees sized for the whole zoom it is built at. */
  initClusterManager(
    markers: readonly MapMarker[],
    zoom: number,
    onClusterTap: (position: LatLng) => void,
  ): ClusterIndex {
    const close = zoom >= 15;
    return new ClusterIndex(markers, {
      minZoom: 0,
      maxZoom: 17,
      radius: 80,
      extent: close ? 2048 : 512,
      nodeSize: close ? 64 : 256,
      createCluster: (record, longitude, latitude) => {
        const position = new LatLng(latitude, longitude);
        return new MapMarker({
          id: String(record.id),
          position,
          isCluster: record.isCluster,
          pointsSize: record.count,
          onTap: () => onClusterTap(position),
        });
      },
    });
  },

  /**
   * The markers to show for the bounds and zoom: the index's groups whose position lies inside
   * the bounds, clusters with their count drawn, in the index's order.
   */
  async getClusterMarkers(
    index: ClusterIndex | undefined,
    selectedId: string,
    bounds: LatLngBounds,
    zoom: number,
  ): Promise<MapMarkerOptions[]> {
    if (!index) return [];
    const { southwest: sw, northeast: ne } = bounds;
    const items = index.query(
      [sw.longitude, sw.latitude, ne.longitude, ne.latitude],
      wholeZoom(zoom),
    );
    const shown = await Promise.all(
      items.map(async (item) => {
        if (!bounds.contains(item.position)) {
          Logger.info(`marker out of bounds: ${item.id}`);
          return null;
        }
        if (item.isCluster) item.icon = await MapHelper.getClusterMarker(item.pointsSize ?? 0);
        return item.toMarker(item.id === selectedId);
      }),
    );
    return shown.filter((m): m is MapMarkerOptions => m !== null);
  },

  /** A cluster's image: a dark disc in a half-transparent ring, the count centred in it. */
  async getClusterMarker(count: number): Promise<MarkerBitmap> {
    const center = { x: clusterSize / 2, y: clusterSize / 2 };
    try {
      const bitmap = await render(
        {
          width: clusterSize,
          height: clusterSize,
          commands: [
            { kind: "circle", center, radius: 50, color: colorTokens.mapPinHalo },
            { kind: "circle", center, radius: 40, color: colorTokens.mapPin },
            {
              kind: "text",
              text: String(count),
              center,
              fontSize: 35,
              fontWeight: 700,
              color: colorTokens.offWhite,
            },
          ],
        },
        "cluster marker",
      );
      return bitmap ?? fallbackMarkerBitmap;
    } catch (error) {
      Logger.error("Could not draw the cluster marker", { error });
      return fallbackMarkerBitmap;
    }
  },

  /**
   * A venue marker's image: the SVG scaled by 3 on a 64 x 64 canvas, so its square (0, 0) to
   * (21⅓, 21⅓) shows. None when encoding yields no bytes; a plain disc when it cannot be drawn.
   */
  async getMarkerFromSvg(svg: string): Promise<MarkerBitmap | undefined> {
    try {
      const bitmap = await render(
        {
          width: markerSize,
          height: markerSize,
          commands: [{ kind: "svg", svg, scale: markerScale }],
        },
        "marker SVG",
      );
      return bitmap ?? undefined;
    } catch (error) {
      Logger.error("Could not draw the marker SVG", { error });
      return fallbackMarkerBitmap;
    }
  },
};
