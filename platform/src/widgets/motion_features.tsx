import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { LazyMotion, type FeatureBundle } from "motion/react";
import { lazyModule } from "../async/lazy_module";
import { whenIdle } from "../async/when_idle";
import type { animate } from "./motion_animate";

// The engine of animations and of the `m` components' features, in a chunk of its own. A first
// frame draws without it; it loads when the main thread is first idle, or with the first
// animation, whichever comes first.
const motionEngine = lazyModule(() => import("./motion_animate"));
const listeners = new Set<() => void>();

function loadEngine() {
  return motionEngine.load().then((engine) => {
    for (const listener of [...listeners]) listener();
    return engine;
  });
}

/** `animate` of motion, once the engine has loaded. */
export async function loadAnimate(): Promise<typeof animate> {
  return (await loadEngine()).animate;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const features = () => motionEngine.current?.domAnimation;
// No renderer yet: `m` views draw their current values and animate nothing.
const noFeatures = {} as FeatureBundle;

/**
 * The animation features that `m` components use: animations, exits and gestures, but not
 * layout animations or dragging, whose code is much larger. Views animate with `m.div`
 * (from "motion/react-m") inside this; nested ones are harmless. Until the engine is there,
 * `m` views draw their current values without animating.
 */
export function MotionFeatures(props: { children?: ReactNode }): ReactNode {
  const loaded = useSyncExternalStore(subscribe, features, features);
  useEffect(
    () => (loaded ? undefined : whenIdle(() => void loadEngine().catch(() => {}))),
    [loaded],
  );
  return <LazyMotion features={loaded ?? noFeatures}>{props.children}</LazyMotion>;
}
