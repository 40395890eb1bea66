import type { ReactNode } from "react";
import { LazyMotion } from "motion/react";
import { lazyModule } from "../async/lazy_module";
import type { animate } from "./motion_animate";

// The engine of animations and of the `m` components' features, in a chunk of its own that
// loads as soon as something animated is drawn; a first frame draws without it.
const motionEngine = lazyModule(() => import("./motion_animate"));

/** `animate` of motion, once the engine has loaded. */
export async function loadAnimate(): Promise<typeof animate> {
  return (await motionEngine.load()).animate;
}

const loadFeatures = async () => (await motionEngine.load()).domAnimation;

/**
 * The animation features that `m` components use: animations, exits and gestures, but not
 * layout animations or dragging, whose code is much larger. Views animate with `m.div`
 * (from "motion/react-m") inside this; nested ones are harmless.
 */
export function MotionFeatures(props: { children?: ReactNode }): ReactNode {
  return (
    // Once loaded, the features are handed over at once, so that views mounted later animate
    // from their first frame.
    <LazyMotion features={motionEngine.current?.domAnimation ?? loadFeatures} strict>
      {props.children}
    </LazyMotion>
  );
}
