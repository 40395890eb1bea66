import type { LatLngBounds } from "./lat_lng_bounds";
import type {
  CameraAnimation,
  CameraPosition,
  MapController,
  MapMarkerOptions,
  VisibleRegion,
} from "./types";

export type RecordedMapCall =
  | {
      readonly kind: "animateCamera";
      readonly position: CameraPosition;
      readonly animation?: CameraAnimation;
    }
  | { readonly kind: "setMarkers"; readonly markers: readonly MapMarkerOptions[] };

/** A map controller for tests: answers with the region it is given and records what it is asked. */
export class FakeMapController implements MapController {
  readonly calls: RecordedMapCall[] = [];
  region: VisibleRegion;

  constructor(bounds: LatLngBounds, zoom: number) {
    this.region = { bounds, zoom };
  }

  /** The markers of the last `setMarkers`. */
  get markers(): readonly MapMarkerOptions[] {
    const last = this.calls.findLast((c) => c.kind === "setMarkers");
    return last?.kind === "setMarkers" ? last.markers : [];
  }

  async getVisibleRegion(): Promise<VisibleRegion> {
    return this.region;
  }

  async getZoomLevel(): Promise<number> {
    return this.region.zoom;
  }

  async animateCamera(position: CameraPosition, animation?: CameraAnimation): Promise<void> {
    this.calls.push({ kind: "animateCamera", position, ...(animation && { animation }) });
    this.region = { ...this.region, zoom: position.zoom };
  }

  setMarkers(markers: readonly MapMarkerOptions[]): void {
    this.calls.push({ kind: "setMarkers", markers: [...markers] });
  }

  /** Taps the shown marker with this id, as a user would. */
  tapMarker(id: string): void {
    const marker = this.markers.find((m) => m.id === id);
    if (!marker) throw new Error(`No marker ${id} is shown`);
    marker.onTap?.();
  }
}
