import { motionValue, type MotionValue } from "motion";
import { loadAnimate } from "../widgets/motion_engine";
import type { Route, RouteSettings, RouteTransition } from "./route";

/** Hears of every change of a navigator's stack, after it happened. */
export type NavigatorObserver = {
  didPush?(route: Route, previousRoute: Route | undefined): void;
  didPop?(route: Route, previousRoute: Route | undefined): void;
  didRemove?(route: Route, previousRoute: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
};

/** Builds the route for a name, or nothing when it knows none. */
export type RouteFactory = (settings: RouteSettings) => Route | null | undefined;

/** Runs a route's transition on its animation value. */
export type RouteAnimator = (
  value: MotionValue<number>,
  to: number,
  transition: RouteTransition,
) => Promise<void>;

export const motionAnimator: RouteAnimator = async (value, to, transition) => {
  const animate = await loadAnimate();
  await animate(value, to, { duration: transition.durationMs / 1000, ease: [...transition.ease] });
};

/** Jumps to the end at once: for tests and reduced motion. */
export const instantAnimator: RouteAnimator = async (value, to) => {
  value.jump(to);
};

/**
 * A stack entry as drawn: `entering` while its entrance runs, `present` once in, `exiting`
 * while it leaves (popped), `removing` while it waits under a new route's entrance.
 */
export type RouteEntry = {
  readonly route: Route;
  readonly phase: "entering" | "present" | "exiting" | "removing";
  readonly animation: MotionValue<number>;
};

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string | undefined) {
    super(`No route named "${routeName ?? ""}"`);
    this.name = "UnknownRouteError";
  }
}

export type NavigatorOptions = {
  onGenerateRoute?: RouteFactory;
  onUnknownRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
  animator?: RouteAnimator;
  parent?: NavigatorState | null;
};

type MutableEntry = {
  route: Route;
  phase: RouteEntry["phase"];
  animation: MotionValue<number>;
  /** A `removing` entry leaves once this entry's entrance has ended. */
  removeAfter?: MutableEntry;
};

/**
 * The stack of one navigator: push, pop, replace and remove, named routes through a route
 * generator, observers, and the depth that system back can unwind. The view (`Navigator`)
 * draws `entries`; leaving routes stay there until their transition has run.
 */
export class NavigatorState {
  #entries: MutableEntry[] = [];
  #snapshot: readonly RouteEntry[] = [];
  readonly #listeners = new Set<() => void>();
  readonly #children = new Map<NavigatorState, boolean>();
  #options: NavigatorOptions;
  #disposed = false;

  constructor(options: NavigatorOptions = {}) {
    this.#options = options;
  }

  /** Later options (route table, observers) replace the earlier ones; the stack stays. */
  configure(options: NavigatorOptions): void {
    this.#options = { ...options, parent: options.parent ?? this.#options.parent };
  }

  get parent(): NavigatorState | null {
    return this.#options.parent ?? null;
  }

  get root(): NavigatorState {
    return this.parent?.root ?? this;
  }

  get animator(): RouteAnimator {
    return this.#options.animator ?? this.parent?.animator ?? motionAnimator;
  }

  get observers(): readonly NavigatorObserver[] {
    return this.#options.observers ?? [];
  }

  /** The routes on the stack, bottom first; leaving routes are no longer on it. */
  get routes(): readonly Route[] {
    return this.#entries.filter((e) => isOnStack(e.phase)).map((e) => e.route);
  }

  get currentRoute(): Route | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  /** What the view draws, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this.#snapshot;
  }

  /** Whether `pop` would take a route off: there is one below the top. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  // ---- named routes

  /** The route the generator gives for these settings, else the unknown-route one, else null. */
  routeFor(settings: RouteSettings): Route | null {
    const { onGenerateRoute, onUnknownRoute } = this.#options;
    return onGenerateRoute?.(settings) ?? onUnknownRoute?.(settings) ?? null;
  }

  #named(name: string, args: unknown): Route {
    const settings: RouteSettings = args === undefined ? { name } : { name, arguments: args };
    const route = this.routeFor(settings);
    if (!route) throw new UnknownRouteError(name);
    return route;
  }

  // ---- stack operations

  /** Sets the first routes without transitions or observer calls, for the initial route. */
  setInitialRoutes(routes: readonly Route[]): void {
    if (this.#entries.length) throw new Error("The navigator already has routes");
    for (const route of routes) {
      route.install(this);
      this.#entries.push({ route, phase: "present", animation: motionValue(1) });
    }
    // A navigator gets its first routes while its view renders, before anyone listens; telling
    // the parent then would update the parent's view during another view's render.
    this.#takeSnapshot();
  }

  /** Puts a route on top; completes with what it is popped with. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.currentRoute;
    const entry = this.#add(route as Route);
    this.#notify((o) => o.didPush?.(route as Route, previous));
    this.#enter(entry);
    this.#changed();
    return route.popped;
  }

  pushNamed<T = unknown>(
    name: string,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.push(this.#named(name, options.arguments) as Route<T>);
  }

  /**
   * Takes the top route off, completing its push with `result`. The last route stays: a
   * navigator never shows nothing. Returns whether a route was popped.
   */
  pop(result?: unknown): boolean {
    const routes = this.routes;
    if (routes.length <= 1) return false;
    const route = routes[routes.length - 1];
    const entry = this.#entryOf(route)!;
    entry.phase = "exiting";
    route.complete(result);
    route.onPopInvoked(true, result);
    this.#notify((o) => o.didPop?.(route, routes[routes.length - 2]));
    this.#changed();
    void this.animator(entry.animation, 0, route.transition).then(() => this.#drop(entry));
    return true;
  }

  /**
   * What system back does: asks the top route's guards, and pops it when they let it go.
   * Resolves to whether the navigator dealt with it (popped, or a guard kept the route);
   * false when only the first route is left, so the caller may act instead.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    switch (route.popDisposition) {
      case "doNotPop":
        route.onPopInvoked(false, result);
        return true;
      case "pop":
        return this.pop(result);
      case "bubble":
        return false;
    }
  }

  /** Pops until `predicate` holds for the top route (or only one route is left). */
  popUntil(predicate: (route: Route) => boolean): void {
    for (;;) {
      const top = this.currentRoute;
      if (!top || predicate(top) || !this.pop()) return;
    }
  }

  /** Puts `route` on top in place of the current top, which completes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    const entry = this.#add(route as Route);
    if (old) this.#removeUnder(old, entry, result);
    this.#notify((o) =>
      old ? o.didReplace?.(route as Route, old) : o.didPush?.(route as Route, undefined),
    );
    this.#enter(entry);
    this.#changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    options: { arguments?: unknown; result?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this.#named(name, options.arguments) as Route<T>, options.result);
  }

  /**
   * Puts `route` on top and removes the routes below it, from the top down, until `predicate`
   * holds for one (which stays). A predicate that never holds leaves `route` alone on the stack.
   */
  pushAndRemoveUntil<T>(
    route: Route<T>,
    predicate: (route: Route) => boolean,
  ): Promise<T | undefined> {
    const below = [...this.routes];
    const previous = below[below.length - 1];
    const entry = this.#add(route as Route);
    this.#notify((o) => o.didPush?.(route as Route, previous));
    for (let i = below.length - 1; i >= 0 && !predicate(below[i]); i--) {
      this.#removeUnder(below[i], entry, undefined);
      const under = below[i - 1];
      this.#notify((o) => o.didRemove?.(below[i], under));
    }
    this.#enter(entry);
    this.#changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    options: { arguments?: unknown } = {},
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.#named(name, options.arguments) as Route<T>, predicate);
  }

  /** Swaps `oldRoute` for `newRoute` at its place in the stack, without transitions. */
  replace(oldRoute: Route, newRoute: Route): void {
    const entry = this.#entryOf(oldRoute);
    if (!entry || !isOnStack(entry.phase)) throw new Error("The route is not on this navigator");
    newRoute.install(this);
    const index = this.#entries.indexOf(entry);
    this.#entries[index] = { route: newRoute, phase: "present", animation: motionValue(1) };
    oldRoute.complete(undefined);
    oldRoute.dispose();
    this.#notify((o) => o.didReplace?.(newRoute, oldRoute));
    this.#changed();
  }

  /** Takes a route off wherever it is, without transitions; it completes with no result. */
  removeRoute(route: Route): void {
    const routes = this.routes;
    const index = routes.indexOf(route);
    if (index < 0) throw new Error("The route is not on this navigator");
    const entry = this.#entryOf(route)!;
    this.#entries.splice(this.#entries.indexOf(entry), 1);
    route.complete(undefined);
    route.dispose();
    this.#notify((o) => o.didRemove?.(route, routes[index - 1]));
    this.#changed();
  }

  // ---- nesting and system back

  /** @internal A nested navigator announces itself; `active` ones take part in system back. */
  attachChild(child: NavigatorState, active: boolean): () => void {
    this.#children.set(child, active);
    this.#changed();
    return () => {
      if (this.#children.get(child) === active) this.#children.delete(child);
      this.#changed();
    };
  }

  /** How many presses of system back this navigator and its active nested ones can take. */
  get backDepth(): number {
    let depth = Math.max(0, this.routes.length - 1);
    for (const [child, active] of this.#children) if (active) depth += child.backDepth;
    return depth;
  }

  /** The name of the top-most route named by a path: what a browser's address bar shows. */
  get location(): string | undefined {
    const routes = this.routes;
    for (let i = routes.length - 1; i >= 0; i--) {
      const name = routes[i].settings.name;
      if (name?.startsWith("/")) return name;
    }
    return undefined;
  }

  /** True once its view is gone: nothing opens on it any more. */
  get disposed(): boolean {
    return this.#disposed;
  }

  /** @internal The view is gone: drop the stack without transitions. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const e of this.#entries) {
      e.route.complete(undefined);
      e.route.dispose();
    }
    this.#entries = [];
    this.#listeners.clear();
  }

  // ---- internals

  #entryOf(route: Route): MutableEntry | undefined {
    return this.#entries.find((e) => e.route === route);
  }

  #add(route: Route): MutableEntry {
    route.install(this);
    const entry: MutableEntry = { route, phase: "entering", animation: motionValue(0) };
    this.#entries.push(entry);
    return entry;
  }

  #removeUnder(route: Route, newEntry: MutableEntry, result: unknown): void {
    const entry = this.#entryOf(route);
    if (!entry) return;
    entry.phase = "removing";
    entry.removeAfter = newEntry;
    route.complete(result);
  }

  #enter(entry: MutableEntry): void {
    void this.animator(entry.animation, 1, entry.route.transition).then(() => {
      if (entry.phase === "entering") entry.phase = "present";
      for (const e of [...this.#entries]) {
        if (e.phase === "removing" && e.removeAfter === entry) this.#drop(e);
      }
      this.#changed();
    });
  }

  #drop(entry: MutableEntry): void {
    const index = this.#entries.indexOf(entry);
    if (index < 0) return;
    this.#entries.splice(index, 1);
    entry.route.dispose();
    this.#changed();
  }

  #notify(call: (observer: NavigatorObserver) => void): void {
    for (const o of this.observers) call(o);
  }

  #changed(): void {
    if (this.#disposed) return;
    this.#takeSnapshot();
    this.#tell();
  }

  #takeSnapshot(): void {
    this.#snapshot = this.#entries.map((e) => ({
      route: e.route,
      phase: e.phase,
      animation: e.animation,
    }));
  }

  /** Listeners hear of changes of nested navigators too (their depth counts for back). */
  #tell(): void {
    for (const l of [...this.#listeners]) l();
    const parent = this.parent;
    if (parent) parent.#tell();
  }
}

function isOnStack(phase: RouteEntry["phase"]): boolean {
  return phase === "entering" || phase === "present";
}
