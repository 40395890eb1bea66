import { FadeTransitionRoute } from "@tuvo/platform";
import { Home } from "../../features/navigation/ui/screens/navigation";
import { MyApp } from "../../root_navigator";

/**
 * Starts the app over on the five-tab shell: every route of the root navigator goes, and the
 * shell fades in alone. Completes when that route is popped or removed.
 */
export function pushWithFadeTransition<T = unknown>(): Promise<T | undefined> {
  return MyApp.navigator.pushAndRemoveUntil(
    new FadeTransitionRoute<T>({ builder: () => <Home showOnboarding={false} /> }),
    () => false,
  );
}
