import axios, { type AxiosAdapter, type AxiosInstance } from "axios";
import { ServiceLocator } from "@tuvo/platform";
import { restTimeouts } from "../extra/config/rest_timeouts";
import { GeoLocationRepository } from "../features/location/location_repository";
import type { Position } from "../features/location/models/position";
import { deviceClientPlatform, type ClientPlatform } from "./client_platform";
import { idTokenSourceKey, type IdTokenSource } from "./id_token_source";
import { AppInterceptors } from "./interceptors/app_interceptors";
import { installInterceptors, type Interceptor } from "./interceptors/interceptor";
import { LocationInterceptor } from "./interceptors/location_interceptor";
import { withTransferTimeouts } from "./transfer_timeouts";

/** What a provider's client talks through; each has a default for the running app. */
export type ApiDependencies = {
  /** The HTTP transport under the time-outs; tests hand in a fake. */
  readonly transport?: AxiosAdapter;
  readonly idTokenSource?: () => IdTokenSource;
  readonly clientPlatform?: ClientPlatform;
  readonly currentPosition?: () => Promise<Position>;
};

/**
 * Holds one HTTP client on a base URL. Callers issue their requests on `client` directly. Without
 * interceptors the client adds nothing: no token, no platform headers, no position, no retry.
 */
export class ApiProvider {
  readonly baseUrl: string;
  readonly withLocation: boolean;
  readonly withInterceptors: boolean;
  readonly client: AxiosInstance;
  readonly #deps: ApiDependencies;

  constructor(
    baseUrl: string,
    {
      withLocation = false,
      withInterceptors = true,
    }: { withLocation?: boolean; withInterceptors?: boolean } = {},
    dependencies: ApiDependencies = {},
  ) {
    this.baseUrl = baseUrl;
    this.withLocation = withLocation;
    this.withInterceptors = withInterceptors;
    this.#deps = dependencies;
    // The time-outs are fixed here, whatever the build configuration holds.
    this.client = axios.create({
      adapter: withTransferTimeouts(restTimeouts, dependencies.transport),
    });
    this.configureClient();
  }

  configureClient(): void {
    this.client.defaults.baseURL = this.baseUrl;
    if (!this.withInterceptors) return;
    const chain: Interceptor[] = [
      new AppInterceptors(this.client, {
        idTokenSource:
          this.#deps.idTokenSource ?? (() => ServiceLocator.instance.get(idTokenSourceKey)),
        clientPlatform: this.#deps.clientPlatform ?? deviceClientPlatform,
      }),
    ];
    if (this.withLocation) {
      chain.push(
        new LocationInterceptor(
          this.#deps.currentPosition ?? (() => GeoLocationRepository.instance.getCurrentPosition()),
        ),
      );
    }
    installInterceptors(this.client, chain);
  }
}
