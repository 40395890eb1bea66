import type { ReactNode } from "react";
import { ScreenView } from "../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute } from "../analytics/models/analytics_enums";
import { PlaceholderPage } from "../../shared/widgets/utils/placeholder_page";

/** The calendar tab's root; a placeholder until the calendar feature. */
export function CalendarScreen(): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.calendarScreen, (context) =>
    ScreenView.fromContext(context, "calendar_screen", "calendar"),
  );
  return <PlaceholderPage routeName="CalendarScreen" />;
}
