import type { ReactNode } from "react";
import { domAnimation, LazyMotion } from "motion/react";

/**
 * The animation features that `m` components use: animations, exits and gestures, but not
 * layout animations or dragging, whose code is much larger. Views animate with `m.div`
 * (from "motion/react-m") inside this; nested ones are harmless.
 */
export function MotionFeatures(props: { children?: ReactNode }): ReactNode {
  return (
    <LazyMotion features={domAnimation} strict>
      {props.children}
    </LazyMotion>
  );
}
