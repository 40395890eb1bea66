import { Subject, type Observable } from "rxjs";
import { LatLng, Mutex } from "@tuvo/platform";
import { AppConstants } from "../../constants/app_constants";
import type { Position } from "./models/position";
import { GeoDataX, GeoService } from "./services/geo_service";
import {
  capacitorLocationService,
  LocationPermission,
  type LocationService,
} from "./services/location_service";

const earthRadiusMetres = 6_378_137;

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres (haversine) on a sphere of the given radius. */
export function distanceBetween(
  from: { latitude: number; longitude: number },
  to: { latitude: number; longitude: number },
  radiusMetres = earthRadiusMetres,
): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return radiusMetres * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export type GeoLocationRepositoryOptions = {
  readonly locationService?: LocationService;
  readonly geoService?: GeoService;
};

/**
 * The one place the app asks for the user's position and the location permission. The position
 * falls back from the device to the IP lookup to the city centre.
 */
export class GeoLocationRepository {
  static #instance: GeoLocationRepository | undefined;

  static get instance(): GeoLocationRepository {
    return (GeoLocationRepository.#instance ??= new GeoLocationRepository());
  }

  readonly #location: LocationService;
  readonly #geoService: GeoService;
  readonly #permissions = new Subject<LocationPermission | null>();
  readonly #permissionMutex = new Mutex();
  #lastDevicePosition: Position | null = null;
  /** The newest position of the watches running now; null while none runs or none came. */
  #watched: Position | null = null;
  #watches = 0;

  constructor(options: GeoLocationRepositoryOptions = {}) {
    this.#location = options.locationService ?? capacitorLocationService();
    this.#geoService = options.geoService ?? GeoService.instance;
  }

  /** Each result of `requestPermission`, and only those, from the moment of subscribing. */
  get permissionStream(): Observable<LocationPermission | null> {
    return this.#permissions.asObservable();
  }

  /** The current permission, without asking the user. */
  get permission(): Promise<LocationPermission> {
    return this.#location.checkPermission();
  }

  get permissionGranted(): Promise<boolean> {
    return this.permission.then(
      (p) => p === LocationPermission.always || p === LocationPermission.whileInUse,
    );
  }

  /** One system prompt at a time; a failed request reaches the caller and is not broadcast. */
  requestPermission(): Promise<LocationPermission | null> {
    return this.#permissionMutex.runExclusive(async () => {
      const result = await this.#location.requestPermission();
      this.#permissions.next(result);
      return result;
    });
  }

  /** The device's last known position when permitted; null otherwise or on any failure. */
  async getCurrentPositionFromDevice(): Promise<Position | null> {
    try {
      if (!(await this.permissionGranted)) return null;
      // A browser that is watching the position may not answer a second request meanwhile.
      if (this.#watched) return this.#watched;
      const position = await this.#location.getLastKnownPosition();
      this.#lastDevicePosition = position;
      return position;
    } catch {
      return null;
    }
  }

  /**
   * Each new device position, while permitted, until the returned stop is called; each is also
   * the stored position. Nothing is watched without the permission.
   */
  watchDevicePosition(onPosition: (position: Position) => void): () => void {
    let stop: (() => void) | undefined;
    let stopped = false;
    void this.permissionGranted.then(
      (granted) => {
        if (!granted || stopped) return;
        this.#watches++;
        const stopWatch = this.#location.watchPosition((position) => {
          this.#lastDevicePosition = position;
          this.#watched = position;
          onPosition(position);
        });
        stop = () => {
          stopWatch();
          if (--this.#watches === 0) this.#watched = null;
        };
      },
      () => {},
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async getCurrentPosition(): Promise<Position> {
    return (
      (await this.getCurrentPositionFromDevice()) ??
      (await this.#geoService.geoPositionFromIp()) ??
      AppConstants.defaultPosition
    );
  }

  /** The stored device position, else the default one, as a map coordinate. */
  get lastKnownLatLng(): LatLng {
    const position = this.#lastDevicePosition ?? AppConstants.defaultPosition;
    return new LatLng(position.latitude, position.longitude);
  }

  /**
   * Metres to the target: from the current position when permitted, else from the IP lookup's
   * record (null when it has none; its failures reach the caller).
   */
  async distanceFrom(target: LatLng): Promise<number | null> {
    const granted = await this.permissionGranted;
    const position = await this.getCurrentPosition();
    if (granted) return distanceBetween(position, target);
    const data = await this.#geoService.geoDataFromIp();
    return data ? distanceBetween(GeoDataX.toPosition(data), target) : null;
  }
}
