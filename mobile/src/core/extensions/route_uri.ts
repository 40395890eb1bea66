/** Relative route texts are read against this origin; it never leaves the app. */
const BASE = "http://route.invalid";

/** A percent sign must start an escape. */
const MALFORMED = /%(?![0-9A-Fa-f]{2})/;

/**
 * A route text ("/eventProfile?id=42", or a full link) as a URI, or null when it does not parse
 * as one. Only its path and query are read.
 */
export function parseRouteUri(text: string): URL | null {
  if (MALFORMED.test(text)) return null;
  try {
    return new URL(text, BASE);
  } catch {
    return null;
  }
}

/** Whether the text names a path at all: "" and "?a=b" don't. */
export function hasRoutePath(text: string): boolean {
  const uri = parseRouteUri(text);
  if (!uri) return false;
  return uri.origin !== BASE || !/^[?#]|^$/.test(text);
}

/** The URI as route text: relative when it was read as one. */
export function routeText(uri: URL): string {
  return uri.origin === BASE ? `${uri.pathname}${uri.search}${uri.hash}` : uri.href;
}
