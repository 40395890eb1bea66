import { useRef, type CSSProperties, type ReactNode } from "react";
import { cssColor, withOpacity, type Color } from "./color";

/** What a day cell knows of itself. */
export type MonthCalendarDay = {
  readonly date: Date;
  readonly enabled: boolean;
  readonly today: boolean;
  readonly selected: boolean;
  readonly rangeStart: boolean;
  readonly rangeEnd: boolean;
  /** Strictly between the range's start and end. */
  readonly withinRange: boolean;
  /** A day of the month before or after, leading or trailing the month's weeks. */
  readonly outside: boolean;
};

/** What a weekday heading knows of itself. */
export type MonthCalendarWeekday = {
  /** The narrow name ("M"). */
  readonly label: string;
  /** Today falls on this weekday. */
  readonly today: boolean;
};

export type MonthCalendarProps = {
  /** The month shown is this day's. */
  focusedDay: Date;
  /** The first and last days that can be picked (their times aside). */
  firstDay: Date;
  lastDay: Date;
  /** Today, for its mark; the device's today unless given. */
  today?: Date;
  selectedDay?: Date | null;
  rangeStart?: Date | null;
  rangeEnd?: Date | null;
  onDaySelected?: (day: Date) => void;
  /** A new month was asked for, by a swipe or an arrow; given its first day. */
  onPageChanged?: (focusedDay: Date) => void;
  /** Draws a day in place of the plain cell. */
  dayBuilder?: (day: MonthCalendarDay) => ReactNode;
  /** Hands the other months' days of the first and last weeks to `dayBuilder`; off unless set. */
  outsideDays?: boolean;
  /** Draws a weekday heading in place of the plain one. */
  weekdayBuilder?: (weekday: MonthCalendarWeekday) => ReactNode;
  /** Added to the month title's style. */
  titleStyle?: CSSProperties;
  /** Each week's row; 48 unless given. */
  cellHeight?: number;
  /** Horizontal swipes change the month; on unless turned off. */
  swipe?: boolean;
  /** The header's arrows; on unless turned off. */
  headerArrows?: boolean;
  /** The locale of the texts; the device's unless given. */
  locale?: string;
  rangeColor?: Color;
  testId?: string;
};

/** Local midnight of the date's day. */
export function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function sameDay(a: Date | null | undefined, b: Date): boolean {
  return (
    !!a &&
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** The month's weeks, Monday first; null stands for a day of another month. */
export function monthWeeks(year: number, month: number): (Date | null)[][] {
  const first = new Date(year, month, 1);
  const days = new Date(year, month + 1, 0).getDate();
  const lead = (first.getDay() + 6) % 7;
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(new Date(year, month, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** The first and the last day the month's weeks show, other months' days included. */
export function monthGridSpan(year: number, month: number): { first: Date; last: Date } {
  const weeks = monthWeeks(year, month);
  const lead = weeks[0]!.findIndex((d) => d !== null);
  return {
    first: new Date(year, month, 1 - lead),
    last: new Date(year, month, 1 - lead + weeks.length * 7 - 1),
  };
}

/** "2024-05-01", for test ids. */
function dayKey(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, "0");
  const dd = String(date.getDate()).padStart(2, "0");
  return `${date.getFullYear()}-${mm}-${dd}`;
}

const swipeDistance = 40;

/**
 * One month of days from Monday, with a header naming it, optional arrows and swipes to the
 * months before and after (within the pickable span), and a range drawn across the days.
 */
export function MonthCalendar(props: MonthCalendarProps): ReactNode {
  const { focusedDay, locale, swipe = true, headerArrows = true } = props;
  const year = focusedDay.getFullYear();
  const month = focusedDay.getMonth();
  const first = startOfLocalDay(props.firstDay).getTime();
  const last = startOfLocalDay(props.lastDay).getTime();
  const today = props.today ?? new Date();
  const range = props.rangeColor ?? 0xffe03b93;
  const start = props.rangeStart ? startOfLocalDay(props.rangeStart).getTime() : null;
  const end = props.rangeEnd ? startOfLocalDay(props.rangeEnd).getTime() : null;

  const monthOf = (offset: number) => new Date(year, month + offset, 1);
  const canGo = (offset: number) => {
    const target = monthOf(offset);
    const firstMonth = new Date(props.firstDay.getFullYear(), props.firstDay.getMonth(), 1);
    const lastMonth = new Date(props.lastDay.getFullYear(), props.lastDay.getMonth(), 1);
    return target >= firstMonth && target <= lastMonth;
  };
  const go = (offset: number) => {
    if (canGo(offset)) props.onPageChanged?.(monthOf(offset));
  };

  const downX = useRef<number | null>(null);
  const header = new Intl.DateTimeFormat(locale, { month: "long", year: "numeric" }).format(
    monthOf(0),
  );
  const weekday = new Intl.DateTimeFormat(locale, { weekday: "narrow" });
  // 1 January 2024 was a Monday.
  const weekdays = Array.from({ length: 7 }, (_, i) => weekday.format(new Date(2024, 0, 1 + i)));
  const todayColumn = (today.getDay() + 6) % 7;
  const leadDays = (new Date(year, month, 1).getDay() + 6) % 7;

  const arrow = (offset: number, label: string, glyph: string) => (
    <button
      type="button"
      aria-label={label}
      data-testid={offset < 0 ? "calendarPrevious" : "calendarNext"}
      disabled={!canGo(offset)}
      onClick={() => go(offset)}
      style={{ ...arrowStyle, opacity: canGo(offset) ? 1 : 0.3 }}
    >
      {glyph}
    </button>
  );

  return (
    <div
      data-testid={props.testId ?? "monthCalendar"}
      data-month={`${year}-${String(month + 1).padStart(2, "0")}`}
      style={{ touchAction: "pan-y", userSelect: "none" }}
      onPointerDown={(e) => {
        if (swipe) downX.current = e.clientX;
      }}
      onPointerUp={(e) => {
        const from = downX.current;
        downX.current = null;
        if (from === null) return;
        const dx = e.clientX - from;
        if (Math.abs(dx) >= swipeDistance) go(dx < 0 ? 1 : -1);
      }}
    >
      <div style={headerStyle}>
        {headerArrows && arrow(-1, "Previous month", "‹")}
        <span
          data-testid="calendarHeader"
          style={{ flex: 1, textAlign: "center", fontWeight: 600, ...props.titleStyle }}
        >
          {header}
        </span>
        {headerArrows && arrow(1, "Next month", "›")}
      </div>
      <div style={gridStyle}>
        {weekdays.map((w, i) =>
          props.weekdayBuilder ? (
            <span key={`w${i}`} style={weekdayCellStyle}>
              {props.weekdayBuilder({ label: w, today: i === todayColumn })}
            </span>
          ) : (
            <span key={`w${i}`} style={weekdayStyle}>
              {w}
            </span>
          ),
        )}
        {monthWeeks(year, month)
          .flat()
          .map((inMonth, i) => {
            const outside = inMonth === null;
            if (outside && !(props.outsideDays && props.dayBuilder)) return <span key={`e${i}`} />;
            const date = inMonth ?? new Date(year, month, 1 - leadDays + i);
            const t = date.getTime();
            const day: MonthCalendarDay = {
              date,
              enabled: t >= first && t <= last,
              today: sameDay(today, date),
              selected: sameDay(props.selectedDay, date),
              rangeStart: start !== null && t === start,
              rangeEnd: end !== null && t === end,
              withinRange: start !== null && end !== null && t > start && t < end,
              outside,
            };
            return (
              <button
                key={dayKey(date)}
                type="button"
                data-testid={`calendarDay-${dayKey(date)}`}
                data-enabled={day.enabled ? "" : undefined}
                data-in-range={day.withinRange ? "" : undefined}
                data-edge={day.rangeStart || day.rangeEnd || day.selected ? "" : undefined}
                disabled={!day.enabled}
                onClick={() => props.onDaySelected?.(date)}
                data-outside={outside ? "" : undefined}
                style={{
                  ...cellStyle,
                  ...(props.cellHeight !== undefined ? { height: props.cellHeight } : {}),
                  background: day.withinRange ? cssColor(withOpacity(range, 0.2)) : "transparent",
                }}
              >
                {props.dayBuilder ? props.dayBuilder(day) : <PlainDay day={day} color={range} />}
              </button>
            );
          })}
      </div>
    </div>
  );
}

function PlainDay(props: { day: MonthCalendarDay; color: Color }): ReactNode {
  const { day } = props;
  const marked = day.selected || day.rangeStart || day.rangeEnd;
  return (
    <span
      style={{
        ...circleStyle,
        background: marked ? cssColor(props.color) : "transparent",
        opacity: day.enabled ? 1 : 0.3,
      }}
    >
      {day.date.getDate()}
    </span>
  );
}

const headerStyle: CSSProperties = { display: "flex", alignItems: "center", padding: "8px 0" };
const arrowStyle: CSSProperties = {
  width: 40,
  height: 40,
  border: "none",
  background: "none",
  color: "inherit",
  fontSize: 26,
  lineHeight: 1,
  cursor: "pointer",
};
const gridStyle: CSSProperties = {
  display: "grid",
  gridTemplateColumns: "repeat(7, 1fr)",
  rowGap: 4,
};
const weekdayStyle: CSSProperties = {
  textAlign: "center",
  fontSize: 12,
  opacity: 0.5,
  padding: "4px 0",
};
const weekdayCellStyle: CSSProperties = { textAlign: "center", padding: "4px 0" };
const cellStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  height: 48,
  padding: 0,
  border: "none",
  color: "inherit",
  font: "inherit",
  cursor: "pointer",
};
const circleStyle: CSSProperties = {
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  width: 36,
  height: 36,
  borderRadius: "50%",
};
