import { combineHashes, hashString } from "../value/equality";
import { type LatLng } from "./lat_lng";

/**
 * A south-west and a north-east corner. When the west edge lies east of the east edge the bounds
 * cross the 180° meridian.
 */
export class LatLngBounds {
  constructor(
    readonly southwest: LatLng,
    readonly northeast: LatLng,
  ) {}

  get crossesAntimeridian(): boolean {
    return this.southwest.longitude > this.northeast.longitude;
  }

  /** Edges count as inside; across the 180° meridian, at or east of the west edge or at or west of the east edge. */
  contains(point: { readonly latitude: number; readonly longitude: number }): boolean {
    const { latitude, longitude } = point;
    if (!(latitude >= this.southwest.latitude && latitude <= this.northeast.latitude)) return false;
    const west = this.southwest.longitude;
    const east = this.northeast.longitude;
    return west <= east
      ? longitude >= west && longitude <= east
      : longitude >= west || longitude <= east;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LatLngBounds &&
      other.southwest.equals(this.southwest) &&
      other.northeast.equals(this.northeast)
    );
  }

  hashCode(): number {
    return combineHashes([
      hashString("LatLngBounds"),
      this.southwest.hashCode(),
      this.northeast.hashCode(),
    ]);
  }

  toString(): string {
    return `LatLngBounds(southwest: ${this.southwest}, northeast: ${this.northeast})`;
  }
}
