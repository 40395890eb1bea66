import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";

/** What the fake server does with one request. */
export type Outcome =
  | { readonly status: number; readonly data?: unknown }
  | "connection-error"
  | "hang"
  | ((config: InternalAxiosRequestConfig) => Promise<AxiosResponse>);

export type Exchange = {
  readonly config: InternalAxiosRequestConfig;
  /** `Date.now()` when the request reached the transport (fake timers move it). */
  readonly at: number;
};

export function response(
  config: InternalAxiosRequestConfig,
  status: number,
  data: unknown = null,
): AxiosResponse {
  return {
    status,
    statusText: status < 400 ? "OK" : "Error",
    data,
    headers: new AxiosHeaders(),
    config,
    request: {},
  };
}

/** Settles like axios's own adapters: a status outside 2xx rejects with the response. */
function settle(config: InternalAxiosRequestConfig, status: number, data: unknown): AxiosResponse {
  const res = response(config, status, data);
  if (config.validateStatus && !config.validateStatus(status)) {
    throw new AxiosError(
      `Request failed with status code ${status}`,
      status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      res,
    );
  }
  return res;
}

/** Waits for the request's abort signal, as a real transport under a dead connection does. */
export function untilAborted(config: InternalAxiosRequestConfig): Promise<never> {
  return new Promise((_, reject) => {
    config.signal?.addEventListener?.("abort", () =>
      reject(new AxiosError("canceled", AxiosError.ERR_CANCELED, config)),
    );
  });
}

/**
 * A scripted HTTP transport: `script(n, config)` picks the outcome of the n-th request (from 1);
 * every request is kept in `exchanges`.
 */
export function fakeTransport(
  script: (n: number, config: InternalAxiosRequestConfig) => Outcome = () => ({ status: 200 }),
): { adapter: AxiosAdapter; exchanges: Exchange[] } {
  const exchanges: Exchange[] = [];
  const adapter: AxiosAdapter = async (config) => {
    exchanges.push({ config, at: Date.now() });
    const outcome = script(exchanges.length, config);
    if (outcome === "connection-error") {
      throw new AxiosError("Network Error", AxiosError.ERR_NETWORK, config, {});
    }
    if (outcome === "hang") return untilAborted(config);
    if (typeof outcome === "function") return outcome(config);
    return settle(config, outcome.status, outcome.data ?? null);
  };
  return { adapter, exchanges };
}

/** The full address a recorded request went to, query included. */
export function addressOf(exchange: Exchange): URL {
  const { config } = exchange;
  const url = new URL(`${config.baseURL ?? ""}${config.url ?? ""}`);
  const params = config.params as Record<string, string> | undefined;
  for (const [k, v] of Object.entries(params ?? {})) url.searchParams.append(k, v);
  return url;
}
