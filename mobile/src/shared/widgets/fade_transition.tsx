import { MyApp } from "../../root_navigator";
import { openScreen } from "../../core/service/app_routes";

/**
 * Starts the app over on the five-tab shell: every route of the root navigator goes, and the
 * shell fades in alone. Completes when that route is popped or removed.
 */
export function pushWithFadeTransition<T = unknown>(): Promise<T | undefined> {
  return openScreen(
    MyApp.navigator,
    "home",
    { showOnboarding: false },
    { kind: "fade", replaceAll: true },
  ) as Promise<T | undefined>;
}
