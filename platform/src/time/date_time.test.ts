/*
 * Exercises the microsecond-precision date-time: conversion to and from the database's timestamp,
 * equality and hashing, printing, parsing, calendar roll-over and the limits on input. Cases build
 * values through the public factories, then compare epoch counts or printed text. Expected texts
 * without a trailing "Z" are wall-clock times, so those that start from a UTC instant hold only in
 * the test zone.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../document_db/values";
import { DateTime, Duration, FormatError } from "./date_time";

// The test zone is Europe/Athens: UTC+2 in winter, UTC+3 in summer.
describe("DateTime", () => {
  it("keeps a timestamp's microseconds both ways and drops only the nanoseconds", () => {
    // Rows are seconds, nanoseconds and the expected microseconds. Nanoseconds count forward even
    // before the epoch: -1 s plus 1,000 ns is -1,000,000 + 1 = -999,999.
    const cases: [number, number, number][] = [
      [1_714_604_400, 123_456_789, 1_714_604_400_123_456],
      [0, 999, 0],
      [-1, 1_000, -999_999],
      [-62_135_596_800, 0, -62_135_596_800_000_000],
    ];
    for (const [seconds, nanos, micros] of cases) {
      const t = DateTime.fromTimestamp(new Timestamp(seconds, nanos));
      expect(t.microsecondsSinceEpoch).toBe(micros);
      expect(t.isUtc).toBe(false);
      // The way back can restore only whole microseconds, so 123,456,789 ns returns as 123,456,000
      // and 999 ns as 0.
      expect(t.toTimestamp()).toEqual(new Timestamp(seconds, Math.floor(nanos / 1000) * 1000));
    }
  });

  it("is equal only at the same instant with the same UTC flag, to the microsecond", () => {
    const local = DateTime.fromMicrosecondsSinceEpoch(1_714_604_400_000_001);
    expect(local.equals(DateTime.fromMicrosecondsSinceEpoch(1_714_604_400_000_001))).toBe(true);
    // Two separately built equal values must hash alike, or hash-based lookups would miss one of
    // them.
    expect(local.hashCode()).toBe(
      DateTime.fromMicrosecondsSinceEpoch(1_714_604_400_000_001).hashCode(),
    );
    expect(local.equals(DateTime.fromMicrosecondsSinceEpoch(1_714_604_400_000_002))).toBe(false);
    expect(local.equals(local.toUtc())).toBe(false);
    expect(local.isAtSameMomentAs(local.toUtc())).toBe(true);
    expect(local.toUtc().toLocal().equals(local)).toBe(true);
  });

  it("writes the text forms with the zone's wall clock, microseconds only when there are any", () => {
    const utc = DateTime.utc(2024, 5, 1, 23);
    expect(utc.toString()).toBe("2024-05-01 23:00:00.000Z");
    expect(utc.toIso8601String()).toBe("2024-05-01T23:00:00.000Z");
    // Summer time adds three hours to 23:00 UTC, which also moves the date to 2 May.
    expect(utc.toLocal().toString()).toBe("2024-05-02 02:00:00.000");
    expect(utc.toLocal().toIso8601String()).toBe("2024-05-02T02:00:00.000");
    // 1,250 µs carries into 1 ms and 250 µs, printed as six digits: 001 then 250.
    expect(utc.add(Duration.microseconds(1_250)).toString()).toBe("2024-05-01 23:00:00.001250Z");
    expect(DateTime.utc(12, 1, 2).toString()).toBe("0012-01-02 00:00:00.000Z");
    expect(DateTime.utc(12, 1, 2).toIso8601String()).toBe("0012-01-02T00:00:00.000Z");
    expect(DateTime.utc(-1, 1, 2).toIso8601String()).toBe("-000001-01-02T00:00:00.000Z");
  });

  // A zone makes the result UTC by subtracting the offset: 23:00 at -01:30 is 00:30 the next day.
  // Without one the text is a local time and prints no "Z".
  it.each([
    ["2024-05-01T23:00:00Z", "2024-05-01T23:00:00.000Z"],
    ["2024-05-01T23:00:00.123456789Z", "2024-05-01T23:00:00.123456Z"],
    ["2024-05-01 23:00:00,5+02:00", "2024-05-01T21:00:00.500Z"],
    ["20240501T2300-0130", "2024-05-02T00:30:00.000Z"],
    ["2024-05-01T23:00", "2024-05-01T23:00:00.000"],
    ["2024-05-01", "2024-05-01T00:00:00.000"],
    ["+002024-05-01T23:00:00z", "2024-05-01T23:00:00.000Z"],
  ])("reads %s", (text, iso) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(iso);
  });

  // Some of these match the pattern and fail the field checks: 30 February would otherwise roll
  // over into March. "+2" fails the pattern, which wants two digits for the offset's hours.
  it.each([
    "",
    "tomorrow",
    "2024-13-01",
    "2024-02-30T10:00:00Z",
    "2024-05-01T24:00:00",
    "2024-05-01T23:00:00+2",
  ])("refuses %j with a format error", (text) => {
    expect(() => DateTime.parse(text)).toThrow(FormatError);
    expect(DateTime.tryParse(text)).toBeUndefined();
  });

  it("rolls local fields over like the calendar and adds fixed spans across clock changes", () => {
    // Month 13 is January 2025, day 0 steps back to 31 December, and hour 24 moves on to midnight
    // of 1 January.
    expect(DateTime.local(2024, 13, 0, 24).toString()).toBe("2025-01-01 00:00:00.000");
    expect(DateTime.local(2024, 3, 0).toString()).toBe("2024-02-29 00:00:00.000");
    // Athens moves to summer time at 03:00 on 31 March 2024: 24 hours later is 01:00 + 1 day.
    const before = DateTime.local(2024, 3, 30, 12);
    // Noon at UTC+2 is 10:00 UTC; the same UTC time a day later reads 13:00 at UTC+3.
    expect(before.add(Duration.hours(24)).toString()).toBe("2024-03-31 13:00:00.000");
    expect(before.timeZoneOffsetMinutes).toBe(120);
    expect(before.add(Duration.hours(24)).timeZoneOffsetMinutes).toBe(180);
    expect(DateTime.local(2024, 3, 31, 12).weekday).toBe(7);
    expect(DateTime.local(2024, 4, 1).weekday).toBe(1);
  });

  it("refuses instants outside the calendar's range", () => {
    // One millisecond past the last instant a Date can hold; the next line is refused for its
    // fraction, not its size.
    expect(() => DateTime.fromMillisecondsSinceEpoch(8.64e15 + 1)).toThrow(RangeError);
    expect(() => DateTime.fromMicrosecondsSinceEpoch(1.5)).toThrow(RangeError);
  });
});
