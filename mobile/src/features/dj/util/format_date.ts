import { TZDate } from "@date-fns/tz";
import { systemClock } from "@tuvo/platform";
import { NearestQuarterExtensions } from "../../../extensions/datetime_extension";

/** A night belongs to the day it began on: dates are judged this long earlier. */
const nightShiftMs = 8 * 60 * 60 * 1000;
const dayMs = 24 * 60 * 60 * 1000;

/** The same instant moved, read in the zone of `date` when it has one. */
function moved(date: Date, byMs: number): Date {
  const time = date.getTime() + byMs;
  return date instanceof TZDate ? new TZDate(time, date.timeZone) : new Date(time);
}

function sameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/** "Tonight", "Tomorrow", or the night's date as "Sat, 3 Jan". */
export function formatDate(date: Date, now: Date = systemClock.now()): string {
  const night = moved(date, -nightShiftMs);
  const today = moved(now, -nightShiftMs);
  if (sameDay(night, today)) return "Tonight";
  if (sameDay(night, moved(today, dayMs))) return "Tomorrow";
  return NearestQuarterExtensions.format(night, "EEE, d MMM");
}

/** The start time in the locale's hour form, with the minutes only when there are some. */
export function setTime(date: Date): string {
  return NearestQuarterExtensions.format(date, date.getMinutes() === 0 ? "j" : "jm");
}
