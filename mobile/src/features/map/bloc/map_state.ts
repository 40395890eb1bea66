import { Value, type LatLngBounds, type MapMarkerOptions } from "@tuvo/platform";
import type { ClusterIndex } from "../helpers/cluster_index";
import type { MapMarker } from "../helpers/map_marker";
import type { MapItem } from "../models/map_item";
import type { MapViewRequest } from "../models/map_request";

type MapStateProps = {
  /** The index of the last marker build; compared by identity. */
  clusterManager?: ClusterIndex;
  selectedVenue?: MapItem;
  loading: boolean;
  /** Every venue fetched so far that has a photo, unique by id, in order of arrival. */
  venues: readonly MapItem[];
  /** What the map shows now: venue and cluster markers. */
  markers: ReadonlySet<MapMarkerOptions>;
  /** Every venue marker built so far, kept for reuse; never a cluster. */
  clusterMarkers: readonly MapMarker[];
  currentZoom: number;
  selectedFromList: boolean;
  /** The regions fetched in full so far, oldest first. */
  mapRequests: readonly MapViewRequest[];
  bounds?: LatLngBounds;
};

const initial: MapStateProps = {
  loading: true,
  venues: [],
  markers: new Set(),
  clusterMarkers: [],
  currentZoom: 11.0,
  selectedFromList: false,
  mapRequests: [],
};

export class MapState extends Value<MapStateProps>(
  "MapState",
  [
    "clusterManager",
    "selectedVenue",
    "loading",
    "venues",
    "markers",
    "clusterMarkers",
    "currentZoom",
    "selectedFromList",
    "mapRequests",
    "bounds",
  ],
  initial,
) {
  static initial(): MapState {
    return new MapState(initial);
  }

  /** A fresh state that keeps only the venues, the index and the zoom. */
  clearSelectedVenue(): MapState {
    return new MapState({
      ...initial,
      venues: this.venues,
      currentZoom: this.currentZoom,
      ...(this.clusterManager && { clusterManager: this.clusterManager }),
    });
  }
}
