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

/**
 * A log message as one line: control and line-separating characters, which caller input may
 * carry into a message, are written as escapes.
 */
export function oneLine(message: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what it escapes
  return message.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    if (c === "\n") return "\\n";
    if (c === "\r") return "\\r";
    if (c === "\t") return "\\t";
    return `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`;
  });
}
