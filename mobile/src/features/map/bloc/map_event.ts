import { Value, type LatLngBounds } from "@tuvo/platform";
import type { MapItem } from "../models/map_item";

/** The camera stopped (or the map was created) over these bounds. */
export class FetchRegion extends Value<{ bounds: LatLngBounds; cameraZoom: number }>(
  "MapEvent.fetchRegion",
  ["bounds", "cameraZoom"],
) {}

/** Build the venue markers inside the bounds and the cluster index over them. */
export class InitMarkers extends Value<{ bounds: LatLngBounds; venues: readonly MapItem[] }>(
  "MapEvent.initMarkers",
  ["bounds", "venues"],
) {}

/** Compute the markers to show for the bounds. */
export class UpdateMarkers extends Value<{ bounds: LatLngBounds; updatedZoom?: number }>(
  "MapEvent.updateMarkers",
  ["bounds", "updatedZoom"],
) {}

/** A venue chosen on the map or in the carousel; none clears the selection. */
export class VenueSelected extends Value<{
  venue?: MapItem;
  bounds: LatLngBounds;
  selectedFromList: boolean;
  updatedZoom?: number;
}>("MapEvent.venueSelected", ["venue", "bounds", "selectedFromList", "updatedZoom"]) {}

export type MapEvent = FetchRegion | InitMarkers | UpdateMarkers | VenueSelected;

export const MapEvent = {
  fetchRegion: (bounds: LatLngBounds, cameraZoom: number) =>
    new FetchRegion({ bounds, cameraZoom }),
  initMarkers: (bounds: LatLngBounds, venues: readonly MapItem[]) =>
    new InitMarkers({ bounds, venues }),
  updateMarkers: (bounds: LatLngBounds) => new UpdateMarkers({ bounds }),
  venueSelected: (
    venue: MapItem | undefined,
    bounds: LatLngBounds,
    selectedFromList: boolean,
    updatedZoom?: number,
  ) =>
    new VenueSelected({
      bounds,
      selectedFromList,
      ...(venue && { venue }),
      ...(updatedZoom !== undefined && { updatedZoom }),
    }),
};
