import type { ReactNode } from "react";
import { ScreenView } from "../../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute } from "../../analytics/models/analytics_enums";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** The account tab's root; a placeholder until the account feature. */
export function AccountScreen(): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.accountScreen, (context) =>
    ScreenView.fromContext(context, "account_screen", "account"),
  );
  return <PlaceholderPage routeName="AccountScreen" />;
}
