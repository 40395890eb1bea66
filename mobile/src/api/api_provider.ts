import type { AxiosAdapter, AxiosInstance } from "axios";
import { lazyModule } from "@tuvo/platform";
import type { Position } from "../features/location/models/position";
import type { ClientPlatform } from "./client_platform";
import type { IdTokenSource } from "./id_token_source";

/** What a provider's client talks through; each has a default for the running app. */
export type ApiDependencies = {
  /** The HTTP transport under the time-outs; tests hand in a fake. */
  readonly transport?: AxiosAdapter;
  readonly idTokenSource?: () => IdTokenSource;
  readonly clientPlatform?: ClientPlatform;
  readonly currentPosition?: () => Promise<Position>;
};

/** The requests a provider's client issues; each loads the HTTP library first if need be. */
export type HttpClient = Pick<
  AxiosInstance,
  "request" | "get" | "delete" | "head" | "options" | "post" | "put" | "patch"
>;

const httpClientModule = lazyModule(() => import("./http_client"));

const methods = ["request", "get", "delete", "head", "options", "post", "put", "patch"] as const;

/**
 * Holds one HTTP client on a base URL. Callers issue their requests on `client` directly. Without
 * interceptors the client adds nothing: no token, no platform headers, no position, no retry.
 * The HTTP library is not part of the first page: it loads with the first request.
 */
export class ApiProvider {
  readonly baseUrl: string;
  readonly withLocation: boolean;
  readonly withInterceptors: boolean;
  readonly client: HttpClient;
  readonly #deps: ApiDependencies;
  #instance: Promise<AxiosInstance> | undefined;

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
    const client: Record<string, unknown> = {};
    for (const method of methods) {
      client[method] = async (...args: unknown[]) => {
        const instance = (await this.instance()) as unknown as Record<
          string,
          (...a: unknown[]) => Promise<unknown>
        >;
        return instance[method]!(...args);
      };
    }
    this.client = client as unknown as HttpClient;
  }

  /** The configured client itself, built on first use. */
  instance(): Promise<AxiosInstance> {
    this.#instance ??= httpClientModule.load().then(
      (m) =>
        m.createHttpClient(
          {
            baseUrl: this.baseUrl,
            withLocation: this.withLocation,
            withInterceptors: this.withInterceptors,
          },
          this.#deps,
        ),
      (error: unknown) => {
        this.#instance = undefined;
        throw error;
      },
    );
    return this.#instance;
  }
}
