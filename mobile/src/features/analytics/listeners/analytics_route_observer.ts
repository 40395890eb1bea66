import { PageRoute, RouteObserver } from "@tuvo/platform";

/** The analytics observer of the root navigator's page routes. */
export const analyticsRouteObserver = new RouteObserver((route) => route instanceof PageRoute);
