import { cors } from "@connectrpc/connect";
import type { Request, Response } from "./router";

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

/** The app runs on another loopback origin (the dev server, the test build, the WebView). */
export function isAllowedOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol === "capacitor:" || url.origin === "http://localhost") return true;
    return ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname);
  } catch {
    return false;
  }
}

/** Sets the CORS headers; answers a preflight itself and returns true when it did. */
export function applyCors(req: Request, res: Response): boolean {
  const origin = req.headers.origin;
  if (typeof origin === "string" && isAllowedOrigin(origin)) {
    res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Vary", "Origin");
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
