import type { ReactNode } from "react";
import { useMemo } from "react";
import type { MotionValue } from "motion";
import { MotionValueView } from "../widgets/motion_value_view";
import { Route, type RouteRenderProps, type RouteSettings, type RouteTransition } from "./route";

/** The horizontal slide of full-screen pages: quick to start, long to settle. */
export const pageSlideTransition: RouteTransition = { durationMs: 400, ease: [0.18, 1, 0.04, 1] };

export type PageRouteOptions = {
  builder: () => ReactNode;
  settings?: RouteSettings;
  maintainState?: boolean;
  transition?: RouteTransition;
};

/**
 * A full-screen page that slides in from the right edge while the page below moves a third of
 * the way to the left, and slides back out the same way.
 */
export class PageRoute<T = unknown> extends Route<T> {
  readonly #options: PageRouteOptions;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this.#options = options;
  }

  get opaque(): boolean {
    return true;
  }

  override get movesRouteBelow(): boolean {
    return true;
  }

  override get maintainState(): boolean {
    return this.#options.maintainState ?? true;
  }

  get transition(): RouteTransition {
    return this.#options.transition ?? pageSlideTransition;
  }

  buildPage(): ReactNode {
    return this.#options.builder();
  }

  render(props: RouteRenderProps): ReactNode {
    return <PageSlide {...props}>{this.buildPage()}</PageSlide>;
  }
}

function PageSlide(props: {
  animation: MotionValue<number>;
  secondaryAnimation: MotionValue<number>;
  children: ReactNode;
}): ReactNode {
  const { animation, secondaryAnimation } = props;
  const values = useMemo(() => [animation, secondaryAnimation], [animation, secondaryAnimation]);
  return (
    <MotionValueView
      values={values}
      style={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        background: "var(--page-background, #000)",
      }}
      motionStyle={() => ({
        transform: `translateX(${(1 - animation.get()) * 100 - (secondaryAnimation.get() * 100) / 3}%)`,
        boxShadow: animation.get() < 1 ? "-6px 0 18px rgba(0, 0, 0, 0.35)" : "none",
      })}
    >
      {props.children}
    </MotionValueView>
  );
}
