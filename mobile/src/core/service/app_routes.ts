import type { ComponentProps, ReactNode } from "react";
import type { NavigatorState, Route, RouteSettings } from "@tuvo/platform";
import type { AboutTuvo } from "../../features/account/ui/about_tuvo";
import type { AccountDetails } from "../../features/account/ui/account_details";
import type { NotificationSettings } from "../../features/account/ui/notification_settings";
import type { AnalyticsRepositoryDTO } from "../../features/analytics/repository/analytics_repository";
import type { ForgotPassword } from "../../features/auth/ui/access/screens/forgot_password";
import type { DjProfileScreen } from "../../features/dj/ui/dj_profile_screen";
import type { FeedProps } from "../../features/feed/ui/feed";
import type { Home } from "../../features/navigation/ui/screens/navigation";
import type { OfferScreen } from "../../features/offers/screens/offer_screen";
import type { EntityProfileScreen } from "../../features/profile/ui/entity_profile_screen";
import type { EventProfileScreen } from "../../features/profile/ui/event_profile_screen";
import type { GenreScreen } from "../../features/search/genre_screen";
import type { VenueProfileScreen } from "../../features/search/ui/venue_profile_screen";
import type { UpdaterScreen } from "../../utils/version_check/updater";

/**
 * Every screen another screen opens, by name, with its arguments. These names are for
 * `openScreen` only: deep links keep their own paths.
 */
export type AppRoutes = {
  home: ComponentProps<typeof Home>;
  eventProfile: ComponentProps<typeof EventProfileScreen>;
  djProfile: ComponentProps<typeof DjProfileScreen>;
  venueProfile: ComponentProps<typeof VenueProfileScreen>;
  entityProfile: ComponentProps<typeof EntityProfileScreen>;
  offers: ComponentProps<typeof OfferScreen>;
  accountDetails: ComponentProps<typeof AccountDetails>;
  notificationSettings: ComponentProps<typeof NotificationSettings>;
  aboutTuvo: ComponentProps<typeof AboutTuvo>;
  forgotPassword: ComponentProps<typeof ForgotPassword>;
  updater: ComponentProps<typeof UpdaterScreen>;
  genre: ComponentProps<typeof GenreScreen>;
  feed: FeedProps;
};

export type AppRouteName = keyof AppRoutes;

/**
 * How the screen comes in: a full page that keeps its state while covered, or a dialog above
 * the page.
 */
export type RouteKind = "page" | "dialog";

export type OpenScreenOptions = {
  /** A page unless told otherwise. */
  kind?: RouteKind;
  /**
   * A route of the caller's own for the screen, pushed at once: the fade that starts the app
   * over, whose animation code comes with its callers rather than with the first page.
   */
  route?: (builder: () => ReactNode) => Route;
  /** The analytics context the screen opens under; none leaves the one around the navigator. */
  analytics?: AnalyticsRepositoryDTO | null;
  /** The route's name and arguments as the route observer sees them; none by default. */
  settings?: RouteSettings;
  /** False drops the page's state while it is covered. */
  maintainState?: boolean;
  /** Every route below goes: the screen becomes the navigator's only one. */
  replaceAll?: boolean;
  /** Drawn beside the screen, inside its analytics context. */
  beside?: ReactNode;
};

export type ScreenOpener = {
  /** Pushes `name` on `navigator`; completes with the value the screen is popped with. */
  openScreen<N extends AppRouteName>(
    navigator: NavigatorState,
    name: N,
    args: AppRoutes[N],
    options?: OpenScreenOptions,
  ): Promise<unknown>;
  /** Opens a path from outside the app: a deep link, a notification tap. */
  openPath(uri: URL): Promise<void>;
  /** What a signed-out user opens next, for the welcome screen to preload. */
  readonly afterSignIn: readonly { preload(): void }[];
};

let registered: ScreenOpener | undefined;

/** Start-up hands in the router's opener, before any screen can open another. */
export function registerScreenOpener(opener: ScreenOpener): void {
  registered = opener;
}

function opener(): ScreenOpener {
  if (!registered) throw new Error("No screen opener is registered");
  return registered;
}

export function openScreen<N extends AppRouteName>(
  navigator: NavigatorState,
  name: N,
  args: AppRoutes[N],
  options?: OpenScreenOptions,
): Promise<unknown> {
  return opener().openScreen(navigator, name, args, options);
}

export function openPath(uri: URL): Promise<void> {
  return opener().openPath(uri);
}

export function screensAfterSignIn(): readonly { preload(): void }[] {
  return opener().afterSignIn;
}
