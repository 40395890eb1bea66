/*
 * Pins down the text helpers by tables of input and expected output: slugs, casing, date checks
 * and the colour held in a blur hash. It also covers the base-83 decoder beneath the colour and
 * the approximate comparison of numbers.
 */
import { describe, expect, it } from "vitest";
import { DoubleX } from "./double_extension";
import { ArgumentError, DateX, decode83, StringCasingExtension } from "./string_extenstion";

/**
 * The methods can be taken off their object because none of them uses this.
 */
const { capitalize, slugify, isValidDate, toMainColor } = StringCasingExtension;

describe("slugs and casing", () => {
  // A tab or newline is removed before spaces are collapsed, so it joins words instead of becoming
  // an underscore. Dropping the "&" leaves two spaces, which collapse into one.
  it.each([
    ["  Hip Hop & R&B ", "hip_hop_rb"],
    ["Drum-n-Bass", "drum-n-bass"],
    ["Café", "caf"],
    ["Rock\tN\nRoll", "rocknroll"],
    ["80's   Anthems", "80s_anthems"],
    ["", ""],
  ])("slugify(%j) is %j", (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });

  it.each([
    ["hELLO", "Hello"],
    ["", ""],
    ["x", "X"],
    ["instagram", "Instagram"],
  ])("capitalize(%j) is %j", (text, out) => {
    expect(capitalize(text)).toBe(out);
  });
});

describe("date texts", () => {
  it.each([
    ["2026-12-20", true],
    ["20261220", true],
    ["2026-12-20T21:05", true],
    ["2026-12-20 21:05:30.123Z", true],
    ["2026-12-20T21:05:30+02:00", true],
    ["2024-02-29", true],
    ["2026-02-29", false],
    ["2026-02-30", false],
    ["2026-13-01", false],
    ["2026-00-10", false],
    ["2026-12-20T24:00", false],
    ["2026-2-5", false],
    ["December 20, 2026", false],
    ["", false],
  ])("isValidDate(%j) is %s", (text, valid) => {
    expect(isValidDate(text)).toBe(valid);
    expect(DateX.isDate(text)).toBe(valid);
  });

  it("says no value is no date", () => {
    expect(DateX.isDate(undefined)).toBe(false);
    expect(DateX.isDate(null)).toBe(false);
  });
});

describe("blur-hash colours", () => {
  it("reads the average colour from characters 2 to 5, opaque", () => {
    // "HV6n" is 0x979695 in base 83
    expect(toMainColor("LEHV6nWB2yk8pyo0adR*.7kCMdnj")).toBe(0xff979695);
    // The tildes lie outside characters 2 to 5 and are ignored.
    expect(toMainColor("~~0000~~")).toBe(0xff000000);
    // The four characters are "000~", and the last digit alone gives 82, or 0x52.
    expect(toMainColor("00000~")).toBe(0xff000052);
    // above 24 bits (no real hash has it) the alpha still reads 0xFF
    expect(toMainColor("00~~~~")).toBe(0xff000000 + ((83 ** 4 - 1) & 0xffffff));
  });

  // Six characters are the least that hold positions 2 to 5; "LEHV6" has five.
  it.each(["", "L", "LEHV6"])("gives opaque black for %j, too short to hold a colour", (hash) => {
    expect(toMainColor(hash)).toBe(0xff000000);
  });

  it("refuses a character outside the alphabet, naming the argument and the text", () => {
    let failure: unknown;
    try {
      // The error is caught by hand so that its fields can be checked. The invalid value is the
      // four-character slice passed to the decoder, not the whole hash.
      toMainColor("LEH!6nWB2yk8");
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ArgumentError);
    expect(failure).toMatchObject({ argumentName: "str", invalidValue: "H!6n" });
  });

  it("reads base 83 most significant digit first", () => {
    expect(decode83("0")).toBe(0);
    expect(decode83("~")).toBe(82);
    expect(decode83("10")).toBe(83);
    expect(decode83("")).toBe(0);
  });
});

describe("about", () => {
  // A difference of 0.0005 counts as the same and 0.0015 does not, whichever number comes first.
  it.each([
    [0.5625, 0.563, true],
    [0.5625, 0.564, false],
    [0.564, 0.5625, false],
    [1, 1, true],
  ])("%s about %s: %s", (a, b, same) => {
    expect(DoubleX.about(a, b)).toBe(same);
  });
});
