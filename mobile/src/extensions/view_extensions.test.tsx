/*
 * Pins down the view helpers: padding, flex spacing, page dots, the looping marquee, fade masks
 * and the fallback view. Pure calculations are checked through tables of inputs and results, and
 * the helpers that return elements are rendered or compared by identity. The marquee runs against
 * a fake scroller on a fake clock, so its timing is exact and takes no real time.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { PageView } from "@tuvo/platform";
import { Column, Row } from "../shared/widgets/common/flex";
import { marqueeDurationMs, startMarquee, type MarqueeScroller } from "./autosize_text_extension";
import { paddingOf } from "./padding";
import { Indicator, indicatorDotWidth } from "./pageview_extension";
import { fadeMask } from "./shader_masks";
import { RowWithSpacing } from "./spacing_extension";
import { FallbackX } from "./widget_extensions";

describe("padding by side", () => {
  // A named side beats its axis, an axis beats `all`, and what is left is 0. The first row shows
  // that a side of 0 counts as given: top stays 0 although `all` is 16.
  it.each([
    [
      { all: 16, top: 0 },
      { left: 16, right: 16, top: 0, bottom: 16 },
    ],
    [
      { horizontal: 8, left: 2 },
      { left: 2, right: 8, top: 0, bottom: 0 },
    ],
    [
      { vertical: 4, all: 1 },
      { left: 1, right: 1, top: 4, bottom: 4 },
    ],
    [{}, { left: 0, right: 0, top: 0, bottom: 0 }],
  ])("%o pads %o", (args, expected) => {
    expect(paddingOf(args)).toEqual(expected);
  });
});

describe("spacing in rows and columns", () => {
  it("puts a gap between each two children only", () => {
    render(
      RowWithSpacing.spacing(
        <Row testId="row" mainAxisAlignment="end">
          <i />
          <i />
          <i />
        </Row>,
        10,
      ),
    );
    const row = screen.getByTestId("row");
    // the flex lays the gap out between neighbours only, none before the first or after the last
    expect([...row.children].map((c) => c.tagName)).toEqual(["I", "I", "I"]);
    // The test DOM does no layout, so the gap is checked as the CSS variable and not as a
    // distance.
    expect(row.style.getPropertyValue("--flex-gap")).toBe("10px");
    // The alignment set on the original row has to survive the spacing.
    expect(row.className).toMatch(/mainEnd/);
  });

  it("sandwiches a separator, and leaves an empty flex as it is", () => {
    render(
      RowWithSpacing.sandwich(
        <Column testId="col">
          <i />
          <i />
        </Column>,
        <hr />,
      ),
    );
    // Two children take one separator between them, with none at either end.
    expect([...screen.getByTestId("col").children].map((c) => c.tagName)).toEqual(["I", "HR", "I"]);
    const empty = <Row />;
    // `toBe` asks for the very same element, not an equal copy.
    expect(RowWithSpacing.spacing(empty, 10)).toBe(empty);
  });

  it("refuses other views", () => {
    expect(() => RowWithSpacing.spacing(<div />, 4)).toThrow("Widget is not Row or Column");
  });
});

describe("page dots", () => {
  it("adds nothing to a single page", () => {
    const view = <PageView />;
    expect(Indicator.withIndicator(view, { x: 0, y: -1 }, {}, 1)).toBe(view);
  });

  it("draws one bar per page, the screen less 50 shared out, the first one lit", () => {
    // (390 - 50) / 4 = 85.
    expect(indicatorDotWidth(390, 4)).toBe(85);
    render(
      Indicator.withIndicator(
        <PageView>
          <p>1</p>
          <p>2</p>
          <p>3</p>
          <p>4</p>
        </PageView>,
        { x: 0, y: -1 },
        { top: 8 },
        4,
      ),
    );
    const bars = [...screen.getByTestId("page-indicator").children] as HTMLElement[];
    expect(bars).toHaveLength(4);
    for (const bar of bars) {
      // Compared to five decimals, since the width has been through CSS text and may be a
      // fraction.
      expect(parseFloat(bar.style.width)).toBeCloseTo(indicatorDotWidth(innerWidth, 4), 5);
    }
    // The bars that are not lit have the same white at about a tenth of its opacity.
    expect(bars.map((b) => b.style.background)).toEqual([
      "rgb(255, 255, 255)",
      "rgba(255, 255, 255, 0.102)",
      "rgba(255, 255, 255, 0.102)",
      "rgba(255, 255, 255, 0.102)",
    ]);
  });
});

describe("looping marquee", () => {
  // Runs after a failed test too, so a fake clock can't leak into the next one.
  afterEach(() => vi.useRealTimers());

  /** A scroller whose runs take their time on the fake clock. */
  function fakeScroller(maxExtent: number) {
    const listeners = new Set<() => void>();
    const runs: { at: number; to: number; ms: number }[] = [];
    let offset = 0;
    const scroller: MarqueeScroller = {
      // A getter, so that the marquee reads the current position and not the one at creation.
      get offset() {
        return offset;
      },
      maxExtent,
      attached: true,
      animateTo(to, ms) {
        // Noted when the run starts, so `at` includes the rest before it but not the run's own
        // time.
        runs.push({ at: Date.now(), to, ms });
        setTimeout(() => {
          // A run to the present position moves nothing and so notifies no listener.
          if (to === offset) return;
          offset = to;
          for (const l of listeners) l();
        }, ms);
      },
      onChange(l) {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    return { scroller, runs };
  }

  it("rests 2 s, scrolls 100 px in 10 s, rests, scrolls back, and goes on", async () => {
    vi.useFakeTimers({ now: 0 });
    const { scroller, runs } = fakeScroller(100);
    // The second argument calls back at once, which leaves the fake clock as the only source of
    // delay.
    const stop = startMarquee(scroller, (cb) => cb());
    // The async form also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(50_000);
    stop();
    expect(marqueeDurationMs(100)).toBe(10_000);
    // Each run starts 12 s after the last, 10 s of scrolling and 2 s of rest: 2, 14, 26 and 38 s.
    // A fifth would fall due at 50 s, the very end of the window, hence the slice.
    expect(runs.slice(0, 4)).toEqual([
      { at: 2_000, to: 100, ms: 10_000 },
      { at: 14_000, to: 0, ms: 10_000 },
      { at: 26_000, to: 100, ms: 10_000 },
      { at: 38_000, to: 0, ms: 10_000 },
    ]);
  });

  it("leaves a text that fits where it is", async () => {
    vi.useFakeTimers({ now: 0 });
    const { scroller, runs } = fakeScroller(0);
    const stop = startMarquee(scroller, (cb) => cb());
    await vi.advanceTimersByTimeAsync(20_000);
    stop();
    // One run of no length after the first rest, then none in the remaining 18 s.
    expect(runs).toEqual([{ at: 2_000, to: 0, ms: 0 }]);
  });
});

describe("fade masks", () => {
  // Stops count from the centre to `end`, so a stop s lands at 50% + s × |end| × 50%: 0.9 towards
  // y 1 gives 95%, and 1 towards y 0.5 gives 75%.
  it.each([
    [{ x: 0, y: 1 }, [0, 1], "linear-gradient(180deg, A 50%, B 100%)"],
    [{ x: 0, y: 1 }, [0, 0.9], "linear-gradient(180deg, A 50%, B 95%)"],
    [{ x: 0, y: -1 }, [0, 1], "linear-gradient(0deg, A 50%, B 100%)"],
    [{ x: 1, y: 0 }, [0.5, 1], "linear-gradient(90deg, A 75%, B 100%)"],
    [{ x: 0, y: 0.5 }, [0, 1], "linear-gradient(180deg, A 50%, B 75%)"],
  ] as const)("towards %o at stops %o", (end, stops, mask) => {
    expect(fadeMask(end, stops, "A", "B").maskImage).toBe(mask);
  });
});

describe("fallback", () => {
  it("shows the fallback when the condition holds and logs the dead end once", () => {
    // One object for all renders: the effect depends on its identity, and a new one would be
    // logged again.
    const zeroMoment = { log: vi.fn() };
    const { rerender } = render(
      FallbackX.fallback(<p>list</p>, <p>nothing here</p>, true, {
        isZeroMoment: true,
        zeroMoment,
      }),
    );
    expect(screen.getByText("nothing here")).toBeInTheDocument();
    rerender(
      FallbackX.fallback(<p>list</p>, <p>nothing here</p>, true, {
        isZeroMoment: true,
        zeroMoment,
      }),
    );
    expect(zeroMoment.log).toHaveBeenCalledTimes(1);
    // Without `isZeroMoment` the event is not handed on, so the count stays at 1.
    rerender(FallbackX.fallback(<p>list</p>, <p>nothing here</p>, false, { zeroMoment }));
    expect(screen.getByText("list")).toBeInTheDocument();
    expect(zeroMoment.log).toHaveBeenCalledTimes(1);
  });
});
