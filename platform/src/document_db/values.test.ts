/*
 * Pins down the arithmetic and range checks of `Timestamp` and `GeoPoint`, with instants on both
 * sides of the epoch, and checks that equality works by value, directly and inside nested data.
 */
import { describe, expect, it } from "vitest";
import { deepEquals, deepHash } from "../value/equality";
import { DocumentDbError } from "./errors";
import { GeoPoint, Timestamp } from "./values";

describe("Timestamp", () => {
  // Nanoseconds count forward from the second below, so -1 microsecond is second -1 plus
  // 999,999,000 ns. The last row needs a bigint because it exceeds the safe integers.
  it.each<[string, number | bigint, number, number]>([
    ["a recent instant", 1_717_171_717_123_456, 1_717_171_717, 123_456_000],
    ["the epoch", 0, 0, 0],
    ["just before the epoch", -1, -1, 999_999_000],
    ["a big integer", 253_402_300_799_999_999n, 253_402_300_799, 999_999_000],
  ])("keeps microseconds: %s", (_, micros, seconds, nanoseconds) => {
    const t = Timestamp.fromMicrosecondsSinceEpoch(micros);
    expect([t.seconds, t.nanoseconds]).toEqual([seconds, nanoseconds]);
    // For the bigint row both sides are rounded to a double, so this does not prove the last
    // digit.
    expect(t.toMicrosecondsSinceEpoch()).toBe(Number(micros));
  });

  it("reads microseconds by dropping the nanoseconds below them", () => {
    expect(new Timestamp(1, 999_999_999).toMicrosecondsSinceEpoch()).toBe(1_999_999);
    // -1 s plus 500 ms is -500 ms.
    expect(new Timestamp(-1, 500_000_000).toMillis()).toBe(-500);
    expect(Timestamp.fromMillis(-1)).toEqual(new Timestamp(-1, 999_000_000));
    expect(new Timestamp(1, 1_500_000).toDate().getTime()).toBe(1001);
  });

  it("compares, equals and hashes by instant", () => {
    const a = new Timestamp(10, 5);
    expect(deepEquals({ at: [a] }, { at: [new Timestamp(10, 5)] })).toBe(true);
    expect(deepHash(a)).toBe(deepHash(new Timestamp(10, 5)));
    expect(a.equals(new Timestamp(10, 6))).toBe(false);
    // Nanoseconds decide only between equal seconds: (9, 999) is earlier than (10, 5).
    expect([
      a.compareTo(new Timestamp(10, 6)),
      a.compareTo(new Timestamp(9, 999)),
      a.compareTo(a),
    ]).toEqual([-1, 1, 0]);
    expect(String(a)).toBe("Timestamp(seconds: 10, nanoseconds: 5)");
  });

  // Rows hold functions so that the throw happens inside `expect`.
  it.each<[string, () => unknown]>([
    ["nanoseconds of a whole second", () => new Timestamp(0, 1_000_000_000)],
    ["fractional seconds", () => new Timestamp(0.5, 0)],
    ["a year after 9999", () => new Timestamp(253_402_300_800, 0)],
    ["fractional microseconds", () => Timestamp.fromMicrosecondsSinceEpoch(1.5)],
    ["an invalid date", () => Timestamp.fromDate(new Date(Number.NaN))],
  ])("refuses %s", (_, make) => {
    expect(make).toThrow(DocumentDbError);
  });
});

describe("GeoPoint", () => {
  it("equals by both coordinates and refuses ones out of range", () => {
    expect(deepEquals(new GeoPoint(37.98, 23.72), new GeoPoint(37.98, 23.72))).toBe(true);
    expect(new GeoPoint(37.98, 23.72).equals(new GeoPoint(37.98, 23.73))).toBe(false);
    expect(() => new GeoPoint(90.5, 0)).toThrow(DocumentDbError);
    // NaN fails every comparison, so the range test must refuse whatever is not within bounds.
    expect(() => new GeoPoint(0, Number.NaN)).toThrow(DocumentDbError);
  });
});
