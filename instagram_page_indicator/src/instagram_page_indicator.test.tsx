/*
 * Checks the dot geometry as plain numbers first, then the rendered component against a controller
 * the test drives by hand. The table cases call `instagramDots` directly and cover both ends and
 * the middle of the window. The component cases change the fake's page inside `act`, then read the
 * inline styles and `data-page` that result. The fake's listener set shows whether subscriptions
 * are moved and released.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { InstagramPageIndicator, instagramDots, type PageListenable } from "./index";

/**
 * The diameter of an edge dot: its centre lies 3 from the box's edge and the fade runs over 12 *
 * 0.7 = 8.4, so 6 * 3 / 8.4 is about 2.14.
 */
const shrunk = (6 * 3) / 8.4;

describe("the sliding window of dots", () => {
  // [items, page, box width, drawn dots as [index, x, diameter]]
  it.each([
    [
      "three items",
      3,
      1,
      30,
      [
        [0, 3, 6],
        [1, 15, 6],
        [2, 27, 6],
      ],
    ],
    [
      "ten items on page 0",
      10,
      0,
      54,
      [
        [0, 3, 6],
        [1, 15, 6],
        [2, 27, 6],
        [3, 39, 6],
        [4, 51, shrunk],
      ],
    ],
    [
      "ten items on page 5",
      10,
      5,
      54,
      [
        [3, 3, shrunk],
        [4, 15, 6],
        [5, 27, 6],
        [6, 39, 6],
        [7, 51, shrunk],
      ],
    ],
    [
      "ten items on page 9",
      10,
      9,
      54,
      [
        [5, 3, shrunk],
        [6, 15, 6],
        [7, 27, 6],
        [8, 39, 6],
        [9, 51, 6],
      ],
    ],
    [
      "two items",
      2,
      0,
      18,
      [
        [0, 3, 6],
        [1, 15, 6],
      ],
    ],
    ["one item: nothing drawn", 1, 0, 6, []],
    ["no items: no width", 0, 0, 0, []],
  ] as const)("%s", (_, items, page, width, expected) => {
    const drawn = instagramDots(items, page);
    expect(drawn.width).toBe(width);
    // Index and position must match exactly; the diameter comes from a division, so it is compared
    // to five decimals. Comparing whole arrays also fails on an extra or missing dot.
    expect(drawn.dots.map((d) => [d.index, d.x, d.diameter])).toEqual(
      expected.map(([i, x, d]) => [i, x, expect.closeTo(d, 5)]),
    );
  });

  it("brightens the current dot and cross-fades two dots halfway", () => {
    const weights = (items: number, page: number) =>
      instagramDots(items, page).dots.map((d) => d.weight);
    expect(weights(3, 1)).toEqual([0, 1, 0]);
    // Page 0.5 has whole part 0 and remainder 0.5, so dot 0 keeps 1 - 0.5 and dot 1 receives 0.5.
    expect(weights(3, 0.5)).toEqual([0.5, 0.5, 0]);
    expect(weights(3, 2)).toEqual([0, 0, 1]);
  });
});

/** A controller stand-in whose page the test sets. */
class FakeController implements PageListenable {
  readonly listeners = new Set<() => void>();
  #page: number | null = 0;
  failing = false;
  get page(): number | null {
    if (this.failing) throw new Error("no view attached");
    return this.#page;
  }
  set(page: number | null) {
    this.#page = page;
    // Iterates over a copy, so listeners that are added or removed during the round don't change
    // who is called.
    for (const l of [...this.listeners]) l();
  }
  addListener(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The styles come back normalised: an alpha of 1 reads as `rgb(...)`, and 128 / 255 reads as
 * 0.502.
 */
const colours = () =>
  [...screen.getByTestId("dots").querySelectorAll<HTMLElement>("[data-dot]")].map(
    (el) => el.style.background,
  );

describe("InstagramPageIndicator", () => {
  it("follows its controller, moves its listener to a new one and removes it on unmount", () => {
    const first = new FakeController();
    const view = render(<InstagramPageIndicator controller={first} itemCount={3} testId="dots" />);
    const box = screen.getByTestId("dots");
    expect(box.style.width).toBe("30px");
    expect(box.style.pointerEvents).toBe("none");
    expect(colours()).toEqual([
      "rgb(255, 255, 255)",
      "rgba(255, 255, 255, 0.502)",
      "rgba(255, 255, 255, 0.502)",
    ]);
    act(() => first.set(0.5));
    // Halfway between the alphas 128 and 255 is 191.5, rounded to 192, and 192 / 255 gives 0.753.
    expect(colours().slice(0, 2)).toEqual([
      "rgba(255, 255, 255, 0.753)",
      "rgba(255, 255, 255, 0.753)",
    ]);

    const second = new FakeController();
    // Set before the rerender, so the bright third dot can only come from reading the new
    // controller.
    second.set(2);
    view.rerender(<InstagramPageIndicator controller={second} itemCount={3} testId="dots" />);
    expect(first.listeners.size).toBe(0);
    expect(second.listeners.size).toBe(1);
    expect(colours()[2]).toBe("rgb(255, 255, 255)");
    view.unmount();
    expect(second.listeners.size).toBe(0);
  });

  it.each([
    ["no position yet", (c: FakeController) => c.set(null)],
    ["a failing read", (c: FakeController) => ((c.failing = true), c.set(2))],
  ])("shows page 0 with %s", (_, make) => {
    const controller = new FakeController();
    // Starting on page 1 makes the fall back to 0 a visible change.
    controller.set(1);
    render(<InstagramPageIndicator controller={controller} itemCount={3} testId="dots" />);
    act(() => make(controller));
    expect(screen.getByTestId("dots").dataset.page).toBe("0");
  });
});
