/*
 * Types, pastes and blurs in the three date boxes, then reads the box values, the focused box and
 * the dates handed to onChanged. The helper waits for the first frame, because an initial value
 * reaches the boxes only then.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DatePicker } from "./date_picker";
import { afterFirstFrame, blur, pasteInto, typeInto } from "./fields_test_support";

async function picker(initialValue?: string) {
  const reported: string[] = [];
  render(<DatePicker onChanged={(d) => reported.push(d)} initialValue={initialValue} />);
  await afterFirstFrame();
  const input = (id: string) => screen.getByTestId(`${id}Input`) as HTMLInputElement;
  return { reported, day: input("dateDay"), month: input("dateMonth"), year: input("dateYear") };
}

const focused = () => document.activeElement?.getAttribute("data-testid");

describe("DatePicker", () => {
  // The expected triple is day, month, year, the order on screen, whereas reported dates run year
  // first.
  it.each<[string, (p: Awaited<ReturnType<typeof picker>>) => void, [string, string, string]]>([
    ["a day above 31 becomes 31", (p) => typeInto(p.day, "45"), ["31", "", ""]],
    [
      "a lone day digit gets its zero on leaving",
      (p) => (typeInto(p.day, "1"), blur(p.day)),
      ["01", "", ""],
    ],
    [
      "a lone month digit gets its zero on leaving",
      (p) => (typeInto(p.month, "3"), blur(p.month)),
      ["", "03", ""],
    ],
    ["a month above 12 becomes 12", (p) => typeInto(p.month, "19"), ["", "12", ""]],
    [
      "a third digit at the end of a full day replaces it",
      (p) => (typeInto(p.day, "12"), typeInto(p.day, "4")),
      ["4", "", ""],
    ],
    ["a fifth year character is refused", (p) => typeInto(p.year, "20015"), ["", "", "2001"]],
    ["letters are dropped", (p) => typeInto(p.year, "2a0"), ["", "", "20"]],
    ["a pasted day goes through the same checks", (p) => pasteInto(p.day, "77"), ["31", "", ""]],
  ])("%s", async (_, edit, expected) => {
    const p = await picker();
    edit(p);
    expect([p.day.value, p.month.value, p.year.value]).toEqual(expected);
  });

  it("moves the focus on from a full day to the month and from a full month to the year", async () => {
    const p = await picker();
    expect(focused()).toBe("dateDayInput");
    // One digit is not a full day, so the focus stays. The 5 makes 45, which is cut to 31; that is
    // two characters, so the focus moves on.
    typeInto(p.day, "4");
    expect(focused()).toBe("dateDayInput");
    typeInto(p.day, "5");
    expect(focused()).toBe("dateMonthInput");
    typeInto(p.month, "07");
    expect(focused()).toBe("dateYearInput");
    typeInto(p.year, "1999");
    // Reads the last report only, as a finished date can be reported more than once.
    expect(p.reported.at(-1)).toBe("1999-07-31");
    // the last field that had the focus keeps the lighter box
    blur(p.year);
    expect(screen.getByTestId("dateYear").style.background).toBe("rgb(53, 54, 59)");
    expect(screen.getByTestId("dateDay").style.background).toBe("rgb(35, 36, 42)");
  });

  it("reports the year and two dashes when a fourth year digit comes before day and month", async () => {
    const p = await picker();
    typeInto(p.year, "200");
    // Three digits satisfy neither the complete-date check nor the year box's own check for four.
    expect(p.reported).toEqual([]);
    typeInto(p.year, "1");
    // Day and month are still empty, so only the year box reports, and joining gives "2001", "-",
    // "", "-", "".
    expect(p.reported).toEqual(["2001--"]);
  });

  it.each([
    ["a date", "2001-05-09", ["09", "05", "2001"], "2001-05-09"],
    ["a date and time", "1987-12-31T22:00:00Z", ["31", "12", "1987"], "1987-12-31"],
    ["an unreadable text", "09/05/2001", ["", "", ""], undefined],
    ["a day that does not exist", "2001-02-30", ["", "", ""], undefined],
  ])("given %s, fills the fields after the first frame", async (_, initial, fields, reported) => {
    const p = await picker(initial);
    expect([p.day.value, p.month.value, p.year.value]).toEqual(fields);
    // When nothing was reported the list is empty and at(-1) gives undefined, as the last two rows
    // expect.
    expect(p.reported.at(-1)).toBe(reported);
  });
});
