import { startTransition, StrictMode, useEffect, useState, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import {
  addPostFrameCallback,
  createAppLinkSource,
  BlocProvider,
  deepEquals,
  Navigator,
  ScaffoldMessenger,
  systemBackSource,
  useBlocListener,
  useDeferredDispose,
  whenFirstScreenShown,
  type Route,
  type RouteSettings,
} from "@tuvo/platform";
import { buildSettings } from "./extra/config/build_settings";
import { BuildConfig } from "./extra/config/src/build_config";
import { Env, type AppHost, type StartupStep } from "./extra/config/src/env";
import { BlocInjection } from "./extensions/bloc_provider_injection";
import { RouteObserverProvider } from "./extensions/route_observer_provider";
import { AmplitudeClient } from "./features/analytics/client/amplitude_client";
import { analyticsRouteObserver } from "./features/analytics/listeners/analytics_route_observer";
import { DebugOverlay } from "./features/analytics/widgets/debug_overlay";
import type { AuthenticationBloc } from "./features/auth/blocs/auth/authentication_bloc";
import { AppConversionsCubit } from "./features/conversions/cubit/app_conversions_cubit";
import { Screens } from "./lazy_screens";
import { ToastProvider } from "./features/toast/toast_provider";
import { AppLinkReader } from "./logic/app_link_reader";
import { AppBootstrap } from "./logic/bootstrap_logic";
import { Logger } from "./logger/logger";
import { MyApp } from "./root_navigator";
import { homeStartSteps, preloadOpenedScreens, screenOpener, TuvoRouter } from "./router";
import { registerScreenOpener } from "./core/service/app_routes";
import { StartupFailureScreen } from "./screens/startup_failure/startup_failure_screen";
import { VersionCheck } from "./utils/version_check/version_check";
import { startCrashReporting } from "./sentry/crash_reporting";
import { registry } from "./service_registry";
import { FailedViewBoundary } from "./shared/widgets/utils/failed_view_boundary";
import { initialTestRoute, testPageRoute } from "./test_pages/test_pages";
import { testSeams } from "./test_seams/test_seams";
import { appTheme } from "./theme/theme_data";
import { installColorTokens, ThemeRoot } from "./theme/theme_provider";

// Screens open one another through the router, which only start-up knows.
registerScreenOpener(screenOpener);

/** Marks the root view's first frame, for the start-up benchmark. */
const firstFrameMark = "tuvo:first-frame";

/**
 * The root of the view tree: closes the session and flushes analytics when it goes, and
 * completes router ready with true after its first frame, or with false when it goes first.
 * When the session loses its user, the whole stack becomes the welcome screen.
 */
export function AuthWrapper(props: { children?: ReactNode; bloc?: AuthenticationBloc }): ReactNode {
  const bloc = props.bloc ?? registry.authenticationBloc;
  const [holder] = useState(() => ({ bloc }));

  useEffect(
    () =>
      addPostFrameCallback(() => {
        performance.mark?.(firstFrameMark);
        registry.routerReady.safeComplete(true);
      }),
    [],
  );
  // StrictMode unmounts and mounts again at once; only a real unmount ends the session.
  useDeferredDispose(holder, (h) => {
    void AmplitudeClient.instance.upload();
    void h.bloc.close();
    registry.routerReady.safeComplete(false);
  });

  useBlocListener(
    bloc,
    (state) => {
      if (state.user || !MyApp.navigatorKey.current) return;
      void MyApp.navigator.pushAndRemoveUntil(
        BlocInjection.toRoute(<Screens.WelcomeScreen />),
        () => false,
      );
    },
    (previous, current) => !deepEquals(previous.user, current.user),
  );

  return (
    <BlocProvider value={bloc}>
      <BlocProvider create={() => new AppConversionsCubit()}>{props.children}</BlocProvider>
    </BlocProvider>
  );
}

function generateRoute(settings: RouteSettings): Route | null {
  if (buildSettings.testBuild) {
    const page = testPageRoute(settings);
    if (page) return page;
  }
  return TuvoRouter.generatedRoutes(settings);
}

/** "/"; the end-to-end test build also opens its test pages from the address bar. */
function initialRoute(): string {
  return (typeof window !== "undefined" && initialTestRoute(window.location.pathname)) || "/";
}

/** The app view: the root navigator with its route table, inside the app's wrappers. */
function MyAppView(): ReactNode {
  const [theme] = useState(appTheme);
  const [backSource] = useState(() => testSeams.backSource(systemBackSource()));
  useEffect(() => {
    document.title = "Tuvo";
  }, []);
  return (
    <ThemeRoot theme={theme} testId="root-view">
      <ScaffoldMessenger>
        <ToastProvider>
          <VersionCheck>
            <DebugOverlay debugView={AmplitudeClient.instance.debugView}>
              <AuthWrapper>
                <Navigator
                  navigatorKey={MyApp.navigatorKey}
                  routes={TuvoRouter.routes}
                  onGenerateRoute={generateRoute}
                  initialRoute={initialRoute()}
                  observers={[registry.routeObserver, analyticsRouteObserver]}
                  backSource={backSource}
                  testId="rootNavigator"
                />
              </AuthWrapper>
            </DebugOverlay>
          </VersionCheck>
        </ToastProvider>
      </ScaffoldMessenger>
    </ThemeRoot>
  );
}

/**
 * The application: the start-up chain in its fixed order, then the root view, then crash
 * reporting. A failed step shows a retryable screen; a retry resumes at that step.
 */
export class Main extends Env {
  #root: ReactNode;

  protected startupSteps(): readonly StartupStep[] {
    return [
      { name: "buildConfig", run: () => BuildConfig.init(buildSettings.flavor) },
      ...AppBootstrap.steps(),
      {
        name: "rootView",
        run: async () => {
          this.#root = await this.onCreate();
        },
      },
      {
        name: "crashReporting",
        run: () => {
          // The SDK loads on its own; the first frame does not wait for it.
          void startCrashReporting({
            dsn: buildSettings.sentryDsn,
            environment: BuildConfig.flavorName,
            release: buildSettings.appVersion,
            tracesSampleRate: 0.5,
            sampleRate: 0.7,
          }).catch((error: unknown) => Logger.error("crash reporting did not start", { error }));
          this.host.runApp(this.#root);
        },
      },
      { name: "userScope", run: () => void AppBootstrap.sentryConfigureUserScope() },
      {
        name: "appLinks",
        run: () =>
          AppLinkReader.instance.start({
            ownOrigins: [globalThis.location?.origin, buildSettings.appLinkOrigin].filter(
              (o): o is string => !!o,
            ),
            open: (uri) => TuvoRouter.openPath(uri),
            opensItself: (path) => initialTestRoute(path) !== undefined,
          }),
      },
    ];
  }

  onCreate(): ReactNode {
    // No view has a player before the root view: the players' registry is only made here (which
    // configures the audio session), once the first frame is drawn. A feed opened before that
    // makes it itself.
    whenFirstScreenShown(() => {
      void import("./features/feed/ui/widgets/feed_player/multi_manager/flick_multi_manager")
        .then(({ FlickMultiManager }) => FlickMultiManager.instance)
        .catch((error: unknown) => Logger.error("the players' registry did not load", { error }));
    });
    whenFirstScreenShown(preloadOpenedScreens);
    return (
      <FailedViewBoundary fallback={<RootFailure />}>
        <RouteObserverProvider observer={registry.routeObserver}>
          <MyAppView />
        </RouteObserverProvider>
      </FailedViewBoundary>
    );
  }

  protected override onStepDone(step: string): void {
    // A start that opens on the home tab asks for what it waits for while start-up goes on.
    const early = Object.hasOwn(homeStartSteps, step) ? homeStartSteps[step] : undefined;
    if (!early || initialRoute() !== "/") return;
    try {
      if (registry.authenticationRepository.currentFirebaseUser) early();
    } catch (error) {
      Logger.warning(`No early home tab after "${step}": ${String(error)}`);
    }
  }

  protected override onStartupError(step: string, error: unknown): void {
    Logger.error(`Start-up stopped at "${step}": ${String(error)}`, { error });
  }
}

/** What shows when the root view itself fails: a way to start afresh, never a blank page. */
function RootFailure(): ReactNode {
  return <StartupFailureScreen error={undefined} onRetry={() => window.location.reload()} />;
}

/** Renders into the page's root element; tears the root view down when the page goes away. */
function domHost(container: HTMLElement): AppHost {
  let root: Root | undefined;
  let failures = 0;
  const render = (node: ReactNode) => {
    if (!root) installColorTokens(container.ownerDocument);
    root ??= createRoot(container);
    // As a transition, React yields to the browser while it builds the tree, so that the first
    // render is not one long task.
    startTransition(() => root?.render(<StrictMode>{node}</StrictMode>));
  };
  return {
    runApp(node) {
      render(node);
      window.addEventListener("pagehide", (event) => {
        // What analytics holds goes now: timers set from here on may never run.
        void AmplitudeClient.instance.upload();
        if (!event.persisted) root?.unmount();
      });
    },
    showStartupFailure(_step, error, retry) {
      render(<StartupFailureScreen key={++failures} error={error} onRetry={retry} />);
    },
  };
}

/** The process entry: builds the application object, which starts itself. */
export function main(container: HTMLElement): Main {
  testSeams.install();
  AppLinkReader.init(createAppLinkSource());
  return new Main(domHost(container));
}
