/*
 * Checks the calendar on two levels: the pure date functions that lay out a month's weeks, then
 * the rendered component, through what its builders receive, the data attributes on its cells and
 * the callbacks it fires. Dates are built in local time, matching how the component reads them,
 * and "today" is passed in where its mark is checked, so results don't hang on the day of the run.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MonthCalendar, monthGridSpan, monthWeeks } from "./month_calendar";

/**
 * Takes the month from 1, unlike `monthWeeks` and `monthGridSpan`, which count from 0 and so get
 * `m - 1` below.
 */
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
    // Day 0 of the following month is the last day of this one, so this gives the month's length.
    expect(grid.flat().filter((d) => d !== null)).toHaveLength(new Date(y, m, 0).getDate());
    const span = monthGridSpan(y, m - 1);
    expect(span.first.getDay()).toBe(1);
    expect(span.last.getDay()).toBe(0);
    // Rounding absorbs the hour gained or lost when clocks change inside the span; the 1 counts
    // both ends. May 2024 runs from 29 April to 2 June: 34 days apart, 35 shown.
    expect(Math.round((span.last.getTime() - span.first.getTime()) / 86_400_000) + 1).toBe(
      weeks * 7,
    );
  });

  it("hands the other months' days of its weeks to the builder only when asked", () => {
    const drawn = (outsideDays: boolean) => {
      const days: string[] = [];
      const { unmount } = render(
        <MonthCalendar
          focusedDay={day(2024, 5, 10)}
          firstDay={day(2024, 1, 1)}
          lastDay={day(2024, 12, 31)}
          today={day(2024, 5, 2)}
          outsideDays={outsideDays}
          dayBuilder={(d) => {
            days.push(`${d.date.getMonth() + 1}/${d.date.getDate()}${d.outside ? "*" : ""}`);
            return null;
          }}
          weekdayBuilder={(w) => (w.today ? <b>{w.label}</b> : w.label)}
          locale="en-GB"
        />,
      );
      // Read before unmounting, which takes the heading out of the document.
      const todayHeading = document.querySelector("b")?.textContent;
      unmount();
      // React's development checks render twice: the days of one render.
      return { days: days.slice(0, days.length / 2), todayHeading };
    };
    const outside = drawn(true);
    expect(outside.days.slice(0, 3)).toEqual(["4/29*", "4/30*", "5/1"]);
    expect(outside.days.slice(-3)).toEqual(["5/31", "6/1*", "6/2*"]);
    // 2 May 2024 was a Thursday.
    expect(outside.todayHeading).toBe("T");
    const inside = drawn(false);
    // Without `outsideDays` the blanks are plain spans that bypass the builder, leaving May's 31
    // days.
    expect(inside.days).toHaveLength(31);
    expect(inside.days[0]).toBe("5/1");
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
    // Both ends carry the edge mark but not the in-range one, which is strictly between them.
    expect(
      ["03", "04", "05", "06", "07"].map((d) => [cell(d).dataset.edge, cell(d).dataset.inRange]),
    ).toEqual([
      ["", undefined],
      [undefined, ""],
      [undefined, ""],
      ["", undefined],
      [undefined, undefined],
    ]);
    // The 1st and 21st fall just outside the span, so their buttons are disabled; the 2nd is the
    // first day itself, which counts as inside.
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
    // April lies before the span, so the previous arrow reports nothing. The swipe moves -200,
    // past the threshold of 40, and leftwards means next. `focusedDay` stays in May throughout, so
    // both moves ask for June.
    expect(onPageChanged.mock.calls.map(([d]) => (d as Date).getMonth() + 1)).toEqual([6, 6]);
    unmount();
    // Forgets the two calls above, which would otherwise fail the last check.
    onPageChanged.mockClear();
    render(<MonthCalendar {...props} swipe={false} headerArrows={false} />);
    expect(screen.queryByTestId("calendarNext")).toBeNull();
    const still = screen.getByTestId("monthCalendar");
    fireEvent.pointerDown(still, { clientX: 300 });
    fireEvent.pointerUp(still, { clientX: 100 });
    expect(onPageChanged).not.toHaveBeenCalled();
  });
});
