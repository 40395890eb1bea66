import { lazyView } from "./shared/widgets/utils/lazy_view";

/** The shell's tab screens, each a chunk of its own that loads when its tab is first shown. */
export const TabScreens = {
  HomeScreen: lazyView(() => import("./features/home/ui/home_screen"), "HomeScreen"),
  MapScreen: lazyView(() => import("./features/map/ui/screens/map_screen"), "MapScreen"),
  SearchScreen: lazyView(() => import("./features/search/ui/search_screen"), "SearchScreen"),
  CalendarScreen: lazyView(() => import("./features/calendar/calendar_screen"), "CalendarScreen"),
  AccountScreen: lazyView(() => import("./features/account/ui/account_screen"), "AccountScreen"),
};

/** Preloaded once the shell is shown. */
export const tabScreens = Object.values(TabScreens);
