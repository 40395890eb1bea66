import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";

/**
 * One link of a client's chain. `onRequest` gives the options to send on; `onError` gives a
 * response that replaces the failure, or throws to pass a failure on.
 */
export type Interceptor = {
  onRequest?(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig>;
  onError?(error: unknown): Promise<AxiosResponse>;
};

/**
 * Installs interceptors so that they run in list order. axios runs request interceptors in the
 * reverse order of registration and response interceptors in order.
 */
export function installInterceptors(client: AxiosInstance, chain: readonly Interceptor[]): void {
  for (const interceptor of [...chain].reverse()) {
    if (interceptor.onRequest) {
      const onRequest = interceptor.onRequest.bind(interceptor);
      client.interceptors.request.use(onRequest);
    }
  }
  for (const interceptor of chain) {
    if (interceptor.onError) {
      const onError = interceptor.onError.bind(interceptor);
      client.interceptors.response.use(undefined, onError);
    }
  }
}
