/*
 * Draws one month of saved events as a grid and opens the day sheet from its cells. `Calendar`
 * holds a cubit whose loads start on mount, on a change of the saved ids and, after a failure,
 * when the calendar tab is chosen again. The events it emits are grouped by start day, and the
 * grid looks each cell up in that map. `CalendarDay` then picks the cell's form: cards, today's
 * circle, a plain number or nothing. Tappable cells sit inside an `AnalyticsProvider`, so that the
 * sheet they open inherits where the tap came from.
 */
import { useEffect, useMemo, useState, type ReactNode } from "react";
import {
  MonthCalendar,
  startOfLocalDay,
  systemClock,
  useBlocListener,
  useBlocState,
  useCommittedEffect,
  useOwned,
  useMaybeBloc,
  type Clock,
  type MonthCalendarDay,
} from "@tuvo/platform";
import type { TuvoEvent } from "../../core/data/entities/tuvo_event";
import { registry } from "../../service_registry";
import {
  AnalyticsProvider,
  AnalyticsRepositoryDTO,
  useAnalyticsViewContext,
} from "../analytics/repository/analytics_repository";
import { Component, Origin } from "../analytics/models/analytics_enums";
import { AuthenticationBloc } from "../auth/blocs/auth/authentication_bloc";
import type { AuthenticationState } from "../auth/blocs/auth/authentication_state";
import { NavigationBloc } from "../navigation/bloc/navigation_bloc";
import { BottomIndex } from "../navigation/bloc/navigation_state";
import { CalendarCubit } from "./cubit/calendar_cubit";
import { showCalendarItemModal } from "./modals/calendar_item_modal";
import css from "./calendar.module.css";

/**
 * 24 × 60 × 60 × 1000 milliseconds. Sums with it move by elapsed time, not by calendar days, so a
 * clock change can shift the local hour.
 */
const dayMs = 86_400_000;

/**
 * Months count from 0 here: 9 June 2026 gives "2026-5-9". The dashes keep "2026-1-11" and
 * "2026-11-1" apart without padding. The key serves only to match events with cells, so both sides
 * must build it the same way.
 */
const dayKey = (y: number, m: number, d: number) => `${y}-${m}-${d}`;
const keyOfLocal = (date: Date) => dayKey(date.getFullYear(), date.getMonth(), date.getDate());

/** The events by the day they start on in their own zone, each day's in the list's order. */
function eventsByDay(events: readonly TuvoEvent[]): Map<string, TuvoEvent[]> {
  // A day without events gets no entry rather than an empty list. `CalendarDay` relies on that
  // when it takes the first event of whatever list it finds.
  const days = new Map<string, TuvoEvent[]>();
  for (const event of events) {
    const key = keyOfLocal(event.dateWithTimezone);
    const list = days.get(key);
    if (list) list.push(event);
    else days.set(key, [event]);
  }
  return days;
}

/**
 * Order counts: the same ids in another order are a different list. The length check is needed
 * because `every` looks only as far as `a` goes: ["x"] against ["x", "y"] would pass without it.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((id, i) => id === b[i]);

/** Starts a load of the grid's events; `onLoaded` hears of each one that succeeds. */
function load(cubit: CalendarCubit, month: Date, onLoaded: (loaded: true) => void): void {
  // `addEvents` handles a failed query itself and still resolves, so success has to be read from
  // the cubit's flag. The closed check stops a load that outlives the grid from setting its state.
  void cubit.addEvents(month).then(() => {
    if (!cubit.lastLoadFailed && !cubit.isClosed) onLoaded(true);
  });
}

export type CalendarProps = {
  /** The first day of the month shown. */
  month: Date;
  /** In place of the grid's own container (tests). */
  cubit?: () => CalendarCubit;
  clock?: Clock;
};

/**
 * One month of the user's saved events: each day with events shows their photos as stacked
 * cards; such a day, today and every later day open the day sheet.
 */
export function Calendar(props: CalendarProps): ReactNode {
  const { month } = props;
  // Closing the cubit also ends a load still in its opening pause: `addEvents` checks for it
  // before querying and again before emitting.
  const cubit = useOwned(
    () => props.cubit?.() ?? new CalendarCubit(),
    (c) => void c.close(),
  );
  // Set once a load has come in, so that a reader can tell "no saved events" from "not yet".
  const [loaded, setLoaded] = useState(false);
  // Depends on the cubit alone. `CalendarScreen` keys each `Calendar` by its month, so another
  // month there means another instance with its own first load.
  useCommittedEffect(() => load(cubit, month, setLoaded), [cubit]);
  const { events } = useBlocState(cubit);

  const auth = useMaybeBloc(AuthenticationBloc) ?? registry.authenticationBloc;
  // Reloads only when the saved ids differ and a user is present; other authentication changes,
  // and one that leaves no user, start no load. Saves in quick succession each start a load of
  // their own.
  useBlocListener(
    auth,
    () => load(cubit, month, setLoaded),
    (previous: AuthenticationState, current: AuthenticationState) =>
      current.user !== undefined && !sameList(previous.savedEvents, current.savedEvents),
  );
  // A failed load is tried again when the tab is next chosen.
  const navigation = useMaybeBloc(NavigationBloc);
  useEffect(() => {
    if (!navigation) return;
    // Seeded with the present tab, so that a first emission while the calendar is already showing
    // does not count as choosing it.
    let previous = navigation.state.bottomIndex;
    const sub = navigation.stream.subscribe(({ bottomIndex }) => {
      // Only the step from another tab to the calendar counts. The stream may also emit for other
      // reasons while the tab stays the same.
      const chosen = bottomIndex === BottomIndex.calendar && previous !== BottomIndex.calendar;
      previous = bottomIndex;
      if (chosen && cubit.lastLoadFailed) load(cubit, month, setLoaded);
    });
    // A new month or cubit subscribes afresh; without this the old subscription would go on
    // loading for the old pair.
    return () => sub.unsubscribe();
  }, [navigation, cubit, month]);

  const byDay = useMemo(() => eventsByDay(events), [events]);
  const now = (props.clock ?? systemClock).now();
  // Midnight rather than the present moment: measured against 14:00, a cell dated today at 00:00
  // would already count as past.
  const today = startOfLocalDay(now);
  // Unlike `dayKey`, the month counts from 1 and is padded: June 2026 gives "2026-06".
  const key = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, "0")}`;

  return (
    <div className={css.calendar} data-testid={`calendar-${key}`} data-loaded={loaded || undefined}>
      <MonthCalendar
        focusedDay={month}
        firstDay={new Date(now.getTime() - 60 * dayMs)}
        lastDay={new Date(now.getTime() + 365 * dayMs)}
        today={now}
        swipe={false}
        headerArrows={false}
        outsideDays
        cellHeight={56}
        titleStyle={{ fontWeight: 700, color: "var(--color-white)" }}
        weekdayBuilder={(w) => (
          <span className={css.weekday} style={{ opacity: w.today ? 1 : 0.4 }}>
            {w.label}
          </span>
        )}
        dayBuilder={(day) => (
          <CalendarDay day={day} events={byDay.get(keyOfLocal(day.date))} today={today} />
        )}
        testId={`monthCalendar-${key}`}
      />
    </div>
  );
}

const calendarDto = AnalyticsRepositoryDTO.origin(Origin.calendar);

/**
 * The order of the checks decides the cell. Events come before today, so today with saved events
 * shows cards, not the circle. Both come before the check for outside days, so a neighbouring
 * month's day still shows its cards but is blank without any, unless it is today. What is left at
 * the end is a later day of this month.
 */
function CalendarDay(props: {
  day: MonthCalendarDay;
  events: TuvoEvent[] | undefined;
  today: Date;
}): ReactNode {
  const { day, events } = props;
  const number = day.date.getDate();
  // Comes first, so a disabled day is a bare number that opens nothing, even when events start on
  // it.
  if (!day.enabled) return <span className={css.number}>{number}</span>;
  if (events) {
    const first = events[0]!;
    // Being past only dims the cards; they still open the sheet.
    const past = day.date.getTime() < props.today.getTime();
    return (
      <AnalyticsProvider
        dto={AnalyticsRepositoryDTO.origin(Origin.calendar, {
          originComponent: Component.stackedCard,
          originItemId: first.id,
          originItemName: first.name,
        })}
      >
        <MarkedDay events={events} past={past} />
      </AnalyticsProvider>
    );
  }
  if (day.today) {
    return (
      <AnalyticsProvider dto={calendarDto}>
        <OpenDay day={day.date}>
          <TodaySelectedWidget day={number} />
        </OpenDay>
      </AnalyticsProvider>
    );
  }
  if (day.outside) return null;
  if (day.date.getTime() < props.today.getTime()) {
    return (
      <span className={css.number} style={{ opacity: 0.4 }}>
        {number}
      </span>
    );
  }
  return (
    <AnalyticsProvider dto={calendarDto}>
      <OpenDay day={day.date}>
        <span className={css.number}>{number}</span>
      </OpenDay>
    </AnalyticsProvider>
  );
}

function MarkedDay(props: { events: TuvoEvent[]; past: boolean }): ReactNode {
  // Read in a component of its own because a hook sees only the providers above it, and
  // `CalendarDay` places the provider around this one.
  const context = useAnalyticsViewContext();
  return (
    <div className={css.fill} style={{ opacity: props.past ? 0.4 : 1 }}>
      <StackedCalendarCards
        events={props.events}
        onTap={(events) => {
          // The log is not waited for and its failure is dropped, so analytics cannot hold up or
          // prevent the sheet.
          void registry.tuvoAnalytics.logCalendarItemTapped(events[0]!).catch(() => {});
          void showCalendarItemModal(context, events);
        }}
      />
    </div>
  );
}

/** An empty day from today on: opens its sheet. */
function OpenDay(props: { day: Date; children: ReactNode }): ReactNode {
  // Taken below the provider, as in `MarkedDay`. With no events to name the day, the sheet depends
  // on the `day` passed in the tap.
  const context = useAnalyticsViewContext();
  return (
    <div
      className={css.fill}
      role="button"
      tabIndex={-1}
      data-testid="calendarOpenDay"
      onClick={() => void showCalendarItemModal(context, [], { day: props.day })}
    >
      {props.children}
    </div>
  );
}

/** Today without saved events: its number in a faint circle. */
export function TodaySelectedWidget(props: { day: number }): ReactNode {
  return (
    <span className={css.today} data-testid="todaySelected">
      {props.day}
    </span>
  );
}

/** A day's cards: the first event's on top, the last one's turned a little beneath it. */
export function StackedCalendarCards(props: {
  events: readonly TuvoEvent[];
  onTap: (events: readonly TuvoEvent[]) => void;
}): ReactNode {
  const { events } = props;
  // The list must not be empty. At most two cards are drawn: of three events the first and third
  // show, while the count and the tap still cover all three.
  const first = events[0]!;
  const last = events.length > 1 ? events[events.length - 1] : undefined;
  return (
    <div
      className={css.stack}
      role="button"
      tabIndex={-1}
      data-testid="calendarStack"
      data-count={events.length}
      onClick={() => props.onTap(events)}
    >
      {last && (
        <div className={css.under} data-testid="calendarCardUnder">
          <CalendarCard event={last} />
        </div>
      )}
      <div className={css.top}>
        <CalendarCard event={first} />
      </div>
    </div>
  );
}

/** An event's card: its photo darkened, its start day in the middle, ringed when that is today. */
export function CalendarCard(props: { event: TuvoEvent; clock?: Clock }): ReactNode {
  const { event } = props;
  const start = event.dateWithTimezone;
  const now = (props.clock ?? systemClock).now();
  // Compares calendar fields, not instants: the start day as read in the event's zone against the
  // device's current day.
  const isToday =
    start.getFullYear() === now.getFullYear() &&
    start.getMonth() === now.getMonth() &&
    start.getDate() === now.getDate();
  // An event may have no photo; the shade and the day number are then drawn alone.
  const photo = event.media.photos[0]?.url;
  return (
    <div className={css.card} data-testid="calendarCard" data-id={event.id}>
      {photo !== undefined && (
        <img className={css.photo} src={photo} alt="" draggable={false} decoding="async" />
      )}
      <div className={css.shade} />
      <span className={isToday ? `${css.cardDay} ${css.cardToday}` : css.cardDay}>
        {start.getDate()}
      </span>
    </div>
  );
}
