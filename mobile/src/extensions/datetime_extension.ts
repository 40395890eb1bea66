import { TZDate } from "@date-fns/tz";
import { systemClock } from "@tuvo/platform";
import { differenceInCalendarDays, format as formatPattern, subDays } from "date-fns";

/**
 * The standard skeletons of the en_US locale: a pattern that names one is written in the
 * locale's form of it (as "December 20, 2026" for "yMMMMd"), not letter for letter.
 */
const skeletons: Readonly<Record<string, Intl.DateTimeFormatOptions>> = {
  d: { day: "numeric" },
  E: { weekday: "short" },
  EEEE: { weekday: "long" },
  LLL: { month: "short" },
  LLLL: { month: "long" },
  M: { month: "numeric" },
  Md: { month: "numeric", day: "numeric" },
  MEd: { weekday: "short", month: "numeric", day: "numeric" },
  MMM: { month: "short" },
  MMMd: { month: "short", day: "numeric" },
  MMMEd: { weekday: "short", month: "short", day: "numeric" },
  MMMM: { month: "long" },
  MMMMd: { month: "long", day: "numeric" },
  MMMMEEEEd: { weekday: "long", month: "long", day: "numeric" },
  y: { year: "numeric" },
  yM: { year: "numeric", month: "numeric" },
  yMd: { year: "numeric", month: "numeric", day: "numeric" },
  yMEd: { weekday: "short", year: "numeric", month: "numeric", day: "numeric" },
  yMMM: { year: "numeric", month: "short" },
  yMMMd: { year: "numeric", month: "short", day: "numeric" },
  yMMMEd: { weekday: "short", year: "numeric", month: "short", day: "numeric" },
  yMMMM: { year: "numeric", month: "long" },
  yMMMMd: { year: "numeric", month: "long", day: "numeric" },
  yMMMMEEEEd: { weekday: "long", year: "numeric", month: "long", day: "numeric" },
  H: { hour: "2-digit", hourCycle: "h23" },
  Hm: { hour: "2-digit", minute: "2-digit", hourCycle: "h23" },
  Hms: { hour: "2-digit", minute: "2-digit", second: "2-digit", hourCycle: "h23" },
  j: { hour: "numeric" },
  jm: { hour: "numeric", minute: "2-digit" },
  jms: { hour: "numeric", minute: "2-digit", second: "2-digit" },
  m: { minute: "numeric" },
  ms: { minute: "2-digit", second: "2-digit" },
  s: { second: "numeric" },
};

/** The zone a date-time is shown in: its own for a zoned one, else the device's. */
function zoneOf(date: Date): string | undefined {
  return date instanceof TZDate ? date.timeZone : undefined;
}

/**
 * One formatter per skeleton and zone: making one costs far more than formatting with it. The
 * device's zone is the one it had when its formatter was made.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(pattern: string, skeleton: Intl.DateTimeFormatOptions, zone?: string) {
  const key = `${pattern}|${zone ?? ""}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat("en-US", { ...skeleton, timeZone: zone });
    formatters.set(key, formatter);
  }
  return formatter;
}

export const NearestQuarterExtensions = {
  /** The date-time written with a Unicode date pattern, in en_US. */
  format(date: Date, pattern: string): string {
    const skeleton = skeletons[pattern];
    if (skeleton) {
      const text = formatterOf(pattern, skeleton, zoneOf(date)).format(date);
      // ICU puts narrow no-break spaces before AM/PM; the app's texts use plain spaces.
      return text.replace(/[\u202f\u2009]/g, " ");
    }
    return formatPattern(date, pattern, {
      useAdditionalDayOfYearTokens: true,
      useAdditionalWeekYearTokens: true,
    });
  },

  /** As "December 20, 2026". */
  yMMMMd(date: Date): string {
    return NearestQuarterExtensions.format(date, "yMMMMd");
  },

  /** As "9:05 PM". */
  toHmmaFormat(date: Date): string {
    return NearestQuarterExtensions.format(date, "h:mm a");
  },

  /** As "Saturday". */
  toWeekdayFormat(date: Date): string {
    return NearestQuarterExtensions.format(date, "EEEE");
  },

  /** Same year, month and day, each date-time read in its own zone. */
  isSameDay(a: Date, b: Date): boolean {
    return (
      a.getFullYear() === b.getFullYear() &&
      a.getMonth() === b.getMonth() &&
      a.getDate() === b.getDate()
    );
  },
};

export const TuvoDateFormat = {
  /** The instant as ISO-8601 in UTC, ending in "Z". */
  toTuvoDateFormat(date: Date): string {
    return date.toISOString();
  },

  /**
   * The days left until a date, for the giveaway badges: "1 day" for today, tomorrow and the
   * past, else "n days". Counts calendar days, so a daylight-saving change in between doesn't
   * take a day off.
   */
  toDaysUntil(target: Date): string {
    const days = differenceInCalendarDays(target, systemClock.now());
    return days <= 1 ? "1 day" : `${days} days`;
  },
};

/** The night belongs to the day it began on: the business day changes at 10:00. */
export const BuisnessDateTime = {
  /** Now, or the same time a day earlier before 10:00. */
  get now(): Date {
    const now = systemClock.now();
    // A calendar day back, not 24 hours: after a clock change 24 hours can land two days back.
    return now.getHours() < 10 ? subDays(now, 1) : now;
  },

  /** The business day's weekday name, as "Friday". */
  get weekday(): string {
    return NearestQuarterExtensions.toWeekdayFormat(BuisnessDateTime.now);
  },
};

const decimal = /^\s*[+-]?\d+\s*$/;

/** A decimal integer with optional white space around it, or undefined. */
export function parseDecimal(text: string): number | undefined {
  return decimal.test(text) ? Number.parseInt(text, 10) : undefined;
}

export const StringDateTime = {
  /** "HH:mm" as today's local date at that time (seconds 0); undefined when it doesn't read. */
  hhmmToDateTime(text: string): Date | undefined {
    const parts = text.split(":");
    if (parts.length < 2) return undefined;
    const hour = parseDecimal(parts[0]!);
    const minute = parseDecimal(parts[1]!);
    if (hour === undefined || minute === undefined) return undefined;
    const now = systemClock.now();
    return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute, 0, 0);
  },
};
