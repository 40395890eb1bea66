import { FadeTransitionRoute } from "@tuvo/platform";
import { Screens } from "../../lazy_screens";
import { MyApp } from "../../root_navigator";

/**
 * Starts the app over on the five-tab shell: every route of the root navigator goes, and the
 * shell fades in alone. Completes when that route is popped or removed.
 */
export function pushWithFadeTransition<T = unknown>(): Promise<T | undefined> {
  return MyApp.navigator.pushAndRemoveUntil(
    new FadeTransitionRoute<T>({ builder: () => <Screens.Home showOnboarding={false} /> }),
    () => false,
  );
}
