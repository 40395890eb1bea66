/*
 * Pins the night-life time cut-offs, the copying of filters and the smooth-corner style. The date
 * cases fake the system time or parse a local text, then compare the printed result to the
 * millisecond; the other two call the helper once or twice on fixed input.
 */
import { DateTime } from "@tuvo/platform";
import { create, FiltersSchema, PlaceSchema, DateFilterSchema } from "@tuvo/tuvo_client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTimeX, FiltersX, SmoothX } from "./core_extensions";

// Local times are Athens times (the test zone).
describe("DateTimeX", () => {
  afterEach(() => vi.useRealTimers());

  // Going back eight hours before taking the date puts the day change at 08:00: 07:59:59.999 on 10
  // June becomes 23:59:59.999 on the 9th, while 08:00 becomes midnight of the 10th itself.
  it.each([
    ["2026-06-10T03:00:00", "2026-06-09 08:00:00.000"],
    ["2026-06-10T07:59:59.999", "2026-06-09 08:00:00.000"],
    ["2026-06-10T08:00:00", "2026-06-10 08:00:00.000"],
    ["2026-06-10T23:59:59", "2026-06-10 08:00:00.000"],
    ["2026-06-01T05:00:00", "2026-05-31 08:00:00.000"],
    ["2026-01-01T00:30:00", "2025-12-31 08:00:00.000"],
    // The night summer time starts: 24 hours have 23 here, the date still goes back one day.
    ["2026-03-29T07:30:00", "2026-03-28 08:00:00.000"],
  ])("at %s, today 08:00 is %s", (now, today8) => {
    vi.useFakeTimers({ now: new Date(now) });
    expect(DateTimeX.today8().toString()).toBe(today8);
  });

  // Month bounds use the calendar month without the eight-hour shift, so 02:00 on 1 February still
  // belongs to February. In December the month passed on is 13, which must roll over into January
  // 2027.
  it.each([
    [
      "2026-06-17T12:00:00",
      "2026-06-01 08:00:00.000",
      "2026-07-01 00:00:00.000",
      "2026-07-01 08:00:00.000",
    ],
    [
      "2026-12-31T23:00:00",
      "2026-12-01 08:00:00.000",
      "2027-01-01 00:00:00.000",
      "2027-01-01 08:00:00.000",
    ],
    [
      "2026-02-01T02:00:00",
      "2026-02-01 08:00:00.000",
      "2026-03-01 00:00:00.000",
      "2026-03-01 08:00:00.000",
    ],
  ])("bounds the month of %s", (at, first, last24, next8) => {
    const date = DateTime.parse(at);
    expect(DateTimeX.firstDayOfMonthAt8(date).toString()).toBe(first);
    expect(DateTimeX.lastDayOfMonthAt24(date).toString()).toBe(last24);
    expect(DateTimeX.firstDayOfNextMonthAt8(date).toString()).toBe(next8);
  });
});

describe("FiltersX.copyWithValues", () => {
  const template = create(FiltersSchema, {
    genres: ["Techno"],
    ids: ["e1"],
    place: create(PlaceSchema, { id: "Athens" }),
    date: create(DateFilterSchema, { tag: "Tonight" }),
    offers: true,
    tags: ["open-air"],
    type: "event",
  });

  it("replaces only what it is given, drops the type and leaves the receiver as it was", () => {
    const place = create(PlaceSchema, { id: "Thessaloniki" });
    const copy = FiltersX.copyWithValues(template, { place });
    // The type is emptied even though no type was passed in.
    expect(copy.place?.id).toBe("Thessaloniki");
    expect([copy.genres, copy.ids, copy.tags, copy.offers, copy.type]).toEqual([
      ["Techno"],
      ["e1"],
      ["open-air"],
      true,
      "",
    ]);
    expect(copy.date?.tag).toBe("Tonight");
    expect([template.place?.id, template.type]).toEqual(["Athens", "event"]);

    // An empty list counts as given and replaces the ids; only undefined keeps the receiver's.
    const other = FiltersX.copyWithValues(template, { genres: ["House"], ids: [] });
    expect([other.genres, other.ids, other.place?.id]).toEqual([["House"], [], "Athens"]);
    expect(template.genres).toEqual(["Techno"]);
  });
});

describe("SmoothX.smoothBorderRadius", () => {
  it("keeps the colour alone, with smooth corners of the radius and no border", () => {
    // The colour is alpha first: ff gives opacity 1, then 23, 24 and 2a are 35, 36 and 42.
    expect(SmoothX.smoothBorderRadius({ color: 0xff23242a }, 16)).toMatchObject({
      backgroundColor: "rgba(35, 36, 42, 1)",
      borderRadius: 16,
      cornerShape: "squircle",
      border: "none",
    });
  });
});
