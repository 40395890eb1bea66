/*
 * Turns a venue's weekly opening hours into display texts and shows them in an accordion. A plain
 * function works out whether the venue is open, the next change and one row per entry; the
 * component puts the first two in the header and the rows in the body. Expanding logs an event
 * with the origin of the surrounding page.
 */
import type { ReactNode } from "react";
import type { OpeningHours } from "../../../core/data/common/opening_hours";
import {
  BuisnessDateTime,
  NearestQuarterExtensions,
  StringDateTime,
} from "../../../extensions/datetime_extension";
import { registry } from "../../../service_registry";
import { Accordion } from "../../../shared/widgets/common/accordion";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { isVenueOpen } from "../../../utils/is_venue_open";
import { Origin } from "../../analytics/models/analytics_enums";
import {
  AnalyticsRepository,
  useAnalyticsViewContext,
} from "../../analytics/repository/analytics_repository";
import css from "./opening_hours_accordion.module.css";

export type OpeningHoursRow = {
  readonly weekday: string;
  /** "10:00 PM - 4:00 AM", or "Closed" when either time does not read. */
  readonly hours: string;
  /**
   * Compared with the business weekday, not the calendar one, and used to highlight the row.
   */
  readonly isToday: boolean;
};

export type OpeningHoursSummary = {
  /**
   * Also false when the week has no entry for today.
   */
  readonly open: boolean;
  /** "Closes at 4:00 AM" or "Opens at 10:00 PM"; absent unless both of today's times read. */
  readonly next: string | undefined;
  readonly rows: readonly OpeningHoursRow[];
};

const hmma = (date: Date) => NearestQuarterExtensions.toHmmaFormat(date);

/** What the accordion shows now: today's entry is the business day's (it changes at 10:00). */
export function openingHoursSummary(hours: readonly OpeningHours[]): OpeningHoursSummary {
  // Used both to find today's entry and to mark its row, so the header and the highlight agree. At
  // 2:00 on a Saturday the business day is still Friday, so a Friday night that ends at 4:00 AM
  // still counts as today's.
  const weekday = BuisnessDateTime.weekday;
  // The first match wins. Without a match the venue counts as closed and there is no next change,
  // while the rows are still built from the other entries.
  const today = hours.find((h) => h.weekday === weekday);
  // The closing hour goes first here, then the opening hour.
  const open = today ? isVenueOpen(today.closingHour, today.openingHour) : false;
  const opens = today && StringDateTime.hhmmToDateTime(today.openingHour);
  const closes = today && StringDateTime.hhmmToDateTime(today.closingHour);
  // For hours from 22:00 to 04:00 this gives "Closes at 4:00 AM" while open and "Opens at 10:00
  // PM" otherwise. If either time does not read, there is no text at all, even if the one needed
  // is fine.
  const next =
    opens && closes ? (open ? `Closes at ${hmma(closes)}` : `Opens at ${hmma(opens)}`) : undefined;
  // Rows keep the order of the given entries; nothing is sorted or filled in for absent days.
  const rows = hours.map((h) => {
    const from = StringDateTime.hhmmToDateTime(h.openingHour);
    const to = StringDateTime.hhmmToDateTime(h.closingHour);
    return {
      weekday: h.weekday,
      hours: from && to ? `${hmma(from)} - ${hmma(to)}` : "Closed",
      isToday: h.weekday === weekday,
    };
  });
  return { open, next, rows };
}

/** A venue's week of opening hours under a header saying whether it is open now. */
export function OpeningHoursAccordion(props: { hours: readonly OpeningHours[] }): ReactNode {
  const context = useAnalyticsViewContext();
  // Worked out anew on each render, so the header follows the clock only as often as the component
  // renders.
  const { open, next, rows } = openingHoursSummary(props.hours);
  // The origin is looked up when the accordion opens. A failed log is swallowed and has no effect
  // on the accordion.
  const onExpand = () => {
    const dto = AnalyticsRepository.getDTOFromContext(context, "OpeningHoursAccordion");
    void registry.tuvoAnalytics
      .logOpeningHoursExpanded(
        dto?.origin ?? Origin.unknown,
        dto?.originItemId,
        dto?.originItemName,
      )
      .catch(() => {});
  };
  return (
    <div className={css.box}>
      <Accordion
        testId="openingHoursAccordion"
        onExpand={onExpand}
        header={
          <div className={css.header} data-testid="openingHoursHeader">
            <TuvoIcon name="ClockIcon.svg" width={16} height={16} />
            <span className={css.title2}>{open ? "Open now" : "Closed"}</span>
            {next !== undefined && (
              <>
                <span className={css.dot} aria-hidden />
                <span className={css.next} data-testid="openingHoursNext">
                  {next}
                </span>
              </>
            )}
          </div>
        }
        body={
          <div className={css.rows}>
            {rows.map((row, i) => (
              <div
                key={i}
                className={`${css.row} ${row.isToday ? css.title2 : css.dimmed}`}
                data-testid="openingHoursRow"
                data-today={row.isToday || undefined}
              >
                <span>{row.weekday}</span>
                <span>{row.hours}</span>
              </div>
            ))}
          </div>
        }
      />
    </div>
  );
}
