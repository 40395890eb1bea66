import axios, { type AxiosRequestConfig, type AxiosResponse } from "axios";
import { textOf } from "@tuvo/platform";

/** The header map as crash reporting may see it: never with the bearer token. */
export function headersForReport(headers: unknown): Record<string, unknown> {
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
