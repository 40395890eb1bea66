import { useEffect, useRef } from "react";
import { useRoute } from "@tuvo/platform";

/**
 * For views that close the route they are shown in once their work is done: `close()` does so
 * only while the view is still shown and its route still open, and never closes another route.
 */
export function useCloseOwnRoute(): { readonly mounted: () => boolean; close(): void } {
  const route = useRoute();
  const live = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const routeRef = useRef(route);
  routeRef.current = route;
  const handle = useRef({
    mounted: () => live.current,
    close: () => {
      const r = routeRef.current;
      if (!live.current || !r?.isActive) return;
      if (r.isCurrent) r.navigator?.pop();
      else r.navigator?.removeRoute(r);
    },
  });
  return handle.current;
}
