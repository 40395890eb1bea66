/*
 * Settles each popup setting when it is read: the caller's option wins, and otherwise most fall
 * back to defaults the subclass hands to the constructor. Drawing stays with the subclass, since
 * `render` is still abstract here, and `buildContent` gives it the caller's content.
 */
import type { ReactNode } from "react";
import type { Color } from "../widgets/color";
import { Route, type RouteSettings, type RouteTransition } from "./route";

export type PopupRouteOptions = {
  builder: () => ReactNode;
  barrierColor?: Color;
  /** A tap on the barrier pops the route (through its pop guards). */
  barrierDismissible?: boolean;
  transition?: RouteTransition;
  settings?: RouteSettings;
  maintainState?: boolean;
};

/** A route drawn over the ones below, which stay visible behind its barrier. */
export abstract class PopupRoute<T = unknown> extends Route<T> {
  protected readonly options: PopupRouteOptions;
  readonly #defaults: {
    barrierColor: Color;
    barrierDismissible: boolean;
    transition: RouteTransition;
  };

  constructor(
    options: PopupRouteOptions,
    defaults: { barrierColor: Color; barrierDismissible: boolean; transition: RouteTransition },
  ) {
    super(options.settings);
    this.options = options;
    this.#defaults = defaults;
  }

  /**
   * False tells the navigator that the routes below still have to be drawn.
   */
  get opaque(): boolean {
    return false;
  }

  override get maintainState(): boolean {
    return this.options.maintainState ?? true;
  }

  get transition(): RouteTransition {
    return this.options.transition ?? this.#defaults.transition;
  }

  get barrierColor(): Color {
    return this.options.barrierColor ?? this.#defaults.barrierColor;
  }

  /**
   * `??` falls back only on null or undefined, so an explicit false beats a default of true.
   */
  get barrierDismissible(): boolean {
    return this.options.barrierDismissible ?? this.#defaults.barrierDismissible;
  }

  /** The route's content. */
  buildContent(): ReactNode {
    return this.options.builder();
  }
}
