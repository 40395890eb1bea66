import { cors } from "@connectrpc/connect";
import type { Request, Response } from "./router";
import { sendError } from "./router";

const allowHeaders = [
  ...cors.allowedHeaders,
  "Authorization",
  "X-TimezoneOffset",
  "X-Client-Platform",
  "X-OS-Version",
  "Range",
  "Last-Event-ID",
  "Cache-Control",
];
const exposeHeaders = [
  ...cors.exposedHeaders,
  "Content-Range",
  "Accept-Ranges",
  "Content-Length",
  "ETag",
];
const allowMethods = [
  ...new Set([...cors.allowedMethods, "GET", "POST", "PUT", "PATCH", "DELETE", "OPTIONS"]),
];

const loopbackNames = ["127.0.0.1", "localhost"];

/**
 * Where the app runs: its dev server (5173), the preview of a build (4173), the end-to-end
 * tests' server (4300), and the Android and iOS WebViews.
 */
export const defaultAppOrigins: readonly string[] = [
  ...[5173, 4173, 4300].flatMap((port) => loopbackNames.map((n) => `http://${n}:${port}`)),
  "capacitor://localhost",
  "http://localhost",
  "https://localhost",
];

export type LocalOnlyPolicy = {
  /** Origins whose pages may call the backend; others' requests are refused. */
  readonly origins: ReadonlySet<string>;
  /** "name:port" values the Host header may take. */
  readonly hosts: ReadonlySet<string>;
};

function originOf(value: string): string | undefined {
  try {
    const url = new URL(value);
    return url.origin === "null" ? `${url.protocol}//${url.host}` : url.origin;
  } catch {
    return undefined;
  }
}

/** The policy for a backend listening on `ports`, for the app at `appOrigins` (and the defaults). */
export function localOnlyPolicy(options: {
  readonly host: string;
  readonly ports: readonly number[];
  readonly appOrigins?: readonly string[];
  readonly extraHosts?: readonly string[];
}): LocalOnlyPolicy {
  const names = new Set([...loopbackNames, "[::1]"]);
  if (options.host && !["0.0.0.0", "::", "[::]"].includes(options.host))
    names.add(options.host.includes(":") ? `[${options.host}]` : options.host);
  const hosts = new Set(options.extraHosts?.map((h) => h.toLowerCase()) ?? []);
  for (const name of names) for (const port of options.ports) hosts.add(`${name}:${port}`);
  const origins = new Set<string>();
  for (const o of [...defaultAppOrigins, ...(options.appOrigins ?? [])]) {
    const origin = originOf(o);
    if (origin) origins.add(origin);
  }
  return { origins, hosts };
}

function hostOf(req: Request): string {
  const authority = req.headers[":authority"] ?? req.headers.host;
  return (typeof authority === "string" ? authority : "").trim().toLowerCase();
}

/**
 * What every request passes before any route: a Host of the backend's own (so that a page of
 * another site cannot reach it by a name that resolves to this machine), an Origin of the app's
 * or none (requests from tools and native clients), then the CORS headers for the app's pages.
 * Answers refused requests and preflights itself and returns true when it did.
 */
export function guardRequest(req: Request, res: Response, policy: LocalOnlyPolicy): boolean {
  if (!policy.hosts.has(hostOf(req))) {
    sendError(res, 421, "this backend answers at its own loopback address only");
    return true;
  }
  const origin = req.headers.origin;
  // Every answer depends on the origin, also one to a request without: a cache must not hand a
  // picture fetched by a plain <img> to a cross-origin read of the same address.
  res.setHeader("Vary", "Origin");
  if (typeof origin === "string") {
    if (!policy.origins.has(origin)) {
      sendError(res, 403, "requests from this origin are not allowed");
      return true;
    }
    res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Access-Control-Expose-Headers", exposeHeaders.join(", "));
  }
  if (req.method === "OPTIONS" && req.headers["access-control-request-method"]) {
    res.setHeader("Access-Control-Allow-Methods", allowMethods.join(", "));
    res.setHeader("Access-Control-Allow-Headers", allowHeaders.join(", "));
    res.setHeader("Access-Control-Max-Age", "7200");
    res.writeHead(204);
    res.end();
    return true;
  }
  return false;
}

/**
 * For pages only people on this machine open directly (the outbox): no page of any origin
 * reads them, the app's included. False when the request came from a page.
 */
export function withoutCors(req: Request, res: Response): boolean {
  for (const h of ["Access-Control-Allow-Origin", "Access-Control-Expose-Headers", "Vary"])
    res.removeHeader(h);
  return req.headers.origin === undefined;
}
