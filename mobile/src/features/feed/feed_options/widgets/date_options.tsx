/*
 * Edits the date group through two views of one choice: tag chips and a month calendar. A small
 * cubit holds the chosen tag or days, while the section above owns the working copy that gets
 * applied. A chip tap updates both directly; a calendar tap changes only the cubit, and a listener
 * turns the new days into a "custom_date" option for the section. Emptying either view falls back
 * to the group's "Any" option.
 */
import { useMemo, useState, type ReactNode } from "react";
import {
  deepEquals,
  MonthCalendar,
  systemClock,
  useBlocListener,
  useBlocState,
  useDeferredDispose,
  type MonthCalendarDay,
} from "@tuvo/platform";
import { addDays } from "date-fns";
import { selectionClick } from "../../../../shared/widgets/utils/haptics";
import { FiltersCleared } from "../../../analytics/events/app_events";
import { Component, Origin } from "../../../analytics/models/analytics_enums";
import { useAnalyticsContext } from "../../../analytics/repository/analytics_repository";
import { ScrollableSheetPage } from "../../../smooth_modal/scrollable_modal_page";
import { FeedOption, type FeedOptionGroup } from "../../models/feed_options";
import { BlurredChip } from "./blurred_chip";
import { ClearAllButton } from "./clear_all_button";
import {
  customDates,
  customDateTexts,
  DateOptionsCubit,
  type DateOptionsState,
} from "./date_options_cubit";
import css from "./date_options.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

/** The tag and days a group starts the editor with. */
function initialDateChoice(group: FeedOptionGroup): {
  tag: string | null;
  dates: [Date | null, Date | null];
} {
  // The tag comes from the visible options only, the days from the first selected option, hidden
  // or not. A selected "custom_date" with the value "2024-05-01,2024-05-03" thus gives 1 and 3
  // May; another first choice gives no days.
  const tag = group.options.find((o) => !o.hidden && o.selected)?.id ?? null;
  const first = group.options.find((o) => o.selected);
  const dates = first?.id === "custom_date" ? customDates(first.value) : [null, null];
  return { tag, dates: dates as [Date | null, Date | null] };
}

const white = colorTokens.white;
const faint = colorTokens.white10;

/**
 * The date editor of the options sheet: one of the tags, or a day or a range of days on the
 * month calendar. Every choice goes to the section through `onTap`; "Apply" is the section's.
 */
export function DateOptions(props: {
  group: FeedOptionGroup;
  applyDisabled: boolean;
  onTap: (option: FeedOption) => void;
  onApply: () => void;
  onCleared: () => void;
}): ReactNode {
  const { group, onTap } = props;
  // Built once from the group of the first draw. Later groups, which change with every tap, do not
  // rebuild it, so the calendar keeps its month and its half-picked range.
  const [cubit] = useState(() => {
    const { tag, dates } = initialDateChoice(group);
    return new DateOptionsCubit(dates, tag);
  });
  useDeferredDispose(cubit, (c) => void c.close());
  const state = useBlocState(cubit);
  const analytics = useAnalyticsContext();
  const anyOption = () => group.options.find((o) => o.id === "Any");

  // A group without an "Any" option passes nothing on, and the section's copy stays as it is.
  const selectAny = () => {
    const any = anyOption();
    if (any) onTap(any);
  };

  // Tapping the chosen tag again switches it off. The cubit's current state is read rather than
  // the drawn one, so the test holds for the moment of the tap. Setting a tag also empties the
  // days, but the calendar's listener ignores states that have a tag, so the tag is not followed
  // by a date choice.
  const onChip = (option: FeedOption) => {
    if (option.id === cubit.state.chosenTag) {
      cubit.setTag(null);
      selectAny();
    } else {
      onTap(option);
      cubit.setTag(option.id);
    }
  };

  // Handles what the calendar's listener reports. Writing the same days back does not start a
  // loop, because the listener compares them by content. With 1 May alone the option gets the
  // value "2024-05-01," and the label "Wed, 1 May".
  const onRange = (dates: readonly (Date | null)[]) => {
    if (dates.length !== 2) return;
    cubit.setDates(dates);
    const [start, end] = dates as [Date | null, Date | null];
    if (!start && !end) {
      selectAny();
      return;
    }
    const { value, label } = customDateTexts(start, end);
    onTap(new FeedOption({ id: "custom_date", value, label, selected: true }));
  };

  // The order matters: `selectAny` goes through the section's tap, which unmarks the clearing, so
  // `onCleared` has to come after it. The reset leaves the days null, which the calendar's
  // listener skips, so "Any" is passed on once.
  const onClear = () => {
    selectionClick();
    cubit.reset();
    selectAny();
    props.onCleared();
    const origin = analytics?.origin ?? Origin.unknown;
    const component =
      origin === Origin.explore ? Component.exploreFilters : analytics?.originComponent;
    void new FiltersCleared(
      origin,
      "date",
      component === Component.unknown ? null : (component ?? null),
    ).log();
  };

  return (
    <ScrollableSheetPage
      leading={<ClearAllButton dimmed={!state.dirty} onPressed={onClear} />}
      buttonText="Apply"
      onPressed={props.onApply}
      disabled={props.applyDisabled}
      testId="dateOptions"
    >
      <div className={css.body}>
        <div className={css.chips} data-testid="dateTags">
          {group.options
            .filter((o) => !o.hidden)
            .map((option) => (
              <BlurredChip
                key={option.id}
                testId={`dateTag-${option.id}`}
                color={option.selected ? white : faint}
                label={
                  <span className={css.chipLabel} data-selected={option.selected}>
                    {option.value}
                  </span>
                }
                onTap={() => onChip(option)}
              />
            ))}
        </div>
        <DateOptionCalendar cubit={cubit} onRange={onRange} />
      </div>
    </ScrollableSheetPage>
  );
}

/** How long after midnight the night before still counts as today. */
const nightHours = 8;

/**
 * The month calendar of the date editor, from the night before (until 08:00) to a year later;
 * it drives the editor's cubit and hands each new range to `onRange`.
 */
export function DateOptionCalendar(props: {
  cubit: DateOptionsCubit;
  onRange: (dates: readonly (Date | null)[]) => void;
}): ReactNode {
  const { cubit } = props;
  const state = useBlocState(cubit);
  // Fixed when the calendar mounts, so the bounds do not move while it is open. At 02:00 on 5 May,
  // eight hours back is 18:00 on 4 May, and 4 May can still be picked; at 09:00 the first day is 5
  // May.
  const { firstDay, lastDay, today } = useMemo(() => {
    const now = systemClock.now();
    const first = new Date(now.getTime() - nightHours * 3_600_000);
    return { firstDay: first, lastDay: addDays(first, 365), today: now };
  }, []);
  // Fires only for days that differ by content while no tag is set. A day tap first emits the
  // cleared tag with the old days, which is skipped, and then the new days, which are reported.
  useBlocListener(
    cubit,
    (s: DateOptionsState) => {
      if (s.selectedDates) props.onRange(s.selectedDates);
    },
    (previous, current) =>
      current.chosenTag === null &&
      !!current.selectedDates &&
      !deepEquals(previous.selectedDates ?? null, current.selectedDates),
  );
  return (
    <MonthCalendar
      focusedDay={state.focusedDay ?? firstDay}
      firstDay={firstDay}
      lastDay={lastDay}
      today={today}
      selectedDay={state.rangeStartDay}
      rangeStart={state.rangeStartDay}
      rangeEnd={state.selectedDates?.[1] ?? null}
      onDaySelected={(day) => cubit.onDaySelected(day)}
      onPageChanged={(day) => cubit.setFocusedDay(day)}
      dayBuilder={(day) => <CalendarDay day={day} />}
      testId="dateCalendar"
    />
  );
}

/**
 * The marks add up: today can also be an end of the range or disabled.
 */
function CalendarDay(props: { day: MonthCalendarDay }): ReactNode {
  const { day } = props;
  const classes = [css.day];
  if (day.today) classes.push(css.today);
  if (day.selected || day.rangeStart || day.rangeEnd) classes.push(css.marked);
  if (!day.enabled) classes.push(css.disabled);
  return (
    <span className={classes.join(" ")}>
      {day.today && <span className={css.todayLabel}>TODAY</span>}
      {day.date.getDate()}
    </span>
  );
}
