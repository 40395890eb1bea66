/*
 * Checks the formatters as functions from an old and a new value to the one kept, and the
 * controller by what its listener hears. The formatter cases are rows of one table, and a helper
 * puts a collapsed caret at the end of the text unless a row gives another place. The controller
 * case logs each notification as text@baseOffset, so one list shows both their order and the state
 * the listener read.
 */
import { describe, expect, it } from "vitest";
import {
  FilteringTextInputFormatter,
  LengthLimitingTextInputFormatter,
  TextEditingController,
  type TextEditingValue,
} from "./text_editing";

const v = (text: string, base = text.length, extent = base): TextEditingValue => ({
  text,
  selection: { baseOffset: base, extentOffset: extent },
});

describe("input formatters", () => {
  it.each<
    [
      string,
      LengthLimitingTextInputFormatter | FilteringTextInputFormatter,
      TextEditingValue,
      TextEditingValue,
      TextEditingValue,
    ]
  >([
    ["a short text passes", new LengthLimitingTextInputFormatter(2), v("1"), v("12"), v("12")],
    [
      "a full field refuses more",
      new LengthLimitingTextInputFormatter(2),
      v("12"),
      v("123"),
      v("12"),
    ],
    [
      "a paste is cut to the limit",
      new LengthLimitingTextInputFormatter(2),
      v(""),
      v("1234"),
      v("12", 2),
    ],
    ["digits pass unchanged", FilteringTextInputFormatter.digitsOnly, v(""), v("12"), v("12")],
    [
      "the caret keeps its place among the kept digits",
      FilteringTextInputFormatter.digitsOnly,
      v(""),
      v("1a2b3", 4),
      v("123", 2),
    ],
  ])("%s", (_, formatter, oldValue, newValue, expected) => {
    expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(expected);
  });
});

describe("TextEditingController", () => {
  it("tells its listeners of each change of text or selection, and of nothing else", () => {
    const c = new TextEditingController("a");
    const heard: string[] = [];
    const off = c.addListener(() => heard.push(`${c.text}@${c.selection.baseOffset}`));
    c.text = "a";
    c.selection = { baseOffset: 1, extentOffset: 1 };
    c.text = "ab";
    c.clear();
    off();
    c.text = "gone";
    // Setting "a" again is silent because the text is equal and the selection is already -1. "ab"
    // drops the caret to -1, while clear puts it at 0.
    expect(heard).toEqual(["a@1", "ab@-1", "@0"]);
  });
});
