import { Value, type LatLngBounds } from "@tuvo/platform";

type MapViewRequestProps = { bounds: LatLngBounds; zoom: number };

/** A region the map has fetched, with the camera zoom it was fetched at. */
export class MapViewRequest extends Value<MapViewRequestProps>("MapViewRequest", [
  "bounds",
  "zoom",
]) {}
