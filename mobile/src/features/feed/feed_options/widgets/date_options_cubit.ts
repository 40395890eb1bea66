import { Cubit, enumOf, Value } from "@tuvo/platform";
import { format } from "date-fns";
import { NearestQuarterExtensions } from "../../../../extensions/datetime_extension";

export const DateOptionType = enumOf("DateOptionType", ["tag", "range"]);
export type DateOptionType = (typeof DateOptionType.values)[number];

type DateOptionsStateProps = {
  tag: string | null;
  selectedDates: readonly (Date | null)[] | null;
  focusedDay: Date | null;
  type: DateOptionType | null;
};

/** What the date editor's chips and calendar show: a tag, or a start and an end day. */
export class DateOptionsState extends Value<DateOptionsStateProps>(
  "DateOptionsState",
  ["tag", "selectedDates", "focusedDay", "type"],
  { tag: null, selectedDates: null, focusedDay: null, type: null },
) {
  static readonly empty = new DateOptionsState({
    tag: null,
    selectedDates: null,
    focusedDay: null,
    type: null,
  });

  get rangeStartDay(): Date | null {
    return this.selectedDates?.[0] ?? null;
  }

  get rangeEndDay(): Date | null {
    const dates = this.selectedDates;
    return dates && dates.length > 0 ? (dates[dates.length - 1] ?? null) : null;
  }

  /** The chosen tag; cleared fields read as null. */
  get chosenTag(): string | null {
    return this.tag ?? null;
  }

  get dirty(): boolean {
    return this.rangeStartDay !== null || this.rangeEndDay !== null || this.chosenTag !== null;
  }
}

/** The date editor's own state: the chosen tag, or the days picked on the calendar. */
export class DateOptionsCubit extends Cubit<DateOptionsState> {
  constructor(dates: readonly (Date | null)[] | null, tag: string | null) {
    super(
      new DateOptionsState({
        tag,
        selectedDates: dates,
        focusedDay: dates ? (dates[dates.length - 1] ?? null) : null,
        type: null,
      }),
    );
  }

  /**
   * A first day starts a range, a second one ends it (in date order), the start again does
   * nothing, and a day after a complete range starts anew.
   */
  onDaySelected(day: Date): void {
    this.safeEmit(this.state.copyWith({ tag: null, type: DateOptionType.range }));
    const start = this.state.rangeStartDay;
    const end = this.state.selectedDates?.[1] ?? null;
    let dates: (Date | null)[];
    if (start && !end) {
      if (NearestQuarterExtensions.isSameDay(day, start)) return;
      dates = day < start ? [day, start] : [start, day];
    } else {
      dates = [day, null];
    }
    this.safeEmit(this.state.copyWith({ selectedDates: dates }));
  }

  setFocusedDay(day: Date): void {
    this.safeEmit(this.state.copyWith({ focusedDay: day }));
  }

  setDates(dates: readonly (Date | null)[]): void {
    this.safeEmit(this.state.copyWith({ selectedDates: dates }));
  }

  setTag(tag: string | null): void {
    this.safeEmit(
      new DateOptionsState({
        tag,
        selectedDates: [null, null],
        focusedDay: this.state.focusedDay,
        type: DateOptionType.tag,
      }),
    );
  }

  reset(): void {
    this.safeEmit(DateOptionsState.empty);
  }
}

const dayText = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * A "yyyy-MM-dd" text as local midnight of that day (never `new Date(text)`, which reads it as
 * UTC midnight and moves the day west of Greenwich); null for anything else.
 */
export function parseDay(text: string): Date | null {
  const m = dayText.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : null;
}

/**
 * The days a "custom_date" value holds: "start,end", either part empty. A value that does not
 * read as such (a deep link can hold any text) holds none.
 */
export function customDates(value: string): [Date | null, Date | null] {
  const parts = value.split(",");
  if (parts.length !== 2) return [null, null];
  const [a, b] = parts.map((p) => (p === "" ? null : parseDay(p)));
  if ((parts[0] !== "" && !a) || (parts[1] !== "" && !b)) return [null, null];
  return [a ?? null, b ?? null];
}

/** The "custom_date" value and label of a start and an end day. */
export function customDateTexts(start: Date | null, end: Date | null) {
  const day = (d: Date | null) => (d ? format(d, "yyyy-MM-dd") : "");
  const label = (d: Date | null) => (d ? format(d, "EEE, d MMM") : "");
  return {
    value: `${day(start)},${day(end)}`,
    label: end ? `${label(start)}, ${label(end)}` : label(start),
  };
}
