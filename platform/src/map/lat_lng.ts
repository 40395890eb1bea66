/*
 * Normalises a coordinate once, at construction, so equality, hashing and printing all see the
 * same numbers.
 */
import { combineHashes, hashString } from "../value/equality";

/** A map coordinate: the latitude clamped into [-90, 90], the longitude wrapped into [-180, 180). */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // JavaScript's remainder keeps the sign, hence the added 360: -190 gives -10, then 350, then
    // 170. An input of 180 becomes -180.
    this.longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LatLng &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  hashCode(): number {
    return combineHashes([
      hashString("LatLng"),
      hashString(String(this.latitude)),
      hashString(String(this.longitude)),
    ]);
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }
}
