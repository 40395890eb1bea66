import type { LatLng } from "./lat_lng";
import type { LatLngBounds } from "./lat_lng_bounds";

// The map port: what the app asks of a map view. Zoom levels are in the 256-px tile convention
// throughout the app; an adapter whose engine counts otherwise converts at its edge.

/** Where the camera looks. Bearing in degrees clockwise from north, tilt in degrees from straight down. */
export type CameraPosition = {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
};

/** What the camera shows now. */
export type VisibleRegion = {
  readonly bounds: LatLngBounds;
  readonly zoom: number;
};

/** A PNG image; width and height in device pixels (the adapter shows it at that size / device pixel ratio). */
export type MarkerBitmap = {
  readonly png: Uint8Array;
  readonly width: number;
  readonly height: number;
};

/** A point of the image as fractions of its width and height; (0.5, 1) is the bottom centre. */
export type MarkerAnchor = { readonly x: number; readonly y: number };

/** One marker the map shows. */
export type MapMarkerOptions = {
  /** Unique among the markers shown together. */
  readonly id: string;
  readonly position: LatLng;
  readonly icon: MarkerBitmap;
  readonly anchor: MarkerAnchor;
  /** When true, a tap on the marker neither moves the camera nor reaches the map's own tap. */
  readonly consumeTapEvents: boolean;
  readonly opacity: number;
  readonly rotation: number;
  readonly zIndex: number;
  readonly visible: boolean;
  readonly onTap?: () => void;
};

/** Camera animation; a missing duration lets the adapter choose. */
export type CameraAnimation = { readonly durationMs?: number };

/** The controller of one map view, handed out once the view exists. */
export type MapController = {
  getVisibleRegion(): Promise<VisibleRegion>;
  getZoomLevel(): Promise<number>;
  /** Resolves when the animation has been started. */
  animateCamera(position: CameraPosition, animation?: CameraAnimation): Promise<void>;
  /** Replaces the markers shown, keeping those whose id and content are unchanged. */
  setMarkers(markers: readonly MapMarkerOptions[]): void;
};

/** What a map view reports to its screen. */
export type MapViewListener = {
  onMapCreated?(controller: MapController): void;
  /** The camera came to rest after a gesture or an animation. */
  onCameraIdle?(): void;
  /** A tap on the map outside the markers that consume their taps. */
  onTap?(position: LatLng): void;
};
