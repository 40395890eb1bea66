/*
 * Holds one immutable-style reading of where the device is, with eight of its eleven fields
 * falling back to 0 or false when a caller leaves them out.
 */
import { Value } from "@tuvo/platform";

type PositionProps = {
  latitude: number;
  longitude: number;
  timestamp: Date;
  accuracy: number;
  altitude: number;
  altitudeAccuracy: number;
  heading: number;
  headingAccuracy: number;
  speed: number;
  speedAccuracy: number;
  isMocked: boolean;
};

/** A position as the device's location service gives it; degrees, metres and seconds. */
export class Position extends Value<PositionProps>(
  "Position",
  [
    "latitude",
    "longitude",
    "timestamp",
    "accuracy",
    "altitude",
    "altitudeAccuracy",
    "heading",
    "headingAccuracy",
    "speed",
    "speedAccuracy",
    "isMocked",
  ],
  {
    accuracy: 0,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
  },
) {
  constructor(
    props: Pick<PositionProps, "latitude" | "longitude" | "timestamp"> & Partial<PositionProps>,
  ) {
    // The cast holds because the parameter type demands latitude, longitude and timestamp, and the
    // defaults above cover every other field.
    super(props as PositionProps);
  }
}
