import type { ReactNode } from "react";
import { ScreenView } from "../../../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../../../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute } from "../../../analytics/models/analytics_enums";
import { PlaceholderPage } from "../../../../shared/widgets/utils/placeholder_page";

/** The map tab's root; a placeholder until the map feature. */
export function MapScreen(): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.mapScreen, (context) =>
    ScreenView.fromContext(context, "map_screen", "map"),
  );
  return <PlaceholderPage routeName="MapScreen" />;
}
