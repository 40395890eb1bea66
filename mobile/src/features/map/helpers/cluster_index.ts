import Supercluster, { type ClusterProperties } from "supercluster";
import type { MapMarker } from "./map_marker";

/** What the index knows of a cluster: its number, the flag and how many points it holds. */
export type ClusterRecord = {
  readonly id: number;
  readonly isCluster: true;
  readonly count: number;
};

export type ClusterFactory = (
  record: ClusterRecord,
  longitude: number,
  latitude: number,
) => MapMarker;

export type ClusterIndexOptions = {
  readonly minZoom: number;
  readonly maxZoom: number;
  readonly radius: number;
  readonly extent: number;
  readonly nodeSize: number;
  readonly createCluster: ClusterFactory;
};

type PointProps = { readonly index: number };

/**
 * Greedy hierarchical clustering of venue markers (one tree per whole zoom up to the maximum + 1,
 * which holds every point on its own). It answers with the very marker objects it was built
 * from, so their list must not change while the index is in use. Compared by identity.
 */
export class ClusterIndex {
  readonly #markers: readonly MapMarker[];
  readonly #index: Supercluster<PointProps, Record<string, never>>;
  readonly #createCluster: ClusterFactory;

  constructor(markers: readonly MapMarker[], options: ClusterIndexOptions) {
    this.#markers = markers;
    this.#createCluster = options.createCluster;
    this.#index = new Supercluster<PointProps, Record<string, never>>({
      minZoom: options.minZoom,
      maxZoom: options.maxZoom,
      radius: options.radius,
      extent: options.extent,
      nodeSize: options.nodeSize,
    });
    this.#index.load(
      markers.map((m, index) => ({
        type: "Feature" as const,
        geometry: { type: "Point" as const, coordinates: [m.longitude, m.latitude] },
        properties: { index },
      })),
    );
  }

  get markers(): readonly MapMarker[] {
    return this.#markers;
  }

  /**
   * The groups inside the box (west, south, east, north) at the whole zoom, clamped to the
   * index's zooms; a box whose west lies east of its east crosses the 180° meridian.
   */
  query(box: readonly [number, number, number, number], zoom: number): MapMarker[] {
    return this.#index.getClusters([...box], zoom).map((feature) => {
      const [longitude, latitude] = feature.geometry.coordinates as [number, number];
      const props = feature.properties as Partial<ClusterProperties> & Partial<PointProps>;
      if (props.cluster) {
        return this.#createCluster(
          { id: props.cluster_id!, isCluster: true, count: props.point_count! },
          longitude,
          latitude,
        );
      }
      return this.#markers[props.index!]!;
    });
  }
}
