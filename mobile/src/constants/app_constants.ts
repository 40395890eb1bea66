import { systemClock } from "@tuvo/platform";
import { Position } from "../features/location/models/position";

export const AppConstants = {
  /** Where the app places a user it can't locate: the city centre, built anew with the time now. */
  get defaultPosition(): Position {
    return new Position({
      latitude: 37.978571493092694,
      longitude: 23.72461476483105,
      accuracy: 100,
      timestamp: systemClock.now(),
    });
  },
};
