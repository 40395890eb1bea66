/*
 * Checks the text helpers by input and output alone. The formatter tests feed a before and an
 * after editing value, as a text field would, and compare the returned text and cursor. The
 * remaining tests cover plural words and the renaming of map keys, including what must stay
 * untouched.
 */
import { describe, expect, it } from "vitest";
import { convertMapKeysToSnakeCase } from "./convert_map_keys_to_snake_case";
import type { TextEditingValue } from "@tuvo/platform";
import {
  DayInputFormatter,
  MonthInputFormatter,
  YearInputFormatter,
} from "./date_input_formatters";
import { pluralizer } from "./pluralizer";

/**
 * Base and extent are equal, so the selection is a bare cursor, by default behind the last
 * character. Rows for a corrected number pass -1 instead, meaning no cursor.
 */
const value = (text: string, offset = text.length): TextEditingValue => ({
  text,
  selection: { baseOffset: offset, extentOffset: offset },
});

describe("date-of-birth fields", () => {
  const day = new DayInputFormatter();
  const month = new MonthInputFormatter();
  const year = new YearInputFormatter();

  // The columns are the row's name, the formatter, the text before, the text after and the
  // expected value. For example, "12" edited to "124" keeps only the new digit "4".
  it.each([
    ["a digit typed into a full day field starts it again", day, "12", "124", value("4")],
    ["a day above 31 becomes 31, without a cursor", day, "4", "45", value("31", -1)],
    ["31 stays", day, "3", "31", value("31")],
    ["00 stays", day, "0", "00", value("00")],
    ["an empty day stays", day, "1", "", value("")],
    ["a month above 12 becomes 12", month, "1", "13", value("12", -1)],
    ["a digit typed into a full month field starts it again", month, "12", "125", value("5")],
    ["12 stays", month, "1", "12", value("12")],
  ])("%s", (_, formatter, before, after, expected) => {
    expect(formatter.formatEditUpdate(value(before), value(after))).toEqual(expected);
  });

  it("refuses a fifth year digit and keeps the four", () => {
    const four = value("1999");
    // Compared by identity: a refused edit returns the old value object itself, and an accepted
    // one returns the new object unchanged.
    expect(year.formatEditUpdate(four, value("19990"))).toBe(four);
    expect(year.formatEditUpdate(value("199"), four)).toBe(four);
  });
});

describe("small text helpers", () => {
  // Zero takes the singular here; the "s" is added only from 2 up.
  it.each([
    [0, "event", "event"],
    [1, "event", "event"],
    [2, "set", "sets"],
    [12, "event", "events"],
  ])("pluralizer(%s, %s) is %s", (count, word, text) => {
    expect(pluralizer(count, word)).toBe(text);
  });

  it("converts keys to snake_case deeply, but not inside lists, and leaves its argument", () => {
    const reply = {
      status: "success",
      countryCode: "GR",
      geo: { regionName: "Attica", countryCode: "GR" },
      list: [{ countryCode: "GR" }],
      ipAddress: "1.2.3.4",
    };
    const converted = convertMapKeysToSnakeCase(reply);
    expect(converted).toEqual({
      status: "success",
      country_code: "GR",
      geo: { region_name: "Attica", country_code: "GR" },
      list: [{ countryCode: "GR" }],
      ip_address: "1.2.3.4",
    });
    // The deep comparison above ignores key order, so the order is checked on its own.
    expect(Object.keys(converted)).toEqual(["status", "country_code", "geo", "list", "ip_address"]);
    // The nested map is the one at risk: renaming its keys in place would change the caller's
    // object.
    expect(reply.geo).toEqual({ regionName: "Attica", countryCode: "GR" });
  });
});
