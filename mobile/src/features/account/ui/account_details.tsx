import type { ReactNode } from "react";
import { ScreenView } from "../../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute } from "../../analytics/models/analytics_enums";
import { PlaceholderPage } from "../../../shared/widgets/utils/placeholder_page";

/** A placeholder until the account feature. */
export function AccountDetails(): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.editProfile, (context) =>
    ScreenView.fromContext(context, "edit_profile_screen", "edit_profile"),
  );
  return <PlaceholderPage routeName="/account_details" />;
}
