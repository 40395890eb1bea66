import { TZDate } from "@date-fns/tz";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { isVenueOpen } from "../utils/is_venue_open";
import { BuisnessDateTime, NearestQuarterExtensions, TuvoDateFormat } from "./datetime_extension";

// The same rules on a device in New York, whose clocks change on other days (8 March and
// 1 November 2026, at 02:00). Node reads TZ again when it changes, so this file moves the
// process's zone for its own tests and puts it back afterwards.
let savedZone: string | undefined;
beforeAll(() => {
  savedZone = process.env.TZ;
  process.env.TZ = "America/New_York";
});
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

describe("on a device in New York", () => {
  it("formats in the device's zone", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("America/New_York");
    const instant = new Date(Date.UTC(2026, 11, 21, 2, 30)); // 21:30 on the 20th in New York
    expect(NearestQuarterExtensions.yMMMMd(instant)).toBe("December 20, 2026");
    expect(NearestQuarterExtensions.format(instant, "E, d MMM")).toBe("Sun, 20 Dec");
    expect(NearestQuarterExtensions.toHmmaFormat(instant)).toBe("9:30 PM");
    const athens = new TZDate(instant, "Europe/Athens");
    expect(NearestQuarterExtensions.format(athens, "E, d MMM")).toBe("Mon, 21 Dec");
  });

  it("keeps the business day and the day count on the calendar across its clock change", () => {
    vi.setSystemTime(local(2026, 3, 9, 0, 30)); // the Monday after the spring change
    expect(BuisnessDateTime.weekday).toBe("Sunday");
    vi.setSystemTime(local(2026, 3, 7, 12, 0));
    expect(TuvoDateFormat.toDaysUntil(local(2026, 3, 10, 12, 0))).toBe("3 days");
  });

  // Rows hold functions: the table is built before the zone moves.
  it.each([
    ["01:30 before the autumn change", () => new Date(Date.UTC(2026, 10, 1, 5, 30)), true],
    ["01:30 after it", () => new Date(Date.UTC(2026, 10, 1, 6, 30)), true],
    ["04:30", () => local(2026, 11, 1, 4, 30), false],
    ["23:00 the evening before", () => local(2026, 10, 31, 23, 0), true],
  ])("a 22:00 to 04:00 venue at %s: %s", (_, now, open) => {
    vi.setSystemTime(now());
    expect(isVenueOpen("04:00", "22:00")).toBe(open);
  });
});
