import { useState, type ReactNode } from "react";
import type { HTMLMotionProps, TargetAndTransition } from "motion/react";
import { currentMotionEngine } from "./motion_engine";

/** What only motion reads: a plain element must not get these. */
const motionOnly = [
  "initial",
  "animate",
  "exit",
  "transition",
  "variants",
  "whileTap",
  "whileHover",
  "whileFocus",
  "whileInView",
  "onAnimationStart",
  "onAnimationComplete",
] as const;

/** Where `animate` ends, as a style: its values, the last of each list of keyframes. */
function endOf(animate: HTMLMotionProps<"div">["animate"]): Record<string, unknown> {
  if (typeof animate !== "object" || animate === null || Array.isArray(animate)) return {};
  const end: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(animate as TargetAndTransition)) {
    if (key === "transition" || key === "transitionEnd") continue;
    end[key] = Array.isArray(value) ? value[value.length - 1] : value;
  }
  return end;
}

/**
 * A `div` animated by motion once motion's engine has loaded. One drawn before that shows where
 * its animation ends, at once, and stays a plain element: a first frame draws without any of
 * motion's code (its components come with the engine), and what is drawn later animates exactly
 * as `motion.div` does.
 */
function LazyMotionDiv(props: HTMLMotionProps<"div">): ReactNode {
  const [engine] = useState(currentMotionEngine);
  if (engine) {
    const { LazyMotion, domAnimation, m } = engine;
    return (
      <LazyMotion features={domAnimation}>
        <m.div {...props} />
      </LazyMotion>
    );
  }
  const plain: Record<string, unknown> = { ...props };
  for (const key of motionOnly) delete plain[key];
  const style = {
    ...(props.style as Record<string, unknown> | undefined),
    ...endOf(props.animate),
  };
  return <div {...(plain as object)} style={style} />;
}

/** Drop-in for motion's `motion` where only entrances are animated: see `LazyMotionDiv`. */
export const lazyMotion = { div: LazyMotionDiv };
