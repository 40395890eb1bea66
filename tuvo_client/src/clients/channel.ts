import { Code, ConnectError, type Interceptor, type Transport } from "@connectrpc/connect";
import { createGrpcWebTransport } from "@connectrpc/connect-web";
import { runMetadataSteps } from "../interceptors/metadata_steps";

function isLoopback(hostname: string): boolean {
  const name = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  return name === "localhost" || name === "::1" || /^127(\.\d{1,3}){3}$/.test(name);
}

/**
 * The address of the backend for a host text: "api.example.com" is reached over TLS on port 443;
 * only a loopback host ("127.0.0.1:8787", the local stack) is spoken to in plain http.
 */
export function baseUrlOf(host: string): string {
  const authority = host
    .trim()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//i, "")
    .replace(/[/?#].*$/, "");
  if (!authority) throw new Error(`Not a backend host: "${host}"`);
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(authority);
  if (!match) throw new Error(`Not a backend host: "${host}"`);
  const hostname = match[1]!;
  const port = match[2];
  if (isLoopback(hostname)) return `http://${hostname}${port ? `:${port}` : ""}`;
  return `https://${hostname}${port && port !== "443" ? `:${port}` : ""}`;
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && (error.name === "AbortError" || error.name === "TimeoutError");
}

/**
 * Connect reports a fetch that cannot reach the server as UNKNOWN; callers tell network trouble
 * from server faults by the status, so a failed connection is UNAVAILABLE here.
 */
const fetchReportingUnavailable: typeof fetch = async (input, init) => {
  try {
    return await globalThis.fetch(input, init);
  } catch (error) {
    if (isAbort(error) || error instanceof ConnectError) throw error;
    throw new ConnectError(
      `Could not reach the backend: ${error instanceof Error ? error.message : String(error)}`,
      Code.Unavailable,
      undefined,
      undefined,
      error,
    );
  }
};

/** A gRPC-web channel to the host with the wrapper's interceptors, first runs first. */
export function createChannel(host: string, interceptors: readonly Interceptor[]): Transport {
  return createGrpcWebTransport({
    baseUrl: baseUrlOf(host),
    interceptors: [...interceptors, runMetadataSteps],
    fetch: fetchReportingUnavailable,
  });
}
