import type { ReactNode } from "react";
import { cubicBezier } from "motion";
import { motion, useTransform, type MotionValue } from "motion/react";
import { pageSlideTransition } from "./page_route";
import { Route, type RouteRenderProps, type RouteTransition } from "./route";

const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
const linearToEaseOut = cubicBezier(0.35, 0.91, 0.33, 0.97);

/** The page duration of the toolkit's pages; the curves are applied inside, per property. */
const fadeRouteTransition: RouteTransition = {
  durationMs: pageSlideTransition.durationMs,
  ease: [0, 0, 1, 1],
};

/** What `fadeTransition` draws at an animation value: its opacity and its scale. */
export function fadeTransitionValues(
  t: number,
  leaving: boolean,
): { opacity: number; scale: number } {
  return { opacity: easeInOut(t), scale: leaving ? 1 : 1.3 - 0.3 * linearToEaseOut(t) };
}

/**
 * Fades the child in by `animation`, easing in and out; on the way in it also zooms from 1.3 to
 * 1.0. Popped, it only fades.
 */
export function fadeTransition(
  animation: MotionValue<number>,
  child: ReactNode,
  leaving = false,
): ReactNode {
  return (
    <FadeTransition animation={animation} leaving={leaving}>
      {child}
    </FadeTransition>
  );
}

function FadeTransition(props: {
  animation: MotionValue<number>;
  leaving: boolean;
  children: ReactNode;
}): ReactNode {
  const { animation, leaving } = props;
  const opacity = useTransform(() => fadeTransitionValues(animation.get(), leaving).opacity);
  const scale = useTransform(() => fadeTransitionValues(animation.get(), leaving).scale);
  return (
    <motion.div
      style={{
        position: "absolute",
        inset: 0,
        opacity,
        scale,
        overflow: "hidden",
        background: "var(--page-background, #000)",
      }}
      data-testid="fadeTransition"
    >
      {props.children}
    </motion.div>
  );
}

/**
 * A full-screen page that fades (and zooms) in over the page below, which stays where it is.
 * It keeps its state while covered, has no barrier to dismiss it and no name.
 */
export class FadeTransitionRoute<T = unknown> extends Route<T> {
  readonly #builder: () => ReactNode;

  constructor(options: { builder: () => ReactNode }) {
    super();
    this.#builder = options.builder;
  }

  get opaque(): boolean {
    return true;
  }

  get transition(): RouteTransition {
    return fadeRouteTransition;
  }

  render(props: RouteRenderProps): ReactNode {
    return fadeTransition(props.animation, this.#builder(), props.leaving);
  }
}
