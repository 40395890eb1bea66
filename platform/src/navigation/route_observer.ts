import type { NavigatorObserver } from "./navigator_state";
import type { Route } from "./route";

/** A view that wants to hear when its route is covered and uncovered. */
export type RouteAware = {
  /** Its route was pushed (also called at once on subscribing). */
  didPush?(): void;
  /** Its route was popped off. */
  didPop?(): void;
  /** A route of the observed kind was pushed above its route. */
  didPushNext?(): void;
  /** The route above its route was popped and its route is on top again. */
  didPopNext?(): void;
};

/**
 * A navigator observer with a table of subscribers per route. It only tracks transitions
 * between routes that `accepts` (by default all); a sheet pushed over a page, for an observer
 * of pages, covers nothing.
 */
export class RouteObserver implements NavigatorObserver {
  readonly #subscribers = new Map<Route, Set<RouteAware>>();
  readonly #accepts: (route: Route) => boolean;

  constructor(accepts: (route: Route) => boolean = () => true) {
    this.#accepts = accepts;
  }

  subscribe(aware: RouteAware, route: Route): void {
    let set = this.#subscribers.get(route);
    if (!set) this.#subscribers.set(route, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.#subscribers) {
      set.delete(aware);
      if (!set.size) this.#subscribers.delete(route);
    }
  }

  /** How many views listen to a route; for tests and diagnostics. */
  subscriberCount(route: Route): number {
    return this.#subscribers.get(route)?.size ?? 0;
  }

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (previousRoute && this.#accepts(route) && this.#accepts(previousRoute)) {
      for (const a of [...(this.#subscribers.get(previousRoute) ?? [])]) a.didPushNext?.();
    }
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (previousRoute && this.#accepts(route) && this.#accepts(previousRoute)) {
      for (const a of [...(this.#subscribers.get(previousRoute) ?? [])]) a.didPopNext?.();
    }
    for (const a of [...(this.#subscribers.get(route) ?? [])]) a.didPop?.();
  }
}
