import { useEffect, useState, type ReactNode } from "react";
import { addPostFrameCallback, systemClock } from "@tuvo/platform";
import { Logger } from "../../logger/logger";
import { TuvoAppBar } from "../../shared/widgets/common/tuvo_app_bar";
import { ScreenView } from "../analytics/events/screen_view";
import { useRouteAwareAnalytics } from "../analytics/listeners/route_aware_analytics";
import { AnalyticsRoute, Origin } from "../analytics/models/analytics_enums";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
} from "../analytics/repository/analytics_repository";
import { Calendar } from "./calendar";
import { showCalendarInformational } from "./modals/calendar_informational";
import css from "./calendar_screen.module.css";

const calendarDto = AnalyticsRepositoryDTO.origin(Origin.calendar);

/** The first days of this month and the next two. */
function shownMonths(now: Date): Date[] {
  return [0, 1, 2].map((i) => new Date(now.getFullYear(), now.getMonth() + i, 1));
}

/** The calendar tab: the user's saved events over this month and the next two. */
export function CalendarScreen(): ReactNode {
  useRouteAwareAnalytics(AnalyticsRoute.calendarScreen, (context) =>
    ScreenView.fromContext(context, "calendar_screen", "calendar"),
  );
  const [months] = useState(() => shownMonths(systemClock.now()));
  useEffect(
    () =>
      addPostFrameCallback(() => {
        // The explanation is a nicety: a failure to show it is logged, nothing more.
        showCalendarInformational().catch((error: unknown) =>
          Logger.error(`The calendar's explanation was not shown: ${String(error)}`, { error }),
        );
      }),
    [],
  );
  return (
    <div className={css.page} data-testid="calendarScreen">
      <TuvoAppBar title="Your calendar" showBack={false} />
      <div className={css.body}>
        {months.map((month) => (
          <AnalyticsProvider key={month.getTime()} dto={calendarDto}>
            <Calendar month={month} />
          </AnalyticsProvider>
        ))}
      </div>
    </div>
  );
}
