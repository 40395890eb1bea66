import { Value } from "@tuvo/platform";

type MapStyleProps = { styleJson: string; markerSvg: string; selectedMarkerSvg: string };

/** The map's style (JSON text) and its two marker images (SVG texts). */
export class MapStyle extends Value<MapStyleProps>("MapStyle", [
  "styleJson",
  "markerSvg",
  "selectedMarkerSvg",
]) {
  /** The three assets, in the order style, marker, selected marker. */
  static readonly assets = [
    "assets/map_style.txt",
    "assets/icons/MapMarker.svg",
    "assets/icons/MapMarkerSelected.svg",
  ] as const;
}
