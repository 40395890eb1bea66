/**
 * Night-life days in the caller's local time: a day runs from 08:00 to 08:00 the next morning,
 * so the hours after midnight belong to the night before.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const DAY_STARTS_AT = 8 * HOUR;

export type DateRange = { readonly from: number; readonly to: number };

export class DateFilterError extends Error {}

/** The caller's "X-TimezoneOffset" (whole hours); absent or unreadable reads as UTC. */
export function offsetHoursOf(header: string | null | undefined): number {
  const value = header?.trim() ?? "";
  if (!/^[+-]?\d{1,2}$/.test(value)) return 0;
  const hours = Number(value);
  return hours >= -12 && hours <= 14 ? hours : 0;
}

/** Midnight UTC of the local calendar day on which the night of `instant` began. */
function nightOf(instant: number, offsetHours: number): number {
  const local = instant + offsetHours * HOUR - DAY_STARTS_AT;
  return Math.floor(local / DAY) * DAY;
}

/** 08:00 local time on the day that starts at local midnight `day` (a UTC-midnight number). */
function at8(day: number, offsetHours: number): number {
  return day + DAY_STARTS_AT - offsetHours * HOUR;
}

function parseDay(text: string, what: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(text.trim());
  const day = match ? Date.UTC(+match[1]!, +match[2]! - 1, +match[3]!) : NaN;
  if (
    !match ||
    Number.isNaN(day) ||
    new Date(day).getUTCDate() !== +match[3]! ||
    new Date(day).getUTCMonth() !== +match[2]! - 1
  ) {
    throw new DateFilterError(`${what} "${text}" is not a date (yyyy-MM-dd)`);
  }
  return day;
}

/**
 * The time span a date filter asks for, or undefined for "any date". A named range wins over
 * days; a start without an end is that one day.
 */
export function rangeOfDateFilter(
  filter: { readonly tag: string; readonly start: string; readonly end: string } | undefined,
  now: number,
  offsetHours: number,
): DateRange | undefined {
  if (!filter) return undefined;
  const tag = filter.tag.trim().toLowerCase();
  const today = nightOf(now, offsetHours);
  // Monday is 1, Sunday 7.
  const weekday = ((new Date(today).getUTCDay() + 6) % 7) + 1;
  const span = (firstDay: number, days: number): DateRange => ({
    from: at8(firstDay, offsetHours),
    to: at8(firstDay + days * DAY, offsetHours),
  });
  switch (tag) {
    case "":
      break;
    case "any":
    case "any date":
      return undefined;
    case "tonight":
      return span(today, 1);
    case "tomorrow":
      return span(today + DAY, 1);
    case "this week":
      return span(today, 8 - weekday);
    case "this weekend": {
      const friday = today + (5 - Math.min(weekday, 5)) * DAY - Math.max(0, weekday - 5) * DAY;
      const monday = friday + 3 * DAY;
      return {
        from: Math.max(at8(friday, offsetHours), at8(today, offsetHours)),
        to: at8(monday, offsetHours),
      };
    }
    case "next weekend": {
      const friday = today + (5 - weekday + 7) * DAY;
      return span(friday, 3);
    }
    default:
      throw new DateFilterError(`unknown date tag "${filter.tag}"`);
  }
  if (!filter.start.trim()) {
    if (filter.end.trim()) throw new DateFilterError("a date range needs its start");
    return undefined;
  }
  const first = parseDay(filter.start, "start");
  const last = filter.end.trim() ? parseDay(filter.end, "end") : first;
  if (last < first) throw new DateFilterError("the date range ends before it starts");
  return { from: at8(first, offsetHours), to: at8(last + DAY, offsetHours) };
}
