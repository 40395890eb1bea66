import { LatLng, type MapMarkerOptions, type MarkerBitmap } from "@tuvo/platform";
import { Logger } from "../../../logger/logger";
import { fallbackMarkerBitmap } from "./marker_bitmaps";

type MapMarkerProps = {
  readonly id: string;
  readonly position: LatLng;
  readonly onTap?: () => void;
  readonly icon?: MarkerBitmap;
  readonly selectedIcon?: MarkerBitmap;
  readonly isCluster?: boolean;
  readonly pointsSize?: number;
};

/** A venue's marker, or a cluster of venues, as a point of the cluster index. */
export class MapMarker {
  readonly id: string;
  readonly position: LatLng;
  readonly onTap: (() => void) | undefined;
  /** A cluster gets its image when the index's answer is drawn. */
  icon: MarkerBitmap | undefined;
  readonly selectedIcon: MarkerBitmap | undefined;
  readonly isCluster: boolean;
  readonly pointsSize: number | undefined;

  constructor(props: MapMarkerProps) {
    this.id = props.id;
    this.position = props.position;
    this.onTap = props.onTap;
    this.icon = props.icon;
    this.selectedIcon = props.selectedIcon;
    this.isCluster = props.isCluster ?? false;
    this.pointsSize = props.pointsSize;
  }

  get latitude(): number {
    return this.position.latitude;
  }

  get longitude(): number {
    return this.position.longitude;
  }

  /** The map view's marker; it stands on its position with the bottom centre of its image. */
  toMarker(selected: boolean): MapMarkerOptions {
    let icon = selected ? this.selectedIcon : this.icon;
    if (!icon) {
      Logger.error(`map marker without an image: ${this.id}`);
      icon = fallbackMarkerBitmap;
    }
    const onTap = this.onTap;
    return {
      id: this.isCluster ? `cl_${this.id}` : this.id,
      position: new LatLng(this.position.latitude, this.position.longitude),
      icon,
      anchor: { x: 0.5, y: 1.0 },
      consumeTapEvents: true,
      opacity: 1,
      rotation: 0,
      zIndex: 0,
      visible: true,
      onTap: () => onTap?.(),
    };
  }

  toString(): string {
    return `MapMarker(id: ${this.id}, position: ${this.position}, isCluster: ${this.isCluster}, pointsSize: ${this.pointsSize ?? null})`;
  }
}
