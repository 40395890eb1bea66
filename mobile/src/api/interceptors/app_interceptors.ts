import {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from "axios";
import { systemClock, type Clock } from "@tuvo/platform";
import {
  ErrorResponseX,
  HttpExceptionX,
  RequestOptionsX,
} from "../../extensions/http_error_extension";
import { log, Logger, LogLevel } from "../../logger/logger";
import { ErrorLogger } from "../../sentry/error_logger";
import type { ClientPlatform } from "../client_platform";
import type { IdTokenSource } from "../id_token_source";
import type { Interceptor } from "./interceptor";
import { withCrashSdk } from "../../sentry/crash_sdk";
import { isProgrammingError } from "../../extensions/programming_error";

export type AppInterceptorsDependencies = {
  /** Read on every request: the repository may be registered after the provider. */
  readonly idTokenSource: () => IdTokenSource;
  readonly clientPlatform: ClientPlatform;
  readonly clock?: Clock;
};

/** Re-issues after the first failure; the attempts are numbered 1 to 6. */
const retries = 5;
const stepMs = 200;

/** Failures raised before a request was sent; they skip the retry. */
const rejectedBeforeSending = new WeakSet<object>();

/** The same path, body, query, method, headers (content type included) and response type. */
function reissueOptions(options: InternalAxiosRequestConfig): AxiosRequestConfig {
  return {
    url: options.url,
    method: options.method,
    data: options.data,
    params: options.params,
    headers: new AxiosHeaders(options.headers),
    responseType: options.responseType,
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Adds the identity token and the platform headers, and retries failed requests. One retry switch
 * serves every request of the provider, so at most one retry sequence runs at a time.
 */
export class AppInterceptors implements Interceptor {
  readonly #client: AxiosInstance;
  readonly #deps: AppInterceptorsDependencies;
  readonly #clock: Clock;
  #retry = true;

  constructor(client: AxiosInstance, dependencies: AppInterceptorsDependencies) {
    this.#client = client;
    this.#deps = dependencies;
    this.#clock = dependencies.clock ?? systemClock;
  }

  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    let source: IdTokenSource;
    let token: string | null | undefined;
    try {
      source = this.#deps.idTokenSource();
      token = await source.getIdToken({ forceRefresh: false });
    } catch (error) {
      // Never left pending: the request fails with the identity service's error, unretried.
      Logger.error("could not get the access token");
      const failure = AxiosError.from(error, undefined, options);
      rejectedBeforeSending.add(failure);
      throw failure;
    }
    if (token == null) {
      Logger.error("access token is null");
      Logger.error("-- to do handle this --");
      if (source.currentFirebaseUser != null) ErrorLogger.captureMessage("access token is null");
      this.#retry = false;
    }
    options.headers.set("Authorization", `Bearer ${token ?? "null"}`);
    options.headers.set("X-Client-Platform", "android");
    options.headers.set("X-OS-Version", await this.#deps.clientPlatform.osVersion());
    return options;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (typeof error === "object" && error !== null && rejectedBeforeSending.has(error)) {
      throw error;
    }
    if (this.#retry && isAxiosError(error) && error.config && HttpExceptionX.isRetriable(error)) {
      return this.#retryRequest(error.config);
    }
    throw error;
  }

  /** Only the first failure was judged; from here on every failure leads to the next attempt. */
  async #retryRequest(options: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    for (let retriesLeft = retries; ; retriesLeft--) {
      const attempt = retries + 1 - retriesLeft;
      log(`Retrying request (${attempt})...`, { level: LogLevel.debug });
      const breadcrumb = {
        message: `Retrying request (${attempt})`,
        level: "warning" as const,
        timestamp: this.#clock.now().getTime() / 1000,
        data: {
          request: RequestOptionsX.toJson(options),
          reqOpts: RequestOptionsX.prettyPrint(options),
        },
      };
      withCrashSdk((Sentry) => Sentry.addBreadcrumb(breadcrumb));
      // Failures of the re-issued request come back here instead of starting a sequence.
      this.#retry = false;
      try {
        const response = await this.#client.request(reissueOptions(options));
        this.#retry = true;
        Logger.debug(
          `Successfully called ${options.url} from ${options.baseURL} on attempt ${attempt}...`,
        );
        return response;
      } catch (error) {
        if (isProgrammingError(error)) throw error;
        if (retriesLeft > 0) {
          await delay(attempt * stepMs);
          continue;
        }
        throw this.#giveUp(options, error);
      }
    }
  }

  #giveUp(options: InternalAxiosRequestConfig, error: unknown): AxiosError {
    let failure: AxiosError;
    let contexts: Record<string, unknown>;
    if (isAxiosError(error)) {
      failure = error;
      contexts = {
        request: RequestOptionsX.toJson(options),
        reqOpts: error.config ? RequestOptionsX.prettyPrint(error.config) : null,
        response: error.response ? ErrorResponseX.prettyPrint(error.response) : null,
      };
    } else {
      failure = AxiosError.from(error, undefined, options);
      contexts = {
        request: RequestOptionsX.toJson(options),
        type: (error as object | null)?.constructor?.name ?? typeof error,
      };
    }
    void ErrorLogger.captureExceptionWithContexts(error, contexts);
    this.#retry = true;
    Logger.error(`Failed ${options.url} from ${options.baseURL}...`);
    return failure;
  }
}
