import { lazyView } from "./shared/widgets/utils/lazy_view";

/**
 * Every screen that a route or a tab shows, each in a chunk of its own that loads when the
 * screen is first drawn (or preloaded). Routes and tabs draw these, never the screen modules
 * themselves, so that the first page carries only what its first frame needs.
 * A new screen is one more line here.
 */
export const Screens = {
  WelcomeScreen: lazyView(() => import("./screens/welcome/welcome_screen"), "WelcomeScreen"),
  SplashScreen: lazyView(() => import("./screens/splash"), "SplashScreen"),
  AboutUsScreen: lazyView(() => import("./screens/about/about_us"), "AboutUsScreen"),
  UpdaterScreen: lazyView(() => import("./utils/version_check/updater"), "UpdaterScreen"),
  Home: lazyView(() => import("./features/navigation/ui/screens/navigation"), "Home"),

  HomeScreen: lazyView(() => import("./features/home/ui/home_screen"), "HomeScreen"),
  MapScreen: lazyView(() => import("./features/map/ui/screens/map_screen"), "MapScreen"),
  SearchScreen: lazyView(() => import("./features/search/ui/search_screen"), "SearchScreen"),
  CalendarScreen: lazyView(() => import("./features/calendar/calendar_screen"), "CalendarScreen"),
  AccountScreen: lazyView(() => import("./features/account/ui/account_screen"), "AccountScreen"),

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
  GenreScreen: lazyView(() => import("./features/search/genre_screen"), "GenreScreen"),
  NotificationScreen: lazyView(
    () => import("./features/notifications/screens/notification_screen"),
    "NotificationScreen",
  ),
  PersonalisationBase: lazyView(
    () => import("./features/personalisation_flow/flow/personalisation_base"),
    "PersonalisationBase",
  ),
};

/** The shell's tab screens: preloaded once the shell is shown. */
export const tabScreens = [
  Screens.HomeScreen,
  Screens.MapScreen,
  Screens.SearchScreen,
  Screens.CalendarScreen,
  Screens.AccountScreen,
] as const;

/** What a signed-out user opens next: the shell with its home tab, preloaded on the welcome screen. */
export const afterSignInScreens = [Screens.Home, Screens.HomeScreen] as const;
