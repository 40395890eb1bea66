import { useLayoutEffect, useRef, type ReactNode } from "react";
import {
  DialogRoute,
  holdFirstScreen,
  isPlainObject,
  PageRoute,
  type NavigatorState,
  UnknownRouteError,
  type Route,
  type RouteBuilder,
  type RouteSettings,
} from "@tuvo/platform";
import { AnalyticsProviderX } from "./features/analytics/extensions/analytics_provider_extension";
import { Origin } from "./features/analytics/models/analytics_enums";
import { AnalyticsRepositoryDTO } from "./features/analytics/repository/analytics_repository";
import { FeedOptionRepository } from "./features/feed/feed_options/feed_options_repository";
import { FeedRepository } from "./features/feed/services/feed_repository";
import { GeoLocationRepository } from "./features/location/location_repository";
import { BottomIndexSelected } from "./features/navigation/bloc/navigation_event";
import { UriX } from "./features/navigation/root_paths";
import { afterSignInScreens, Screens } from "./lazy_screens";
import { lazyView } from "./shared/widgets/utils/lazy_view";
import type {
  AppRouteName,
  AppRoutes,
  OpenScreenOptions,
  ScreenOpener,
} from "./core/service/app_routes";
import { TuvoEntityType } from "./core/enums/tuvo_entity";
import { readHomeListsEarly } from "./core/service/home_lists_read";
import { Logger } from "./logger/logger";
import { MyApp } from "./root_navigator";
import { registry } from "./service_registry";
import { FailedViewBoundary } from "./shared/widgets/utils/failed_view_boundary";

type ArgumentMap = Readonly<Record<string, unknown>>;

/** Route arguments are a map of text keys, or a single text. */
function argumentMap(args: unknown): ArgumentMap | undefined {
  return isPlainObject(args) ? (args as ArgumentMap) : undefined;
}

/** Exactly "true" is true; anything else, absent included, is false. */
function truthArgument(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) === "true";
}

/** A text argument; any other kind counts as absent. */
function textArgument(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** The origin a route argument names by its member name ("deepLink"), if any does. */
function originArgument(value: unknown): Origin | undefined {
  return typeof value === "string" ? Origin.values.find((o) => o.name === value) : undefined;
}

/** The kind of entity a notification list shows: event unless "venue" or "artist". */
function notificationType(value: unknown): TuvoEntityType {
  const type = typeof value === "string" ? value.toLowerCase() : "";
  return type === "venue" || type === "artist" ? TuvoEntityType[type] : TuvoEntityType.event;
}

const withOrigin = (view: ReactNode, origin: Origin) =>
  AnalyticsProviderX.withAnalyticsOptions(view, AnalyticsRepositoryDTO.origin(origin));

const merged = (view: ReactNode, args: ArgumentMap) =>
  AnalyticsProviderX.withMergedAnalyticsOptions(view, originArgument(args["origin"]));

/** The shell on a tab: the tab is selected each time the page is built. */
function ShellOnTab(props: { index: number }): ReactNode {
  const selected = useRef(false);
  useLayoutEffect(() => {
    if (selected.current) return;
    selected.current = true;
    registry.navigationBloc.add(new BottomIndexSelected(props.index, true));
  }, [props.index]);
  return <Screens.Home showOnboarding={false} />;
}

/** A profile opened with a map ({ id, ... }) or a plain text (the id); no id, no page. */
function profileRoute(
  args: unknown,
  page: (id: string, map: ArgumentMap | undefined) => ReactNode,
): (() => ReactNode) | undefined {
  if (typeof args === "string") return () => page(args, undefined);
  const map = argumentMap(args);
  const id = textArgument(map?.["id"]);
  if (!map || id === undefined) return undefined;
  return () => merged(page(id, map), map);
}

/** The page builder for a generated route's name, or undefined when it has none. */
function pageFor(name: string | undefined, args: unknown): (() => ReactNode) | undefined {
  const map = argumentMap(args);
  switch (name) {
    case "/":
      if (!registry.authenticationRepository.currentFirebaseUser)
        return () => withOrigin(<Screens.WelcomeScreen />, Origin.welcomeScreen);
      // The shell opens on its home tab: the code of both and the home lists, which its first
      // row waits for, are asked for together rather than one after the other (a start that
      // was signed in asked for them during start-up already).
      startHomeCode();
      if (readAheadAtStart) readAheadAtStart = false;
      else if (readHomeAhead()) prefetchHomeFirstRow();
      return () => withOrigin(<Screens.Home showOnboarding={false} />, Origin.home);
    case "/home":
      return () =>
        withOrigin(
          <Screens.Home showOnboarding={truthArgument(map?.["showOnboarding"])} />,
          Origin.home,
        );
    case "/map":
      return () => <ShellOnTab index={1} />;
    // "/account" opens the search tab, as "/explore" does.
    case "/explore":
    case "/account":
      return () => <ShellOnTab index={2} />;
    case "/calendar":
      return () => <ShellOnTab index={3} />;
    case "/welcome":
      return () => withOrigin(<Screens.WelcomeScreen />, Origin.welcomeScreen);
    case "/account_details":
      return () => <Screens.AccountDetails />;
    case "/account/notifications":
      return map && map["origin"] != null
        ? () => merged(<Screens.NotificationSettings />, map)
        : () => withOrigin(<Screens.NotificationSettings />, Origin.notificationsScreen);
    case "/offers":
      return map && map["origin"] != null
        ? () => merged(<Screens.OfferScreen />, map)
        : () => withOrigin(<Screens.OfferScreen />, Origin.unknown);
    case "/eventProfile":
      return profileRoute(args, (id, m) => (
        <Screens.EventProfileScreen
          id={id}
          showOfferModal={truthArgument(m?.["showOfferModal"])}
          showTicketResultModal={truthArgument(m?.["showTicketResultModal"])}
          referrer={textArgument(m?.["referrer"])}
        />
      ));
    case "/djProfile":
      return profileRoute(args, (id) => <Screens.DjProfileScreen id={id} />);
    case "/venueProfile":
      return profileRoute(args, (id) => <Screens.VenueProfileScreen id={id} />);
    case "/__/auth/action": {
      const oobCode = textArgument(map?.["oobCode"]);
      return oobCode === undefined ? undefined : () => <Screens.ResetPassword oobCode={oobCode} />;
    }
    case "/notifications":
      return () =>
        map ? (
          <Screens.NotificationScreen
            title={textArgument(map["title"])}
            type={notificationType(map["type"])}
            sortBy={textArgument(map["sortBy"]) ?? "POPULAR"}
          />
        ) : (
          <Screens.NotificationScreen type={TuvoEntityType.event} sortBy="POPULAR" />
        );
    default:
      return undefined;
  }
}

/** Once the feed options have loaded, a "filters" argument selects them app-wide. */
function scheduleFilterStep(args: ArgumentMap): void {
  try {
    const repository = FeedOptionRepository.instance;
    void repository.loadSignal
      .then(async () => {
        if (!Object.hasOwn(args, "filters")) return;
        // Only a link with filters needs their reader: it is not the first page's code.
        const { feedOptionsFromQueryParams } =
          await import("./features/home/feed_options_from_query_params");
        const options = feedOptionsFromQueryParams(args, repository);
        if (options.length) repository.setOptions = options;
      })
      .catch((error: unknown) => Logger.error(String(error)));
  } catch (error) {
    Logger.error(String(error));
  }
}

// A signed-in start opens on the home tab, whose largest picture, the hero's first photo, waits
// for its code, the home lists and the first row's page. Each is asked for as soon as it can be:
// the code once the session is known, the lists once the backend client is ready, the page once
// the feed options are readable. The home tab takes what has come and asks for the rest itself.

/** Whether start-up has asked for the home lists and the first row: the first "/" takes them. */
let readAheadAtStart = false;

/** The first row's early request: not the first page's code. */
const firstRowModule = () => import("./features/home/service/home_first_row");

/** The shell's and the home tab's code; background work waits for the home tab's first photo. */
function startHomeCode(): void {
  for (const screen of afterSignInScreens) screen.preload();
  holdFirstScreen();
}

/**
 * The home lists, the code of the first row's request and the position it is sent from; false
 * when no read could start.
 */
function readHomeAhead(): boolean {
  if (!readHomeListsEarly()) return false;
  FeedRepository.warmUp();
  firstRowModule().catch(() => {});
  GeoLocationRepository.instance.getCurrentPosition().catch(() => {});
  return true;
}

/** The first row's page and the hero's photo, asked for while the home tab's code loads. */
function prefetchHomeFirstRow(): void {
  void firstRowModule()
    .then((m) => m.prefetchHomeFirstRow())
    .catch((error: unknown) => Logger.warning(`No early first row: ${String(error)}`));
}

/** What a start that opens on the home tab asks for after each of these steps of start-up. */
export const homeStartSteps: Readonly<Record<string, () => void>> = {
  registry: startHomeCode,
  backendClient: () => void (readAheadAtStart = readHomeAhead()),
  feedOptions: prefetchHomeFirstRow,
};

function page(view: ReactNode): ReactNode {
  return <FailedViewBoundary>{view}</FailedViewBoundary>;
}

// The screens only other screens open, with their skeletons, are not the first page's code: their
// table loads with the first of them, or when the app is idle.
const openedScreens = () => import("./lazy_opened_screens").then((m) => m.OpenedScreens);
const OpenedScreens = {
  FeedScreen: lazyView(openedScreens, "FeedScreen"),
  GenreScreen: lazyView(openedScreens, "GenreScreen"),
  EntityProfileScreen: lazyView(openedScreens, "EntityProfileScreen"),
};

/** Loads the table of the screens only other screens open. */
export function preloadOpenedScreens(): void {
  for (const screen of Object.values(OpenedScreens)) screen.preload();
}

/** The screen of an opener's name, drawn with its arguments. */
function screenFor<N extends AppRouteName>(name: N, args: AppRoutes[N]): ReactNode {
  const a = args as never;
  switch (name as AppRouteName) {
    case "home":
      return <Screens.Home {...(a as AppRoutes["home"])} />;
    case "eventProfile":
      return <Screens.EventProfileScreen {...(a as AppRoutes["eventProfile"])} />;
    case "djProfile":
      return <Screens.DjProfileScreen {...(a as AppRoutes["djProfile"])} />;
    case "venueProfile":
      return <Screens.VenueProfileScreen {...(a as AppRoutes["venueProfile"])} />;
    case "entityProfile":
      return <OpenedScreens.EntityProfileScreen {...(a as AppRoutes["entityProfile"])} />;
    case "offers":
      return <Screens.OfferScreen {...(a as AppRoutes["offers"])} />;
    case "accountDetails":
      return <Screens.AccountDetails />;
    case "notificationSettings":
      return <Screens.NotificationSettings />;
    case "aboutTuvo":
      return <Screens.AboutTuvo />;
    case "forgotPassword":
      return <Screens.ForgotPassword {...(a as AppRoutes["forgotPassword"])} />;
    case "updater":
      return <Screens.UpdaterScreen {...(a as AppRoutes["updater"])} />;
    case "genre":
      return <OpenedScreens.GenreScreen {...(a as AppRoutes["genre"])} />;
    case "feed":
      return <OpenedScreens.FeedScreen {...(a as AppRoutes["feed"])} />;
  }
}

/**
 * Opens a screen by its name on the navigator it is given; a tab's navigator answers every
 * name with its root, so it is never asked by name.
 */
export function openScreen<N extends AppRouteName>(
  navigator: NavigatorState,
  name: N,
  args: AppRoutes[N],
  options: OpenScreenOptions = {},
): Promise<unknown> {
  const screen = screenFor(name, args);
  const content = options.beside ? (
    <>
      {screen}
      {options.beside}
    </>
  ) : (
    screen
  );
  const view =
    options.analytics === undefined
      ? content
      : AnalyticsProviderX.withAnalyticsOptions(content, options.analytics);
  const { kind = "page", settings, maintainState = true } = options;
  const builder = () => view;
  const route = options.route
    ? options.route(builder)
    : kind === "dialog"
      ? new DialogRoute({ builder, settings, maintainState })
      : new PageRoute({ builder, settings, maintainState });
  return options.replaceAll
    ? navigator.pushAndRemoveUntil(route, () => false)
    : navigator.push(route);
}

export const TuvoRouter = {
  /** The fixed pages, which the root navigator looks up before generating a route. */
  routes: Object.freeze({
    "/splashScreen": () => page(<Screens.SplashScreen />),
    "/login": () => page(withOrigin(<Screens.LoginPage />, Origin.loginPage)),
    "/aboutUs": () => page(withOrigin(<Screens.AboutUsScreen />, Origin.aboutUsPage)),
    "/privacy": () => page(<Screens.Privacy />),
    "/about_tuvo": () => page(<Screens.AboutTuvo />),
  }) satisfies Readonly<Record<string, RouteBuilder>>,

  /**
   * A full-screen page for any other name, or null for an unknown name (or a profile without
   * its id). The route carries no settings of its own.
   */
  generatedRoutes(settings: RouteSettings): Route | null {
    const map = argumentMap(settings.arguments);
    if (map) scheduleFilterStep(map);
    const build = pageFor(settings.name, settings.arguments);
    if (!build) return null;
    return new PageRoute({ builder: () => page(build()), maintainState: true });
  },

  /**
   * Opens a path from outside the app (a deep link, a notification) once the router is ready:
   * root paths replace the whole stack, others are pushed; the query holds the arguments.
   * A path that gives no page leaves the app where it is.
   */
  async openPath(uri: URL): Promise<void> {
    await registry.routerReady.promise;
    const navigator = MyApp.navigatorKey.current;
    if (!navigator) return;
    const name = uri.pathname;
    const options = { arguments: Object.fromEntries(uri.searchParams) };
    try {
      if (UriX.isRootPath(uri)) void navigator.pushNamedAndRemoveUntil(name, () => false, options);
      else void navigator.pushNamed(name, options);
    } catch (error) {
      if (!(error instanceof UnknownRouteError)) throw error;
      Logger.warning(`No page for the opened path ${name}`);
    }
  },
};

/** What start-up registers for the screens to open one another and outside paths. */
export const screenOpener: ScreenOpener = {
  openScreen,
  openPath: (uri) => TuvoRouter.openPath(uri),
  get afterSignIn() {
    return afterSignInScreens;
  },
};
