import { lazyView } from "./shared/widgets/utils/lazy_view";

/**
 * Every screen that a route shows, each in a chunk of its own that loads when the screen is
 * first drawn (or preloaded). Routes draw these, never the screen modules themselves, so that
 * the first page carries only what its first frame needs. A new route's screen is one more line
 * here; a screen that only lazily loaded views open is declared beside them instead (the shell's
 * tabs in `lazy_tab_screens.ts`), so that the first page does not carry its chunk list.
 */
export const Screens = {
  WelcomeScreen: lazyView(() => import("./screens/welcome/welcome_screen"), "WelcomeScreen"),
  SplashScreen: lazyView(() => import("./screens/splash"), "SplashScreen"),
  AboutUsScreen: lazyView(() => import("./screens/about/about_us"), "AboutUsScreen"),
  UpdaterScreen: lazyView(() => import("./utils/version_check/updater"), "UpdaterScreen"),
  Home: lazyView(() => import("./features/navigation/ui/screens/navigation"), "Home"),

  LoginPage: lazyView(() => import("./features/auth/ui/access/screens/login_page"), "LoginPage"),
  ResetPassword: lazyView(
    () => import("./features/auth/ui/account/screens/reset_password"),
    "ResetPassword",
  ),
  ForgotPassword: lazyView(
    () => import("./features/auth/ui/access/screens/forgot_password"),
    "ForgotPassword",
  ),
  Privacy: lazyView(() => import("./features/account/ui/privacy"), "Privacy"),
  AboutTuvo: lazyView(() => import("./features/account/ui/about_tuvo"), "AboutTuvo"),
  AccountDetails: lazyView(() => import("./features/account/ui/account_details"), "AccountDetails"),
  NotificationSettings: lazyView(
    () => import("./features/account/ui/notification_settings"),
    "NotificationSettings",
  ),
  OfferScreen: lazyView(() => import("./features/offers/screens/offer_screen"), "OfferScreen"),
  EventProfileScreen: lazyView(
    () => import("./features/profile/ui/event_profile_screen"),
    "EventProfileScreen",
  ),
  DjProfileScreen: lazyView(() => import("./features/dj/ui/dj_profile_screen"), "DjProfileScreen"),
  VenueProfileScreen: lazyView(
    () => import("./features/search/ui/venue_profile_screen"),
    "VenueProfileScreen",
  ),
  NotificationScreen: lazyView(
    () => import("./features/notifications/screens/notification_screen"),
    "NotificationScreen",
  ),
};

/**
 * What a signed-out user opens next, preloaded on the welcome screen: the shell, then its home
 * tab, which the shell's code declares.
 */
export const afterSignInScreens = [
  Screens.Home,
  {
    preload: () =>
      void import("./lazy_tab_screens").then(
        ({ TabScreens }) => TabScreens.HomeScreen.preload(),
        () => {},
      ),
  },
] as const;
