import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MonthCalendar, monthWeeks } from "./month_calendar";

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe("MonthCalendar", () => {
  it.each([
    // February 2027 starts on a Monday and fills four weeks exactly
    [2027, 2, 4, 0],
    // May 2024 starts on a Wednesday: two days of April lead
    [2024, 5, 5, 2],
    // September 2024 starts on a Sunday and needs six rows
    [2024, 9, 6, 6],
  ])("%i-%i has %i weeks from Monday, %i days before the 1st", (y, m, weeks, lead) => {
    const grid = monthWeeks(y, m - 1);
    expect(grid).toHaveLength(weeks);
    expect(grid[0]!.findIndex((d) => d !== null)).toBe(lead);
    expect(grid.flat().filter((d) => d !== null)).toHaveLength(new Date(y, m, 0).getDate());
  });

  it("marks the range and takes taps only on days of the span", () => {
    const onDaySelected = vi.fn();
    render(
      <MonthCalendar
        focusedDay={day(2024, 5, 10)}
        firstDay={day(2024, 5, 2)}
        lastDay={day(2024, 5, 20)}
        rangeStart={day(2024, 5, 3)}
        rangeEnd={day(2024, 5, 6)}
        onDaySelected={onDaySelected}
        locale="en-GB"
      />,
    );
    expect(screen.getByTestId("calendarHeader").textContent).toBe("May 2024");
    const cell = (d: string) => screen.getByTestId(`calendarDay-2024-05-${d}`);
    expect(
      ["03", "04", "05", "06", "07"].map((d) => [cell(d).dataset.edge, cell(d).dataset.inRange]),
    ).toEqual([
      ["", undefined],
      [undefined, ""],
      [undefined, ""],
      ["", undefined],
      [undefined, undefined],
    ]);
    fireEvent.click(cell("01"));
    fireEvent.click(cell("21"));
    fireEvent.click(cell("02"));
    expect(onDaySelected.mock.calls.map(([d]) => (d as Date).getDate())).toEqual([2]);
  });

  it("moves by arrows and swipes within the span, and without them when turned off", () => {
    const onPageChanged = vi.fn();
    const props = {
      focusedDay: day(2024, 5, 10),
      firstDay: day(2024, 5, 2),
      lastDay: day(2024, 6, 30),
      onPageChanged,
    };
    const { unmount } = render(<MonthCalendar {...props} />);
    fireEvent.click(screen.getByTestId("calendarPrevious"));
    fireEvent.click(screen.getByTestId("calendarNext"));
    const grid = screen.getByTestId("monthCalendar");
    fireEvent.pointerDown(grid, { clientX: 300 });
    fireEvent.pointerUp(grid, { clientX: 100 });
    expect(onPageChanged.mock.calls.map(([d]) => (d as Date).getMonth() + 1)).toEqual([6, 6]);
    unmount();
    onPageChanged.mockClear();
    render(<MonthCalendar {...props} swipe={false} headerArrows={false} />);
    expect(screen.queryByTestId("calendarNext")).toBeNull();
    const still = screen.getByTestId("monthCalendar");
    fireEvent.pointerDown(still, { clientX: 300 });
    fireEvent.pointerUp(still, { clientX: 100 });
    expect(onPageChanged).not.toHaveBeenCalled();
  });
});
