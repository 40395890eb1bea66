import type { AppLinkSource } from "./types";

/**
 * A browser: the page's address, read now, before a navigator rewrites the address bar. A later
 * address loads the page afresh, so nothing opens the running page.
 */
export function webAppLinks(href: string | undefined = globalThis.location?.href): AppLinkSource {
  return {
    launchUrl: async () => href,
    onOpen: () => () => {},
  };
}
