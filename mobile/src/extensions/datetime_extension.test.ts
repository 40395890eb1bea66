/*
 * Checks the date helpers and the venue opening rule against fixed expectations in one time zone,
 * with most of the weight on midnight and the two clock changes. Whatever depends on the current
 * time first sets the fake clock through `at`, because the helpers take no "now" argument. Dates
 * are built in two ways: `local` names a wall time, while `Date.UTC` names an instant, which is
 * needed where a wall time occurs twice or is about to be skipped.
 */
import { TZDate } from "@date-fns/tz";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isVenueOpen } from "../utils/is_venue_open";
import {
  BuisnessDateTime,
  NearestQuarterExtensions,
  StringDateTime,
  TuvoDateFormat,
} from "./datetime_extension";

// These run in Europe/Athens (the test default): summer time starts on 29 March 2026 at
// 03:00 (to 04:00) and ends on 25 October 2026 at 04:00 (back to 03:00).
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

/**
 * Must run before the call under test, which reads the clock at that moment.
 */
const at = (date: Date) => vi.setSystemTime(date);

// With fake timers the clock stands still between setting it and reading it, so boundary cases
// such as 09:59:59 can't drift over the edge.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe("formatting", () => {
  // The expected texts below are Athens wall times, so a run in another zone shows its cause here
  // rather than only as shifted hours elsewhere.
  it("runs in the zone the tests are written for", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Europe/Athens");
  });

  const sunday = local(2026, 12, 20, 21, 5);
  const saturdayFifth = local(2026, 12, 5, 0, 30);
  // The rows cover both routes through `format`: names such as "yMMMMd", "E" or "yMd" are
  // skeletons written by Intl, while "h:mm a" or "E, dd MMM" are spelled out letter by letter by
  // date-fns. The fifth of the month shows the padding: "d" gives 5, "dd" gives 05.
  it.each([
    [sunday, "yMMMMd", "December 20, 2026"],
    [sunday, "EEEE", "Sunday"],
    [sunday, "d", "20"],
    [sunday, "E", "Sun"],
    [sunday, "h:mm a", "9:05 PM"],
    [saturdayFifth, "h:mm a", "12:30 AM"],
    [sunday, "E, d MMM", "Sun, 20 Dec"],
    [sunday, "EEE, d MMM", "Sun, 20 Dec"],
    [sunday, "E d, MMM", "Sun 20, Dec"],
    [saturdayFifth, "E, dd MMM", "Sat, 05 Dec"],
    [saturdayFifth, "EEE, dd MMM", "Sat, 05 Dec"],
    [saturdayFifth, "yyyy-MM-dd", "2026-12-05"],
    [saturdayFifth, "y-MM-dd", "2026-12-05"],
    [saturdayFifth, "d", "5"],
    [sunday, "MMMEd", "Sun, Dec 20"],
    [sunday, "yMd", "12/20/2026"],
  ])("%s with %s gives %s", (date, pattern, text) => {
    expect(NearestQuarterExtensions.format(date, pattern)).toBe(text);
  });

  it("names the helpers' patterns", () => {
    expect(NearestQuarterExtensions.yMMMMd(sunday)).toBe("December 20, 2026");
    expect(NearestQuarterExtensions.toHmmaFormat(sunday)).toBe("9:05 PM");
    expect(NearestQuarterExtensions.toWeekdayFormat(sunday)).toBe("Sunday");
  });

  it("writes the local wall time across the clock changes and near midnight", () => {
    // 00:59 UTC is 02:59 at UTC+2; a minute later the offset is UTC+3, so the text jumps to 4:00
    // AM.
    const beforeSpring = new Date(Date.UTC(2026, 2, 29, 0, 59));
    expect(NearestQuarterExtensions.toHmmaFormat(beforeSpring)).toBe("2:59 AM");
    expect(NearestQuarterExtensions.toHmmaFormat(new Date(beforeSpring.getTime() + 60_000))).toBe(
      "4:00 AM",
    );
    // 00:30 UTC is 03:30 at UTC+3, and an hour later 01:30 UTC is 03:30 again at UTC+2. Only UTC
    // can tell the two apart.
    const autumn = new Date(Date.UTC(2026, 9, 25, 0, 30));
    expect(NearestQuarterExtensions.toHmmaFormat(autumn)).toBe("3:30 AM");
    expect(NearestQuarterExtensions.toHmmaFormat(new Date(autumn.getTime() + 3600_000))).toBe(
      "3:30 AM",
    );
    // 22:30 UTC is already the next day in Athens
    const lateUtc = new Date(Date.UTC(2026, 11, 20, 22, 30));
    expect(NearestQuarterExtensions.yMMMMd(lateUtc)).toBe("December 21, 2026");
    expect(NearestQuarterExtensions.format(lateUtc, "EEE, d MMM")).toBe("Mon, 21 Dec");
  });

  it("writes a zoned date-time in its own zone, by skeleton and by pattern", () => {
    const lateUtc = new Date(Date.UTC(2026, 11, 20, 22, 30));
    // The same instant reads 17:30 on the 20th in New York and 00:30 on the 21st in Athens. The
    // skeleton route has to pass the zone to Intl, while the pattern route relies on the zoned
    // date's own fields, so both are checked.
    const newYork = new TZDate(lateUtc, "America/New_York");
    expect(NearestQuarterExtensions.yMMMMd(newYork)).toBe("December 20, 2026");
    expect(NearestQuarterExtensions.toWeekdayFormat(newYork)).toBe("Sunday");
    expect(NearestQuarterExtensions.toHmmaFormat(newYork)).toBe("5:30 PM");
    expect(NearestQuarterExtensions.isSameDay(newYork, lateUtc)).toBe(false);
  });

  it("compares days by the calendar, not by 24 hours", () => {
    const same = NearestQuarterExtensions.isSameDay;
    // This day lasts 23 hours and still counts as one, while the next pair is a minute apart and
    // counts as two days.
    expect(same(local(2026, 3, 29, 0, 0), local(2026, 3, 29, 23, 59))).toBe(true);
    expect(same(local(2026, 12, 20, 23, 59), local(2026, 12, 21, 0, 0))).toBe(false);
    expect(same(local(2026, 12, 20), local(2025, 12, 20))).toBe(false);
  });

  it("writes the instant in ISO-8601 ending in Z", () => {
    // Athens is at UTC+2 in December, so 21:05 becomes 19:05 in UTC.
    expect(TuvoDateFormat.toTuvoDateFormat(local(2026, 12, 20, 21, 5))).toBe(
      "2026-12-20T19:05:00.000Z",
    );
  });
});

describe("days until a date", () => {
  // Counted from 14:30 on the 19th, 09:00 on the 22nd is under three full days away but three
  // calendar days, hence "3 days". Today and past dates give zero or less and share the "1 day"
  // text with tomorrow.
  it.each([
    ["three days ahead in the morning", local(2026, 12, 22, 9, 0), "3 days"],
    ["three days ahead late at night", local(2026, 12, 22, 23, 59, 59), "3 days"],
    ["two days ahead", local(2026, 12, 21, 14, 0), "2 days"],
    ["later today", local(2026, 12, 19, 23, 0), "1 day"],
    ["tomorrow at the same time", local(2026, 12, 20, 14, 30, 15, 500), "1 day"],
    ["in the past", local(2026, 12, 1, 12, 0), "1 day"],
    ["a year ahead", local(2027, 12, 19, 14, 30), "365 days"],
  ])("%s", (_, target, text) => {
    at(local(2026, 12, 19, 14, 30, 15, 500));
    expect(TuvoDateFormat.toDaysUntil(target)).toBe(text);
  });

  it("counts three days across both clock changes", () => {
    at(local(2026, 3, 28, 12, 0)); // the spring night has 23 hours
    // Only 71 hours pass here, so whole 24-hour periods would give 2.
    expect(TuvoDateFormat.toDaysUntil(local(2026, 3, 31, 12, 0))).toBe("3 days");
    expect(TuvoDateFormat.toDaysUntil(local(2026, 3, 31, 0, 30))).toBe("3 days");
    at(local(2026, 10, 24, 23, 30)); // the autumn night has 25 hours
    // 49 hours and 40 minutes pass, yet three midnights are crossed.
    expect(TuvoDateFormat.toDaysUntil(local(2026, 10, 27, 0, 10))).toBe("3 days");
  });
});

describe("the business day", () => {
  // The switch at 10:00 is inclusive: 09:59:59 still belongs to Friday, 10:00 to Saturday. On the
  // Monday after the spring change, 24 hours before 00:30 would be 23:30 on Saturday, so that row
  // fails if the step back is measured in hours.
  it.each([
    ["09:59 on a Saturday", local(2026, 12, 19, 9, 59, 59), "Friday"],
    ["10:00 on a Saturday", local(2026, 12, 19, 10, 0), "Saturday"],
    ["00:00 on a Sunday", local(2026, 12, 20, 0, 0), "Saturday"],
    ["09:59 on the spring-change Sunday", local(2026, 3, 29, 9, 59), "Saturday"],
    ["00:30 on the Monday after it", local(2026, 3, 30, 0, 30), "Sunday"],
    ["09:59 on the autumn-change Sunday", local(2026, 10, 25, 9, 59), "Saturday"],
    ["00:30 on the Monday after it", local(2026, 10, 26, 0, 30), "Sunday"],
  ])("at %s is %s", (_, now, weekday) => {
    at(now);
    expect(BuisnessDateTime.weekday).toBe(weekday);
  });

  it("keeps the wall time when it steps back a day", () => {
    at(local(2026, 3, 30, 0, 30));
    // Compares the full date, not just the weekday, so a shift of an hour would show.
    expect(BuisnessDateTime.now).toEqual(local(2026, 3, 29, 0, 30));
    at(local(2026, 12, 19, 10, 0));
    expect(BuisnessDateTime.now).toEqual(local(2026, 12, 19, 10, 0));
  });
});

describe("HH:mm texts", () => {
  // The odd seconds and milliseconds prove that the result sets them to zero instead of taking
  // them from the clock.
  beforeEach(() => void at(local(2026, 12, 19, 14, 30, 45, 123)));

  // Single digits and spaces around the numbers are accepted, and a third part is ignored:
  // "10:30:45" gives 10:30:00.
  it.each([
    ["7:5", local(2026, 12, 19, 7, 5)],
    ["22:00", local(2026, 12, 19, 22, 0)],
    [" 7 : 05 ", local(2026, 12, 19, 7, 5)],
    ["10:30:45", local(2026, 12, 19, 10, 30)],
  ])("%j is today at that time", (text, expected) => {
    expect(StringDateTime.hhmmToDateTime(text)).toEqual(expected);
  });

  // "19" has no second part, and ":" splits into two empty ones; neither half may be empty,
  // fractional or contain letters.
  it.each(["19", "", "ab:10", "19:xx", "1.5:30", ":"])("%j reads as nothing", (text) => {
    expect(StringDateTime.hhmmToDateTime(text)).toBeUndefined();
  });
});

describe("open or closed", () => {
  // Both ends are exclusive: at 22:00 sharp the venue is still closed, and at 04:00 it is closed
  // again. The hours after midnight belong to the opening of the evening before. On the autumn
  // night 03:30 happens twice, and both count as open.
  it.each([
    ["23:00", local(2026, 12, 19, 23, 0), true],
    ["02:00", local(2026, 12, 20, 2, 0), true],
    ["03:59", local(2026, 12, 20, 3, 59), true],
    ["04:00", local(2026, 12, 20, 4, 0), false],
    ["05:00", local(2026, 12, 20, 5, 0), false],
    ["12:00", local(2026, 12, 20, 12, 0), false],
    ["21:59", local(2026, 12, 19, 21, 59), false],
    ["22:00", local(2026, 12, 19, 22, 0), false],
    ["22:01", local(2026, 12, 19, 22, 1), true],
    ["02:30 on the spring-change night", local(2026, 3, 29, 2, 30), true],
    ["04:30 on the spring-change night", local(2026, 3, 29, 4, 30), false],
    ["the first 03:30 on the autumn-change night", new Date(Date.UTC(2026, 9, 25, 0, 30)), true],
    ["the second 03:30 on the autumn-change night", new Date(Date.UTC(2026, 9, 25, 1, 30)), true],
    ["04:30 on the autumn-change night", local(2026, 10, 25, 4, 30), false],
  ])("22:00 to 04:00 at %s: %s", (_, now, open) => {
    at(now);
    // The closing time is the first argument, the reverse of the order in the test titles.
    expect(isVenueOpen("04:00", "22:00")).toBe(open);
  });

  // Each row lists closing before opening, as the function takes them. A time that can't be read
  // makes the venue closed rather than raising an error.
  it.each([
    ["10:00 to 18:00 at 12:00", "18:00", "10:00", local(2026, 12, 19, 12, 0), true],
    ["10:00 to 18:00 at 19:00", "18:00", "10:00", local(2026, 12, 19, 19, 0), false],
    ["10:00 to 18:00 at 10:00", "18:00", "10:00", local(2026, 12, 19, 10, 0), false],
    ["10:00 to 18:00 at 09:00", "18:00", "10:00", local(2026, 12, 19, 9, 0), false],
    ["01:00 to 02:00 at 20:00", "02:00", "01:00", local(2026, 12, 19, 20, 0), false],
    ["01:00 to 02:00 at 01:30", "02:00", "01:00", local(2026, 12, 19, 1, 30), true],
    ["06:00 to 14:00 at 07:00", "14:00", "06:00", local(2026, 12, 19, 7, 0), true],
    ["06:00 to 14:00 at 05:00", "14:00", "06:00", local(2026, 12, 19, 5, 0), false],
    // a closing at exactly 06:00 is never moved to the next day
    ["22:00 to 06:00 at 02:00", "06:00", "22:00", local(2026, 12, 19, 2, 0), true],
    ["22:00 to 06:00 at 23:00", "06:00", "22:00", local(2026, 12, 19, 23, 0), false],
    ["a closing without a colon", "0400", "22:00", local(2026, 12, 19, 23, 0), false],
    ["an opening that is not a number", "04:00", "ten:00", local(2026, 12, 19, 23, 0), false],
  ])("%s: %s", (_, closing, opening, now, open) => {
    at(now);
    expect(isVenueOpen(closing, opening)).toBe(open);
  });
});
