/*
 * Checks how far a message moves to uncover controls, on a page whose geometry is faked. `placed`
 * gives each element a fixed rectangle, and a stubbed `elementFromPoint` answers from those
 * rectangles, with later elements on top.
 */
import { afterEach, describe, expect, it } from "vitest";
import { offsetClearOfControls } from "./clear_of_controls";

type Rect = { top: number; height: number; left?: number; width?: number };

/** An element laid out at `rect` on a 412 x 915 screen. */
function placed(tag: string, rect: Rect, parent: HTMLElement = document.body): HTMLElement {
  const el = document.createElement(tag);
  const { top, height, left = 0, width = 412 } = rect;
  // Right and bottom are derived because the overlap test reads all four edges.
  el.getBoundingClientRect = () =>
    ({ top, height, left, width, bottom: top + height, right: left + width }) as DOMRect;
  parent.append(el);
  return el;
}

afterEach(() => {
  // A control left over from one case would count as an obstacle in the next.
  document.body.replaceChildren();
  Reflect.deleteProperty(document, "elementFromPoint");
});

/**
 * What lies on top at a point, as a browser says: the last placed element under it that takes
 * pointer events (the message, like the toasts' overlay, takes none).
 */
function topmostIsLastPlaced(): void {
  document.elementFromPoint = (x: number, y: number) =>
    [...document.body.querySelectorAll<HTMLElement>("*")].findLast((el) => {
      if (el.style.pointerEvents === "none") return false;
      const r = el.getBoundingClientRect();
      return x >= r.left && x < r.right && y >= r.top && y < r.bottom;
    }) ?? null;
}

describe("offsetClearOfControls", () => {
  // With the 8px margin, a message at 440 to 480 must rise at least 58px to clear a button whose
  // top is 430; steps of 16 make that 64, and up is tried before down.
  it.each([
    // control, message, offset
    ["none under the message", { top: 700, height: 56 }, { top: 440, height: 40 }, 0],
    ["a button under the centred message", { top: 430, height: 56 }, { top: 440, height: 40 }, -64],
    [
      "a button under the message at the bottom",
      { top: 800, height: 56 },
      { top: 810, height: 40 },
      -64,
    ],
  ])("with %s moves it by the offset given", (_, control, message, offset) => {
    window.innerHeight = 915;
    placed("button", control);
    const toast = placed("div", message);
    // Otherwise the message would be topmost at the button's centre and the button would count as
    // covered.
    toast.style.pointerEvents = "none";
    topmostIsLastPlaced();
    expect(offsetClearOfControls(toast)).toBe(offset);
  });

  it("ignores a control covered by something else (a sheet's barrier) and one inside the message", () => {
    window.innerHeight = 915;
    placed("button", { top: 430, height: 56 });
    placed("div", { top: 0, height: 915 });
    const toast = placed("div", { top: 440, height: 40 });
    toast.style.pointerEvents = "none";
    placed("button", { top: 445, height: 20, left: 300, width: 40 }, toast);
    topmostIsLastPlaced();
    expect(offsetClearOfControls(toast)).toBe(0);
  });
});
