import { createContext, useContext, type ReactNode } from "react";
import type { RouteObserver } from "@tuvo/platform";

/** The app's route observer of pages, or null outside the root view. */
export const RouteObserverContext = createContext<RouteObserver | null>(null);

/** Makes the app's one route observer of pages available to the view tree. */
export function RouteObserverProvider(props: {
  observer: RouteObserver;
  children?: ReactNode;
}): ReactNode {
  return (
    <RouteObserverContext.Provider value={props.observer}>
      {props.children}
    </RouteObserverContext.Provider>
  );
}

/** The route observer above this view; throws without one. */
export function useRouteObserver(): RouteObserver {
  const observer = useContext(RouteObserverContext);
  if (!observer) throw new Error("No RouteObserverProvider above this view");
  return observer;
}
