/*
 * Checks the page indicator at two levels: the arithmetic that folds an endless page number into
 * the dot count, and the widths drawn while a pager's controller moves. The component tests share
 * one controller between pager and indicator, so a jump reaches the dots through the controller's
 * listeners.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { ExpandingDotsEffect } from "@tuvo/platform";
import { PreloadPageView } from "../../../shared/widgets/preload_pageview/preload_page_view";
import { PreloadPageController } from "../../../shared/widgets/preload_pageview/preload_page_controller";
import { CustomSmoothPageIndicator, indicatorOffset } from "./smooth_page_indicator";
import { stubViewportWidth } from "../../../shared/widgets/preload_pageview/test_viewport";

const effect: ExpandingDotsEffect = {
  dotWidth: 8,
  dotHeight: 8,
  spacing: 4,
  radius: 4,
  dotColor: 0xff444444,
  activeDotColor: 0xffffffff,
  expansionFactor: 3,
  strokeWidth: 1,
  paintStyle: "fill",
};

describe("the indicator's offset", () => {
  // A negative page needs the count added back: -4.5 % 4 is -0.5, plus 4 gives 3.5. A count of 0
  // makes the remainder NaN, which falls back to 0.
  it.each([
    [9, 4, 1],
    [2.5, 4, 2.5],
    [-1, 4, 3],
    [-4.5, 4, 3.5],
    [null, 4, 0],
    [3, 0, 0],
    [Number.NaN, 4, 0],
  ])("page %s of a count of %s is at %s", (page, count, offset) => {
    expect(indicatorOffset(page, count)).toBe(offset);
  });
});

const dotWidths = () =>
  [...screen.getByTestId("dots").querySelectorAll<HTMLElement>(":scope > div > div")].map((d) =>
    parseFloat(d.style.width),
  );

describe("CustomSmoothPageIndicator", () => {
  stubViewportWidth(400);

  it("draws the endless pager's page within its count, handing over past the last dot", () => {
    const controller = new PreloadPageController();
    render(
      <>
        {PreloadPageView.builder({ controller, itemBuilder: (i) => <p>{i}</p> })}
        <CustomSmoothPageIndicator
          controller={controller}
          effect={effect}
          count={4}
          testId="dots"
        />
      </>,
    );
    act(() => controller.jumpToPage(9));
    expect(screen.getByTestId("dots").dataset.offset).toBe("1");
    expect(dotWidths()).toEqual([8, 24, 8, 8]);
    // between the last page of four and the next first one both ends share the expansion
    act(() => controller.jumpToPage(11.5));
    // Page 11.5 folds to 3.5, halfway from the last dot to the first. An active dot is 8 × 3 = 24
    // wide, 16 more than a resting one, and each end gets 8 of that.
    expect(dotWidths()).toEqual([16, 8, 8, 16]);
    // Three resting dots with their spacing, 12 each, plus the expanded one: 60px.
    expect(screen.getByTestId("dots").style.width).toBe(`${3 * 12 + 24}px`);
  });

  it("draws offset 0 with no view attached, and an empty box for a count of 0", () => {
    const controller = new PreloadPageController();
    const view = render(
      <CustomSmoothPageIndicator controller={controller} effect={effect} count={4} testId="dots" />,
    );
    expect(screen.getByTestId("dots").dataset.offset).toBe("0");
    view.rerender(
      <CustomSmoothPageIndicator controller={controller} effect={effect} count={0} testId="dots" />,
    );
    expect(screen.getByTestId("dots").childElementCount).toBe(0);
    expect(screen.getByTestId("dots").style.width).toBe("0px");
  });
});
