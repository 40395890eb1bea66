import { useEffect } from "react";

const pending = new WeakMap<object, ReturnType<typeof setTimeout>>();

/**
 * Disposes `target` once the view that owns it is gone. StrictMode unmounts and mounts again at
 * once; the second mount cancels the disposal the first unmount scheduled, so the timer is kept
 * per target.
 */
export function useDeferredDispose<T extends object>(
  target: T | null,
  dispose: (target: T) => void,
): void {
  useEffect(() => {
    if (!target) return;
    const t = pending.get(target);
    if (t !== undefined) {
      clearTimeout(t);
      pending.delete(target);
    }
    return () => {
      pending.set(
        target,
        setTimeout(() => {
          pending.delete(target);
          dispose(target);
        }, 0),
      );
    };
    // `dispose` is what to do, not what to watch: a new function each render must not restart it
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target]);
}
