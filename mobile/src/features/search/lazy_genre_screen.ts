import { lazyView } from "../../shared/widgets/utils/lazy_view";

// Declared here, not with the routes' screens: only lazily loaded views push it, and the first
// page would otherwise carry its chunk list.
export const LazyGenreScreen = lazyView(() => import("./genre_screen"), "GenreScreen");
