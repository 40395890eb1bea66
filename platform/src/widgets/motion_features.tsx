import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { LazyMotion, type FeatureBundle } from "motion/react";
import { currentMotionEngine, loadMotionEngineWhenIdle, onMotionEngine } from "./motion_engine";

const features = () => currentMotionEngine()?.domAnimation;
// No renderer yet: `m` views draw their current values and animate nothing.
const noFeatures = {} as FeatureBundle;

/**
 * The animation features that `m` components use: animations, exits and gestures, but not
 * layout animations or dragging, whose code is much larger. Views animate with `m.div`
 * (from "motion/react-m") inside this; nested ones are harmless. Until the engine is there,
 * `m` views draw their current values without animating. Only views that draw `m` components
 * wrap themselves in it, so that the first page does without the features' code.
 */
export function MotionFeatures(props: { children?: ReactNode }): ReactNode {
  const loaded = useSyncExternalStore(onMotionEngine, features, features);
  useEffect(() => (loaded ? undefined : loadMotionEngineWhenIdle()), [loaded]);
  return <LazyMotion features={loaded ?? noFeatures}>{props.children}</LazyMotion>;
}
