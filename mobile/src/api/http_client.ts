import axios, { type AxiosInstance } from "axios";
import { ServiceLocator } from "@tuvo/platform";
import { restTimeouts } from "../extra/config/rest_timeouts";
import { GeoLocationRepository } from "../features/location/location_repository";
import type { ApiDependencies } from "./api_provider";
import { deviceClientPlatform } from "./client_platform";
import { idTokenSourceKey } from "./id_token_source";
import { AppInterceptors } from "./interceptors/app_interceptors";
import { installInterceptors, type Interceptor } from "./interceptors/interceptor";
import { LocationInterceptor } from "./interceptors/location_interceptor";
import { withTransferTimeouts } from "./transfer_timeouts";

export type HttpClientOptions = {
  readonly baseUrl: string;
  readonly withLocation: boolean;
  readonly withInterceptors: boolean;
};

/**
 * The HTTP client of a provider, with the time-outs and, unless told otherwise, the interceptors.
 * It sits in a chunk of its own with the HTTP library, loaded by the first request.
 */
export function createHttpClient(options: HttpClientOptions, deps: ApiDependencies): AxiosInstance {
  // The time-outs are fixed here, whatever the build configuration holds.
  const client = axios.create({ adapter: withTransferTimeouts(restTimeouts, deps.transport) });
  client.defaults.baseURL = options.baseUrl;
  if (!options.withInterceptors) return client;
  const chain: Interceptor[] = [
    new AppInterceptors(client, {
      idTokenSource: deps.idTokenSource ?? (() => ServiceLocator.instance.get(idTokenSourceKey)),
      clientPlatform: deps.clientPlatform ?? deviceClientPlatform,
    }),
  ];
  if (options.withLocation) {
    chain.push(
      new LocationInterceptor(
        deps.currentPosition ?? (() => GeoLocationRepository.instance.getCurrentPosition()),
      ),
    );
  }
  installInterceptors(client, chain);
  return client;
}
