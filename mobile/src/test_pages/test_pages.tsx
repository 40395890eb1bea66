/*
 * Maps a path under the test prefix to a route that shows the matching test page. A name from the
 * path is looked up in the table of loaders, wrapped once as a lazy component and kept in a
 * module-wide map. The page's code is therefore fetched when the route first renders it, not when
 * the route is made. Names without a loader give null instead of a route.
 */
import {
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from "react";
import { PageRoute, type Route, type RouteSettings } from "@tuvo/platform";

/**
 * Pages that only the end-to-end test build has, at "/__test/<name>", each loaded when first
 * opened. One line per page.
 */
const pages: Record<string, () => Promise<{ default: ComponentType }>> = {
  kit: () => import("./kit_test_page"),
  kit_buttons: () => import("./kit_buttons_test_page"),
  kit_fields: () => import("./kit_fields_test_page"),
  kit_sheets: () => import("./kit_sheets_test_page"),
  media: () => import("./media_test_page"),
  feed_chips: () => import("./feed_chips_test_page"),
  entity_profile: () => import("./entity_profile_test_page"),
  entity_parts: () => import("./entity_parts_test_page"),
  pager: () => import("./pager_test_page"),
  share_graphic: () => import("./share_graphic_test_page"),
  stories: () => import("./stories_test_page"),
  impressions: () => import("./impressions_test_page"),
  forgot_password: () => import("./forgot_password_test_page"),
  on_boarding: () => import("./on_boarding_test_page"),
  feed_video: () => import("./feed_video_test_page"),
  permissions: () => import("./permissions_test_page"),
  feed_options: () => import("./feed_options_test_page"),
  map_bench: () => import("./map_bench_test_page"),
  gate: () => import("./gate_test_page"),
  coupon: () => import("./coupon_test_page"),
  follow: () => import("./follow_test_page"),
  pick_pages: () => import("./pick_pages_test_page"),
  more_sheets: () => import("./more_sheets_test_page"),
  giveaway: () => import("./giveaway_test_page"),
  feed_page: () => import("./feed_page_test_page"),
  promotional_cards: () => import("./promotional_cards_test_page"),
  profile: () => import("./profile_test_page"),
  lists: () => import("./lists_test_page"),
  list_engine: () => import("./list_engine_test_page"),
  genre: () => import("./genre_test_page"),
};

export const testPagePrefix = "/__test/";

/** The address bar's path when it names a test page: the app then opens there. */
export function initialTestRoute(path: string): string | undefined {
  // Only the prefix is checked, so an unknown page name passes here and gets its null from
  // `testPageRoute`.
  return path.startsWith(testPagePrefix) ? path : undefined;
}

/**
 * Keeps one lazy component per name, since React treats each `lazy()` result as a different
 * component type with its own loading state.
 */
const loaded = new Map<string, LazyExoticComponent<ComponentType>>();

function pageOf(name: string): LazyExoticComponent<ComponentType> | undefined {
  // The own-key check keeps inherited names such as "constructor" from being taken for loaders.
  const load = Object.hasOwn(pages, name) ? pages[name] : undefined;
  if (!load) return undefined;
  let page = loaded.get(name);
  if (!page) loaded.set(name, (page = lazy(load)));
  return page;
}

/** The route of a test page, or null for any other name. */
export function testPageRoute(settings: RouteSettings): Route | null {
  const name = settings.name;
  if (!name?.startsWith(testPagePrefix)) return null;
  // "/__test/kit" leaves "kit"; the bare prefix leaves an empty name, which has no loader.
  const Page = pageOf(name.slice(testPagePrefix.length));
  if (!Page) return null;
  return new PageRoute({
    settings,
    // Without a fallback, Suspense shows nothing until the import resolves.
    builder: (): ReactNode => (
      <Suspense>
        <Page />
      </Suspense>
    ),
  });
}
