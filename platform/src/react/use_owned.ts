import { useRef } from "react";
import { useDeferredDispose } from "./use_deferred_dispose";

/**
 * An object the view owns: made on its first render and disposed once the view is gone for good.
 * A ref rather than a state initialiser, which React's development checks call twice, keeping one
 * result and dropping the other undisposed. Whatever the object starts (a load, a subscription)
 * starts in an effect, not in `create`.
 */
export function useOwned<T extends object>(create: () => T, dispose: (target: T) => void): T {
  const ref = useRef<T | null>(null);
  ref.current ??= create();
  useDeferredDispose(ref.current, dispose);
  return ref.current;
}
