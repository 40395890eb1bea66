import type { InternalAxiosRequestConfig } from "axios";
import { GeoLocationRepository } from "../../features/location/location_repository";
import type { Position } from "../../features/location/models/position";
import { ErrorLogger } from "../../sentry/error_logger";
import type { Interceptor } from "./interceptor";

/** The shortest text that reads back to the same double; a whole number keeps one decimal. */
export function doubleText(value: number): string {
  if (!Number.isInteger(value) || Math.abs(value) >= 1e21) return String(value);
  return Object.is(value, -0) ? "-0.0" : `${value}.0`;
}

/** Appends the user's position to every query as "longitude" and "latitude". */
export class LocationInterceptor implements Interceptor {
  constructor(
    private readonly currentPosition: () => Promise<Position> = () =>
      GeoLocationRepository.instance.getCurrentPosition(),
  ) {}

  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    try {
      const position = await this.currentPosition();
      const longitude = doubleText(position.longitude);
      const latitude = doubleText(position.latitude);
      if (options.params instanceof URLSearchParams) {
        options.params.set("longitude", longitude);
        options.params.set("latitude", latitude);
      } else {
        options.params = { ...options.params, longitude, latitude };
      }
    } catch (error) {
      // Without a position the request still goes out, just without the parameters.
      void ErrorLogger.captureException(error, {
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
    return options;
  }
}
