import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from "react";
import { motionValue } from "motion";
import { useDeferredDispose } from "../react/use_deferred_dispose";
import { loadMotionEngineWhenIdle } from "../widgets/motion_engine";
import { Offstage, useSkippedWhileHidden } from "../widgets/offstage";
import { PageRoute } from "./page_route";
import {
  NavigatorState,
  type NavigatorObserver,
  type RouteAnimator,
  type RouteEntry,
  type RouteFactory,
} from "./navigator_state";
import type { PopGuard, Route, RouteSettings } from "./route";
import type { BackSource } from "./types";

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** A handle on a navigator from outside its subtree (the root navigator's key, a tab's key). */
export class NavigatorKey {
  current: NavigatorState | null = null;
}

/** Builds a page for a name of the route table. */
export type RouteBuilder = (settings: RouteSettings) => ReactNode;

export type NavigatorProps = {
  navigatorKey?: NavigatorKey;
  /** Pages by name, looked up before `onGenerateRoute`. */
  routes?: Readonly<Record<string, RouteBuilder>>;
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  /** The name of the first route; "/" unless given. */
  initialRoute?: string;
  /** The first routes themselves, in place of `initialRoute`. */
  initialRoutes?: () => readonly Route[];
  observers?: readonly NavigatorObserver[];
  animator?: RouteAnimator;
  /**
   * For a nested navigator: whether it takes part in system back (a tab that is shown). Its
   * host still decides what back does, through a pop guard on its own route.
   */
  active?: boolean;
  /** For the root navigator: where system back comes from and where its depth goes. */
  backSource?: BackSource;
  testId?: string;
};

const still = motionValue(0);
const disposeNavigator = (nav: NavigatorState) => nav.dispose();

/**
 * A stack of routes drawn over each other: each route's view stays alive while covered, the
 * ones hidden under a full-screen route are skipped by rendering (style, layout, paint), and only
 * the top one takes input.
 */
export function Navigator(props: NavigatorProps): ReactNode {
  const parent = useContext(NavigatorContext);
  const options = () => {
    const { routes, onGenerateRoute } = props;
    const generate: RouteFactory = (settings) => {
      const build = settings.name !== undefined ? routes?.[settings.name] : undefined;
      if (build) return new PageRoute({ settings, builder: () => build(settings) });
      return onGenerateRoute?.(settings);
    };
    return {
      onGenerateRoute: generate,
      onUnknownRoute: props.onUnknownRoute,
      observers: props.observers,
      animator: props.animator,
      parent,
    };
  };
  const [state] = useState(() => {
    const nav = new NavigatorState(options());
    nav.setInitialRoutes(initialRoutesOf(nav, props));
    return nav;
  });
  state.configure(options());

  useLayoutEffect(() => {
    const key = props.navigatorKey;
    if (!key) return;
    key.current = state;
    return () => {
      if (key.current === state) key.current = null;
    };
  }, [props.navigatorKey, state]);

  // StrictMode unmounts and mounts again at once; only a real unmount drops the stack.
  useDeferredDispose(state, disposeNavigator);
  useAnnounceInitialRoutes(state);
  // Route animations need the engine: it loads once the first frame is drawn.
  useEffect(() => loadMotionEngineWhenIdle(), []);

  const active = props.active ?? true;
  useEffect(() => parent?.attachChild(state, active), [parent, state, active]);

  const backSource = props.backSource;
  useEffect(() => {
    if (!backSource) return;
    const stop = backSource.listen(() => state.maybePop());
    const sync = () => backSource.update(state.backDepth, state.location);
    sync();
    const unsubscribe = state.subscribe(sync);
    return () => {
      stop();
      unsubscribe();
    };
  }, [backSource, state]);

  const entries = useSyncExternalStore(
    (l) => state.subscribe(l),
    () => state.entries,
    () => state.entries,
  );
  const top = topIndex(entries);
  return (
    <NavigatorContext.Provider value={state}>
      <div style={stackStyle} data-testid={props.testId}>
        {entries.map((entry, i) => {
          const above = entries[i + 1];
          const secondary = above?.route.movesRouteBelow ? above.animation : still;
          return (
            <RouteHost
              key={entry.route.id}
              entry={entry}
              secondary={secondary}
              hidden={isCovered(entries, i)}
              interactive={i === top}
            />
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}

function initialRoutesOf(nav: NavigatorState, props: NavigatorProps): readonly Route[] {
  if (props.initialRoutes) return props.initialRoutes();
  const name = props.initialRoute ?? "/";
  const route = nav.routeFor({ name }) ?? (name !== "/" ? nav.routeFor({ name: "/" }) : null);
  if (!route) throw new Error(`The navigator has no route for its initial route "${name}"`);
  return [route];
}

/** Observers hear of the first routes as pushes, once, when the navigator is on screen. */
function useAnnounceInitialRoutes(state: NavigatorState): void {
  const announced = useRef(false);
  useEffect(() => {
    if (announced.current) return;
    announced.current = true;
    const routes = state.routes;
    routes.forEach((route, i) => {
      for (const o of state.observers) o.didPush?.(route, routes[i - 1]);
    });
  }, [state]);
}

function topIndex(entries: readonly RouteEntry[]): number {
  for (let i = entries.length - 1; i >= 0; i--) {
    const phase = entries[i].phase;
    if (phase === "entering" || phase === "present") return i;
  }
  return -1;
}

/** Under a full-screen route that has finished coming in. */
function isCovered(entries: readonly RouteEntry[], index: number): boolean {
  for (let j = index + 1; j < entries.length; j++) {
    if (entries[j].route.opaque && entries[j].phase === "present") return true;
  }
  return false;
}

const stackStyle: CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
};

function RouteHost(props: {
  entry: RouteEntry;
  secondary: RouteEntry["animation"];
  hidden: boolean;
  interactive: boolean;
}): ReactNode {
  const { entry, secondary, hidden, interactive } = props;
  const { route, animation } = entry;
  const leaving = entry.phase === "exiting";
  // A route draws from these alone: a page that is covered, uncovered or loses the input keeps
  // its element, so that only the views that track being hidden render again.
  const page = useMemo(
    () => route.render({ animation, secondaryAnimation: secondary, leaving }),
    [route, animation, secondary, leaving],
  );
  // A covered page's views were out of sight to their observers: uncovered, they are measured
  // afresh, also those whose place changed meanwhile.
  const skipped = useSkippedWhileHidden<HTMLDivElement>(hidden);
  return (
    <RouteContext.Provider value={route}>
      <div
        {...skipped}
        style={{
          position: "absolute",
          inset: 0,
          // kept with its layout and scroll positions, but neither styled, laid out nor painted
          // while covered: covering a long page costs one element's style, not its whole tree's
          contentVisibility: hidden ? "hidden" : undefined,
          pointerEvents: interactive ? undefined : "none",
        }}
        inert={!interactive}
        aria-hidden={hidden || undefined}
        data-route={route.settings.name}
      >
        {/* Hidden pages keep their layout: visibility detectors need to be told. */}
        <Offstage offstage={hidden}>{page}</Offstage>
      </div>
    </RouteContext.Provider>
  );
}

/** The nearest navigator, or the root one; throws outside any navigator. */
export function useNavigator(options: { root?: boolean } = {}): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error("No Navigator above this view");
  return options.root ? nav.root : nav;
}

/** The nearest navigator, or null outside any. */
export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route this view is drawn in, or null outside any. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Keeps this view's route on the stack while `canPop` is false, and tells `onPopInvoked` of
 * every attempt to pop it (back presses and barrier taps included).
 */
export function usePopGuard(
  canPop: boolean,
  onPopInvoked?: (didPop: boolean, result: unknown) => void,
): void {
  const route = useContext(RouteContext);
  const holder = useRef<PopGuard>({ canPop, onPopInvoked });
  useLayoutEffect(() => {
    holder.current = { canPop, onPopInvoked };
  });
  useEffect(() => route?.addPopGuard(holder), [route]);
}
