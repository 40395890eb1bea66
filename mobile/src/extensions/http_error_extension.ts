import axios, {
  AxiosError,
  isAxiosError,
  type AxiosRequestConfig,
  type AxiosResponse,
} from "axios";
import { enumOf, textOf } from "@tuvo/platform";

/** The header map as crash reporting may see it: never with the bearer token. */
function headersForReport(headers: unknown): Record<string, unknown> {
  const plain =
    headers && typeof (headers as { toJSON?: unknown }).toJSON === "function"
      ? ((headers as { toJSON: () => Record<string, unknown> }).toJSON() ?? {})
      : ((headers as Record<string, unknown> | undefined) ?? {});
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(plain)) {
    if (k.toLowerCase() !== "authorization" && v !== undefined) out[k] = v;
  }
  return out;
}

function fullUri(options: AxiosRequestConfig): string {
  return axios.getUri(options);
}

/** Descriptions of request options for breadcrumbs and scope contexts. */
export const RequestOptionsX = {
  uri: fullUri,

  prettyPrint(options: AxiosRequestConfig): string {
    return (
      `    url: ${fullUri(options)}` +
      `\n    method: ${(options.method ?? "get").toUpperCase()}` +
      `\n    headers: ${textOf(headersForReport(options.headers))}` +
      `\n    queryParameters: ${textOf(options.params ?? {})}` +
      `,\n    data: ${textOf(options.data)}` +
      "\n    "
    );
  },

  toJson(options: AxiosRequestConfig): Record<string, unknown> {
    return {
      url: fullUri(options),
      method: (options.method ?? "get").toUpperCase(),
      headers: headersForReport(options.headers),
      queryParameters: { ...(options.params ?? {}) },
      data: options.data ?? null,
    };
  },
};

export const ErrorResponseX = {
  prettyPrint(response: AxiosResponse): string {
    return (
      `    statusCode: ${response.status}` +
      `\n    statusMessage: ${response.statusText}` +
      `\n    data: ${textOf(response.data)}` +
      `\n    headers: ${textOf(headersForReport(response.headers))}` +
      `\n    request: ${RequestOptionsX.prettyPrint(response.config)}` +
      "\n    "
    );
  },
};

/** What went wrong with a request, in the terms the retry rules are written in. */
export const HttpErrorKind = enumOf("HttpErrorKind", [
  "connectionTimeout",
  "sendTimeout",
  "receiveTimeout",
  "badCertificate",
  "badResponse",
  "cancel",
  "connectionError",
  "unknown",
]);
export type HttpErrorKind = (typeof HttpErrorKind.values)[number];

/** Codes of the time-outs our transport raises (axios itself knows only one total time-out). */
export const connectTimeoutCode = AxiosError.ETIMEDOUT;
export const receiveTimeoutCode = "ERR_RECEIVE_TIMEOUT";

const connectionCodes = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ECONNREFUSED,
  "ECONNRESET",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "EPIPE",
]);
const certificateCode = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS/;

function kindOf(error: unknown): HttpErrorKind {
  if (!isAxiosError(error)) return HttpErrorKind.unknown;
  if (error.response) return HttpErrorKind.badResponse;
  const code = error.code ?? "";
  if (code === AxiosError.ERR_CANCELED) return HttpErrorKind.cancel;
  if (code === receiveTimeoutCode) return HttpErrorKind.receiveTimeout;
  // ECONNABORTED is axios's own total time-out and a browser-aborted request.
  if (code === connectTimeoutCode || code === AxiosError.ECONNABORTED) {
    return HttpErrorKind.connectionTimeout;
  }
  if (connectionCodes.has(code)) return HttpErrorKind.connectionError;
  if (certificateCode.test(code)) return HttpErrorKind.badCertificate;
  return HttpErrorKind.unknown;
}

const retriableKinds: ReadonlySet<HttpErrorKind> = new Set([
  HttpErrorKind.connectionTimeout,
  HttpErrorKind.connectionError,
  HttpErrorKind.badCertificate,
  HttpErrorKind.unknown,
]);

export const HttpExceptionX = {
  kind: kindOf,

  /** A 401, or a failure before any answer came back; never a time-out while receiving. */
  isRetriable(error: unknown): boolean {
    if (isAxiosError(error) && error.response?.status === 401) return true;
    return retriableKinds.has(kindOf(error));
  },
};

const fallbackMessage = "Something went wrong. Please try again later.";

export const HttpErrorX = {
  /** The server's own "message" when its answer is a JSON object that has one. */
  errorHumanReadable(error: unknown): string {
    const body: unknown = isAxiosError(error) ? error.response?.data : undefined;
    if (body && typeof body === "object" && !Array.isArray(body)) {
      const message = (body as Record<string, unknown>).message;
      if (typeof message === "string") return message;
    }
    return fallbackMessage;
  },
};
