import type { Route, RouteSettings } from "@tuvo/platform";

/** What builds other than the end-to-end test build get in place of the test pages: none. */
export function testPageRoute(_settings: RouteSettings): Route | null {
  return null;
}

export function initialTestRoute(_path: string): string | undefined {
  return undefined;
}
