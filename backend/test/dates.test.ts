/*
 * Checks how a tag or a pair of dates becomes a span of time, and how the offset header is read.
 * The range helper fixes the clock and an offset of 3 hours, so the expected spans can be written
 * out in UTC.
 */
import { describe, expect, it } from "vitest";
import { DateFilterError, offsetHoursOf, rangeOfDateFilter } from "../src/catalogue/dates";

// Wednesday 10 June 2026.
const at = (iso: string) => new Date(iso).getTime();
/**
 * Returns the span as two ISO strings, or undefined when the filter sets no limit.
 */
const range = (tag: string, start = "", end = "", now = "2026-06-10T09:00:00Z", offset = 3) => {
  const r = rangeOfDateFilter({ tag, start, end }, at(now), offset);
  return r && [new Date(r.from).toISOString(), new Date(r.to).toISOString()];
};

describe("date filters", () => {
  // Tags ignore case and outer spaces. "This week" runs from today to Monday the 15th, a weekend
  // from Friday to Monday, and an end date is included: 20 to 22 June ends on the 23rd at 05:00
  // UTC.
  it.each([
    // Athens in summer is UTC+3: a night-life day runs from 05:00 to 05:00 UTC.
    ["Tonight", "", "", ["2026-06-10T05:00:00.000Z", "2026-06-11T05:00:00.000Z"]],
    ["tonight ", "", "", ["2026-06-10T05:00:00.000Z", "2026-06-11T05:00:00.000Z"]],
    ["Tomorrow", "", "", ["2026-06-11T05:00:00.000Z", "2026-06-12T05:00:00.000Z"]],
    ["This week", "", "", ["2026-06-10T05:00:00.000Z", "2026-06-15T05:00:00.000Z"]],
    ["This weekend", "", "", ["2026-06-12T05:00:00.000Z", "2026-06-15T05:00:00.000Z"]],
    ["Next weekend", "", "", ["2026-06-19T05:00:00.000Z", "2026-06-22T05:00:00.000Z"]],
    ["", "2026-06-20", "", ["2026-06-20T05:00:00.000Z", "2026-06-21T05:00:00.000Z"]],
    ["", "2026-06-20", "2026-06-22", ["2026-06-20T05:00:00.000Z", "2026-06-23T05:00:00.000Z"]],
    ["Any date", "", "", undefined],
    ["", "", "", undefined],
  ])("%j %j %j spans %j", (tag, start, end, expected) => {
    expect(range(tag, start, end)).toEqual(expected);
  });

  it("counts the hours after midnight to the night before", () => {
    // 03:00 on Thursday in Athens is still Wednesday night.
    expect(range("Tonight", "", "", "2026-06-11T00:00:00Z")).toEqual([
      "2026-06-10T05:00:00.000Z",
      "2026-06-11T05:00:00.000Z",
    ]);
  });

  it("keeps the weekend running on Saturday and Sunday", () => {
    // It is Sunday afternoon, so the span starts with Sunday's own day and not on Friday the 12th.
    expect(range("This weekend", "", "", "2026-06-14T12:00:00Z")).toEqual([
      "2026-06-14T05:00:00.000Z",
      "2026-06-15T05:00:00.000Z",
    ]);
  });

  // In order: an unknown tag, a date with the day first, a day February lacks, an end before its
  // start, and an end without a start.
  it.each([
    ["Someday", "", ""],
    ["", "20-06-2026", ""],
    ["", "2026-02-30", ""],
    ["", "2026-06-22", "2026-06-20"],
    ["", "", "2026-06-20"],
  ])("refuses %j %j %j with a clear error", (tag, start, end) => {
    expect(() => range(tag, start, end)).toThrow(DateFilterError);
  });

  // A signed whole number is taken, with spaces around it allowed. A fraction, a value out of
  // range or a missing header falls back to 0 instead of failing.
  it.each([
    ["3", 3],
    ["-3", -3],
    ["+5", 5],
    [" 0 ", 0],
    ["5.5", 0],
    ["99", 0],
    [null, 0],
  ])("reads the offset header %j as %i hours", (header, hours) => {
    expect(offsetHoursOf(header)).toBe(hours);
  });
});
