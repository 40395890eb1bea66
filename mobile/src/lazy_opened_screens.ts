import { FeedLoadingPage } from "./features/feed/ui/widgets/feed_item_skeleton";
import { ProfileLoadingPage } from "./features/profile/ui/profile_loading_page";
import { lazyView } from "./shared/widgets/utils/lazy_view";

/**
 * The screens that only other screens open, never a route by name: each a chunk of its own,
 * with the skeleton it shows while its code arrives.
 */
export const OpenedScreens = {
  FeedScreen: lazyView(() => import("./features/feed/ui/feed"), "Feed", {
    loading: FeedLoadingPage,
  }),
  GenreScreen: lazyView(() => import("./features/search/genre_screen"), "GenreScreen"),
  EntityProfileScreen: lazyView(
    () => import("./features/profile/ui/entity_profile_screen"),
    "EntityProfileScreen",
    { loading: ProfileLoadingPage },
  ),
};
