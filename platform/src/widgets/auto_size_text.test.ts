import { describe, expect, it } from "vitest";
import { firstFitting, firstFittingLine } from "./auto_size_text";

/** What stepping down one size at a time finds: the first that fits, else the last. */
function linear(sizes: readonly number[], fits: (size: number) => boolean): number {
  return sizes.find(fits) ?? sizes[sizes.length - 1];
}

describe("firstFitting", () => {
  const sizes = [16, 15, 14, 13, 12];
  it.each([
    { fitsFrom: 16, expected: 16 },
    { fitsFrom: 15, expected: 15 },
    { fitsFrom: 13, expected: 13 },
    { fitsFrom: 12, expected: 12 },
    // nothing fits: the least size, cut by its overflow
    { fitsFrom: 11, expected: 12 },
  ])("finds $expected when sizes up to $fitsFrom fit", ({ fitsFrom, expected }) => {
    const asked: number[] = [];
    const fits = (size: number) => (asked.push(size), size <= fitsFrom);
    expect(firstFitting(sizes, fits)).toBe(expected);
    expect(linear(sizes, (s) => s <= fitsFrom)).toBe(expected);
    // a binary search, not a walk down every size
    expect(asked.length).toBeLessThanOrEqual(4);
  });

  it("agrees with the walk down for every cut-off of a long range", () => {
    const many = Array.from({ length: 41 }, (_, i) => 48 - i);
    for (let cut = 6; cut <= 50; cut++) {
      expect(firstFitting(many, (s) => s <= cut)).toBe(linear(many, (s) => s <= cut));
    }
  });

  it("takes a single size as it is", () => {
    expect(firstFitting([9], () => false)).toBe(9);
  });
});

describe("firstFittingLine", () => {
  const sizes = [16, 15, 14, 13, 12];
  // a line 22.5 wide per point of size, plus 6 of letter spacing that does not grow with it
  const line = (size: number) => 22.5 * size + 6;
  it.each([
    { width: 400, expected: 16 },
    { width: line(16), expected: 16 },
    { width: line(15) + 1, expected: 15 },
    { width: line(15) - 0.01, expected: 14 },
    { width: line(13), expected: 13 },
    { width: line(12), expected: 12 },
    // nothing fits: the least size, cut by its ellipsis
    { width: 100, expected: 12 },
  ])("takes $expected in a line $width wide", ({ width, expected }) => {
    const measured: number[] = [];
    const measure = (size: number) => (measured.push(size), line(size));
    expect(firstFittingLine(sizes, measure, width)).toBe(expected);
    expect(firstFitting(sizes, (size) => line(size) <= width)).toBe(expected);
    // the sizes between the two ends are never shaped
    expect(measured.filter((size) => size !== 16 && size !== 12)).toEqual([]);
  });

  it("takes a single size as it is", () => {
    expect(firstFittingLine([9], () => 1000, 10)).toBe(9);
  });
});
