import type { ReactNode } from "react";
import { ScreenView } from "../../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute } from "../../analytics/models/analytics_enums";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** The search tab's root (explore grid and search); a placeholder until the search feature. */
export function SearchScreen(): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.exploreScreen, (context) =>
    ScreenView.fromContext(context, "explore_screen", "explore"),
  );
  return <PlaceholderPage routeName="SearchScreen" />;
}
