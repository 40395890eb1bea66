import { FadeTransitionRoute } from "@tuvo/platform";
import { MyApp } from "../../root_navigator";
import { openScreen } from "../../core/service/app_routes";

/**
 * Starts the app over on the five-tab shell: every route of the root navigator goes, and the
 * shell fades in alone, at once, so that a screen opened right after lands above it. Completes
 * when that route is popped or removed.
 */
export function pushWithFadeTransition<T = unknown>(): Promise<T | undefined> {
  return openScreen(
    MyApp.navigator,
    "home",
    { showOnboarding: false },
    // Starts the app over: no name, and it keeps its state.
    { route: (builder) => new FadeTransitionRoute({ builder }), replaceAll: true },
  ) as Promise<T | undefined>;
}
