import { lazyModule } from "../async/lazy_module";
import { whenFirstScreenShown } from "../async/first_screen";
import type * as MotionAnimate from "./motion_animate";

type Engine = typeof MotionAnimate;

// The engine of animations and of the `m` components' features, in a chunk of its own. A first
// frame draws without it; it loads when the main thread is first idle after the first screen has
// shown its content, or with the first animation, whichever comes first.
const motionEngine = lazyModule(() => import("./motion_animate"));
const listeners = new Set<() => void>();

/** Loads the engine; once loaded, tells those waiting for its features. */
export function loadMotionEngine(): Promise<Engine> {
  return motionEngine.load().then((engine) => {
    for (const listener of [...listeners]) listener();
    return engine;
  });
}

/** Loads the engine once the main thread is idle; returns what cancels the wait. */
export function loadMotionEngineWhenIdle(): () => void {
  return whenFirstScreenShown(() => void loadMotionEngine().catch(() => {}));
}

/** `animate` of motion, once the engine has loaded. */
export async function loadAnimate(): Promise<Engine["animate"]> {
  return (await loadMotionEngine()).animate;
}

/** Calls `listener` when the engine has loaded. */
export function onMotionEngine(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The engine, once loaded. */
export const currentMotionEngine = (): Engine | undefined => motionEngine.current;

/** `animate` of motion if the engine has loaded; undefined before. */
export const currentAnimate = (): Engine["animate"] | undefined => motionEngine.current?.animate;
