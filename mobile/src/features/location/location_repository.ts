import { Mutex } from "async-mutex";
import { Subject, type Observable } from "rxjs";
import { LatLng, type LatLngBounds } from "@tuvo/platform";
import {
  ConnectError,
  ExploreClient,
  MapRequest_MapType,
  TuvoClient,
  type MapItem as MapItemReply,
} from "@tuvo/tuvo_client";
import { Logger } from "../../logger/logger";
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
      const position = await this.#location.getLastKnownPosition();
      this.#lastDevicePosition = position;
      return position;
    } catch {
      return null;
    }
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

/** Items of one map page; a full page means there may be another. */
export const mapPageSize = 250;

export const LatLngBoundsX = {
  /**
   * The request polygon: south-west, north-west, north-east and south-east corners, each as
   * latitude then longitude. The two corners made here are normalised; the bounds' own corners
   * are sent as they are.
   */
  polygon(bounds: LatLngBounds): number[] {
    const { latitude: s, longitude: w } = bounds.southwest;
    const { latitude: n, longitude: e } = bounds.northeast;
    const northwest = new LatLng(n, w);
    const southeast = new LatLng(s, e);
    return [
      s,
      w,
      northwest.latitude,
      northwest.longitude,
      n,
      e,
      southeast.latitude,
      southeast.longitude,
    ];
  },
};

/** A region's venues; `complete` is false when a page failed or was cancelled. */
export type MapFetch = { readonly items: readonly MapItemReply[]; readonly complete: boolean };

/** The map's data access: the venues of a region, page by page, from its own explore client. */
export class MapRepository {
  isFetching = false;
  readonly client: ExploreClient;
  /** Cancels the map call started last. */
  cancelCall: (() => void) | undefined;

  constructor(client?: ExploreClient) {
    this.client =
      client ?? ExploreClient(TuvoClient.instance.tokenProvider, TuvoClient.instance.host);
  }

  /**
   * Every page of the region in page order. A failed or cancelled call ends the paging with
   * what came before it; failures other than the call's own reach the caller.
   */
  async fetchMap(bounds: LatLngBounds): Promise<MapFetch> {
    this.isFetching = true;
    const items: MapItemReply[] = [];
    const polygon = LatLngBoundsX.polygon(bounds);
    try {
      for (let page = 0; ; page++) {
        const call = this.client.map({
          type: MapRequest_MapType.VENUE,
          polygon,
          page,
          limit: mapPageSize,
        });
        this.cancelCall = call.cancel;
        const reply = await call;
        Logger.info(`Fetched ${reply.items.length} items, page: ${page}`, { name: "map" });
        items.push(...reply.items);
        if (reply.items.length !== mapPageSize) return { items, complete: true };
      }
    } catch (error) {
      if (!(error instanceof ConnectError)) throw error;
      Logger.error(`Failed to fetch map: ${error.message}`);
      return { items, complete: false };
    } finally {
      this.isFetching = false;
    }
  }

  /** Cancels the call in flight; it then fails as cancelled. */
  cancel(): void {
    this.cancelCall?.();
  }
}
