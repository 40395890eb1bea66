import type { ReactNode } from "react";
import { ScreenView } from "../../../../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../../../../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute } from "../../../../analytics/models/analytics_enums";
import { PlaceholderPage } from "../../../../../shared/widgets/utils/placeholder_page";

/** The sign-in screen of "/login"; a placeholder until the identity feature. */
export function LoginPage(): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.loginScreen, (context) =>
    ScreenView.fromContext(context, "login_screen", "login"),
  );
  return <PlaceholderPage routeName="/login" />;
}
