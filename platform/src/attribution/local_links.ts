/*
 * Finds the link code in an opened address, resolves it to a click event, and requests new links
 * from the backend. `openAddress` leads the first path: `codeOf` picks the code, the code is
 * dropped from the address, then `resolve` fetches. Failed lookups come back as a result status,
 * whereas `requestLink` rejects, so its caller must handle that.
 */
import type { DeepLinkResult, InviteLinkRequest } from "./types";
import { linkCodeParam } from "./local";

/** What the stand-in's requests need; the adapter holds it. */
export type LocalLinkService = {
  readonly url: string;
  readonly fetch: typeof fetch;
};

function dropFromHistory(url: URL): void {
  const history = globalThis.history;
  const href = globalThis.location?.href;
  // Without a page, as in Node, there is no address to clean.
  if (!history || !href) return;
  const current = new URL(href);
  const code = url.searchParams.get(linkCodeParam);
  // The page may have moved on since: its address changes only while it still carries this very
  // code.
  if (!code || current.searchParams.get(linkCodeParam) !== code) return;
  current.searchParams.delete(linkCodeParam);
  // Replacing the entry keeps its state and the other parameters, and neither reloads nor adds a
  // step to go back to.
  history.replaceState(history.state, "", current.href);
}

/** The code an address carries: "?link_code=" on any address, or "/l/<code>" on a link domain. */
export function codeOf(url: URL, resolvable: readonly string[]): string | undefined {
  const query = url.searchParams.get(linkCodeParam);
  if (query) return query;
  // An entry that doesn't parse is passed over, since `new URL` would throw on it.
  const onLinkDomain = resolvable.some((r) => URL.canParse(r) && new URL(r).origin === url.origin);
  // The whole path must match: "/l/def456" gives "def456", but "/l/def456/x" gives none.
  const match = /^\/l\/([A-Za-z0-9]+)$/.exec(url.pathname);
  return onLinkDomain && match ? match[1] : undefined;
}

/** The deep link an address opens, or undefined when it carries no code. */
export async function openAddress(
  service: LocalLinkService,
  address: string,
  resolvable: readonly string[],
  dropFromAddress: (url: URL) => void = dropFromHistory,
): Promise<DeepLinkResult | undefined> {
  if (!URL.canParse(address)) return undefined;
  const url = new URL(address);
  const code = codeOf(url, resolvable);
  if (!code) return undefined;
  // Dropped before the request, so a reload while it runs doesn't open the link again.
  dropFromAddress(url);
  return resolve(service, code);
}

async function resolve(service: LocalLinkService, code: string): Promise<DeepLinkResult> {
  try {
    const response = await service.fetch(
      `${service.url}/attribution/links/${encodeURIComponent(code)}`,
    );
    if (response.status === 404) return { status: "notFound", deepLink: null };
    if (!response.ok) return { status: "error", error: `HTTP ${response.status}`, deepLink: null };
    const body = (await response.json()) as { clickEvent?: unknown };
    const event = body.clickEvent;
    // `typeof null` is "object" too, hence the second test.
    if (typeof event !== "object" || event === null)
      return { status: "parseError", deepLink: null };
    const deepLink: Record<string, string> = {};
    for (const [k, v] of Object.entries(event)) if (typeof v === "string") deepLink[k] = v;
    return { status: "found", deepLink };
  } catch (error) {
    // A failed request and a body that isn't JSON both end here, so the caller gets a result and
    // not a rejection.
    return { status: "error", error: String(error), deepLink: null };
  }
}

/** Asks the stand-in for a link; its answer has the service's form. */
export async function requestLink(
  service: LocalLinkService,
  request: InviteLinkRequest,
  templateId: string | undefined,
): Promise<unknown> {
  // `JSON.stringify` leaves out `channel` and `template` when they are undefined.
  const response = await service.fetch(`${service.url}/attribution/links`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      campaign: request.campaign,
      channel: request.channel,
      params: request.customParams,
      template: templateId,
    }),
  });
  if (!response.ok) throw new Error(`the link service answered ${response.status}`);
  return response.json();
}
