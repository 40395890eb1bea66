/*
 * Pins down how day taps build a range, how tags and days displace each other, and how days travel
 * to and from the "custom_date" text, including malformed values and time zones other than the
 * machine's own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { customDates, customDateTexts, DateOptionsCubit, parseDay } from "./date_options_cubit";

/**
 * Months count from 0 in `Date`, so 4 is May.
 */
const may = (d: number) => new Date(2024, 4, d);
const days = (cubit: DateOptionsCubit) =>
  (cubit.state.selectedDates ?? []).map((d) => (d ? d.getDate() : null));

describe("DateOptionsCubit", () => {
  // Each case starts with the tag "Tonight", so the null tag at the end shows that the tap cleared
  // it. That holds for "the start again" too: the days stay [3, null], but the tag and type have
  // changed before the cubit returns early.
  it.each([
    { name: "a first day", from: null, tap: 3, dates: [3, null] },
    { name: "a later second day", from: [3, null], tap: 5, dates: [3, 5] },
    { name: "an earlier second day", from: [3, null], tap: 1, dates: [1, 3] },
    { name: "the start again", from: [3, null], tap: 3, dates: [3, null] },
    { name: "a day after a full range", from: [1, 3], tap: 9, dates: [9, null] },
  ])("$name", ({ from, tap, dates }) => {
    const cubit = new DateOptionsCubit(from && from.map((d) => (d ? may(d) : null)), "Tonight");
    cubit.onDaySelected(may(tap));
    expect(days(cubit)).toEqual(dates);
    // picking days clears the tag
    expect(cubit.state.chosenTag).toBeNull();
    expect(cubit.state.type?.name).toBe("range");
  });

  // The month shown starts at the last day given, here 3 May, and outlives the tag. `dirty` is
  // then true through the tag alone, as both days are null.
  it("a tag empties the days and keeps the month; reset empties everything", () => {
    const cubit = new DateOptionsCubit([may(1), may(3)], null);
    expect(cubit.state.focusedDay).toEqual(may(3));
    cubit.setTag("Tonight");
    expect([cubit.state.chosenTag, days(cubit), cubit.state.focusedDay]).toEqual([
      "Tonight",
      [null, null],
      may(3),
    ]);
    expect(cubit.state.dirty).toBe(true);
    cubit.reset();
    expect(cubit.state.dirty).toBe(false);
    expect(cubit.state.selectedDates ?? null).toBeNull();
  });
});

describe("the custom date texts", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it.each([
    [may(1), may(3), "2024-05-01,2024-05-03", "Wed, 1 May, Fri, 3 May"],
    [may(1), null, "2024-05-01,", "Wed, 1 May"],
  ])("%s to %s", (start, end, value, label) => {
    expect(customDateTexts(start, end)).toEqual({ value, label });
  });

  it.each(["America/Los_Angeles", "Pacific/Kiritimati", "Europe/Athens"])(
    "reads a day as local midnight of that day in %s",
    (tz) => {
      // Set before parsing, as the date is built and read back in the current zone. Read as UTC
      // midnight, 1 May would be 17:00 on 30 April in Los Angeles.
      process.env.TZ = tz;
      const day = parseDay("2024-05-01")!;
      expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours()]).toEqual([
        2024, 4, 1, 0,
      ]);
    },
  );

  // One bad part empties both days. 30 February matches the pattern, but `Date` rolls it over to 1
  // March, and the check against the typed numbers turns it down.
  it.each([
    ["2024-05-01,2024-05-03", [may(1), may(3)]],
    ["2024-05-01,", [may(1), null]],
    [",", [null, null]],
    ["tonight", [null, null]],
    ["2024-02-30,", [null, null]],
    ["2024-05-01,soon", [null, null]],
    ["2024-05-01,2024-05-03,2024-05-04", [null, null]],
  ])("the value %j holds %j", (value, dates) => {
    expect(customDates(value)).toEqual(dates);
  });
});
