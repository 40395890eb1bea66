import type { Request } from "./router";

/**
 * One line per request: method, path and the names of the headers, never their values (tokens),
 * nor the query (addresses, reset codes).
 */
export function requestLine(req: Request, status: number, ms: number): string {
  const path = (req.url ?? "/").split("?")[0];
  const names = Object.keys(req.headers)
    .filter((h) => !h.startsWith(":"))
    .sort()
    .join(",");
  return `${req.method} ${path} ${status} ${ms.toFixed(1)}ms headers=[${names}]`;
}
