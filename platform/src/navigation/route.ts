import type { ReactNode } from "react";
import type { MotionValue } from "motion/react";
import { Completer } from "../async/completer";
import type { NavigatorState } from "./navigator_state";

/** A route's name (a path such as "/eventProfile") and the arguments it was opened with. */
export type RouteSettings = { readonly name?: string; readonly arguments?: unknown };

/** A cubic Bézier easing, as CSS writes it. */
export type Ease = readonly [number, number, number, number];

export type RouteTransition = { readonly durationMs: number; readonly ease: Ease };

/** Starts fast and settles slowly: the standard curve of sheets. */
export const fastOutSlowIn: Ease = [0.4, 0, 0.2, 1];

/** What a route draws with: its own entrance (0 → 1, back to 0 when it leaves) and the entrance of
 * the route above it, for routes that move aside when covered. */
export type RouteRenderProps = {
  readonly animation: MotionValue<number>;
  readonly secondaryAnimation: MotionValue<number>;
  /** True once the route was popped and runs its exit. */
  readonly leaving: boolean;
};

/**
 * A guard that a view inside a route installs: while `canPop` is false a system back or
 * `maybePop` leaves the route in place; `onPopInvoked` hears of every pop attempt.
 */
export type PopGuard = {
  readonly canPop: boolean;
  onPopInvoked?(didPop: boolean, result: unknown): void;
};

/** What `maybePop` does with the top route: pop it, keep it, or leave the decision to the parent. */
export type PopDisposition = "pop" | "doNotPop" | "bubble";

let nextRouteId = 1;

/** One entry of a navigator's stack. */
export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  #navigator: NavigatorState | null = null;
  // Untyped inside, so that a Route<T> is a Route: pops carry whatever the popper gives.
  readonly #completer = new Completer<unknown>();
  readonly #guards = new Set<{ current: PopGuard }>();

  constructor(settings: RouteSettings = {}) {
    this.settings = Object.freeze({ ...settings });
  }

  /** Whether it covers the whole screen, so the routes below need not be drawn once it is in. */
  abstract get opaque(): boolean;

  /** How it comes in and goes out. */
  abstract get transition(): RouteTransition;

  /** Draws the route; the navigator calls it during its render. */
  abstract render(props: RouteRenderProps): ReactNode;

  /** Whether the route below moves with this route's entrance (full-screen pages push it aside). */
  get movesRouteBelow(): boolean {
    return false;
  }

  /** Whether its views stay alive while it is covered. */
  get maintainState(): boolean {
    return true;
  }

  get navigator(): NavigatorState | null {
    return this.#navigator;
  }

  /** Completes with the result it was popped with, or undefined when removed otherwise. */
  get popped(): Promise<T | undefined> {
    return this.#completer.promise as Promise<T | undefined>;
  }

  get isActive(): boolean {
    return !!this.#navigator?.routes.includes(this as Route);
  }

  get isCurrent(): boolean {
    return this.#navigator?.currentRoute === (this as Route);
  }

  get isFirst(): boolean {
    return this.#navigator?.routes[0] === (this as Route);
  }

  /** Installs a guard; the returned function removes it. The holder lets its owner update it. */
  addPopGuard(holder: { current: PopGuard }): () => void {
    this.#guards.add(holder);
    return () => this.#guards.delete(holder);
  }

  get popDisposition(): PopDisposition {
    for (const g of this.#guards) if (!g.current.canPop) return "doNotPop";
    return this.isFirst ? "bubble" : "pop";
  }

  onPopInvoked(didPop: boolean, result: unknown): void {
    for (const g of [...this.#guards]) g.current.onPopInvoked?.(didPop, result);
  }

  /** @internal Called by the navigator that takes the route. */
  install(navigator: NavigatorState): void {
    if (this.#navigator && this.#navigator !== navigator) {
      throw new Error("A route belongs to one navigator");
    }
    if (this.#completer.isCompleted) throw new Error("A route that was removed can't come back");
    this.#navigator = navigator;
  }

  /** @internal Called once when the route leaves the stack. */
  complete(result: unknown): void {
    this.#completer.safeComplete(result);
  }

  /** Called once the route is gone from the screen; override to release resources. */
  dispose(): void {}
}

/** A predicate for `popUntil` and `pushAndRemoveUntil` that holds for the route of that name. */
export function withName(name: string): (route: Route) => boolean {
  return (route) => route.settings.name === name;
}
