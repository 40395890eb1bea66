import { useEffect, useReducer } from "react";
import type { LazyModule } from "../async/lazy_module";

/**
 * The module once it has loaded; while `wanted` it is loaded, and the view drawn anew when it is
 * there. A failed load is tried again when `attempt` changes (the next message, say).
 */
export function useLazyModule<M>(
  module: LazyModule<M>,
  wanted: boolean,
  attempt: unknown = undefined,
): M | undefined {
  const [, loaded] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!wanted || module.current) return;
    let live = true;
    module.load().then(
      () => live && loaded(),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [module, wanted, attempt]);
  return module.current;
}
