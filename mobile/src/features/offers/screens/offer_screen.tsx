import type { ReactNode } from "react";
import { ScreenView } from "../../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute } from "../../analytics/models/analytics_enums";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** The offers screen; a placeholder until the offers feature. */
export function OfferScreen(): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.offersScreen, (context) =>
    ScreenView.fromContext(context, "offers_screen", "offers"),
  );
  return <PlaceholderPage routeName="/offers" />;
}
