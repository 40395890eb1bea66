/*
 * Pins the pure paging arithmetic to exact numbers, mostly on one geometry: ten pages of 400 px,
 * so pixels divided by 400 give the page. Each case hands plain values to a function and compares
 * its result; nothing is rendered and no state carries over, so cases can be reordered or added
 * independently.
 */
import { describe, expect, it } from "vitest";
import {
  builtPages,
  flingTarget,
  pageFromPixels,
  pixelsFromPage,
  releaseVelocity,
  type PageMetrics,
} from "./page_physics";

/**
 * The extent is 3600 because the tenth page starts there. Overriding the viewport does not rescale
 * it.
 */
const metrics = (pixels: number, over: Partial<PageMetrics> = {}): PageMetrics => ({
  minScrollExtent: 0,
  maxScrollExtent: 400 * 9,
  pixels,
  viewportDimension: 400,
  axisDirection: "right",
  viewportFraction: 1,
  devicePixelRatio: 1,
  ...over,
});

describe("page arithmetic", () => {
  it.each([
    ["a page boundary", metrics(1200), 3],
    ["between pages", metrics(1300), 3.25],
    ["below the start, clamped", metrics(-50), 0],
    ["beyond the end, clamped", metrics(5000), 9],
    ["a viewport under a pixel counts as one", metrics(3, { viewportDimension: 0 }), 3],
  ])("page from pixels at %s", (_, m, page) => {
    expect(pageFromPixels(m)).toBe(page);
  });

  it("gives pixels 0 while the dimension is unknown", () => {
    expect(pixelsFromPage(2.5, 400)).toBe(1000);
    expect(pixelsFromPage(2.5, 0)).toBe(0);
    expect(pixelsFromPage(2.5, null)).toBe(0);
  });
});

describe("the fling target", () => {
  // Velocity only chooses the direction of a half-page shift before rounding. From 1280, 21 px/s
  // turns 3.2 into 3.7 and lands on page 4, while -21 gives 2.7 and lands on 3. Even 8000 from
  // 1210 only reaches 3.525, hence page 4.
  it.each([
    // page 3.2: slow releases round, faster ones move half a page first
    ["at rest short of half a page", 1280, 0, 1200],
    ["slower than the tolerance", 1280, 19, 1200],
    ["faster than the tolerance, onwards", 1280, 21, 1600],
    ["faster than the tolerance, back", 1280, -21, 1200],
    ["a fast fling from past half a page, back", 1400, -3000, 1200],
    ["a fast fling moves one page, never two", 1210, 8000, 1600],
    ["past half a page, slowly", 1420, 0, 1600],
  ])("%s", (_, pixels, velocity, target) => {
    expect(flingTarget(metrics(pixels), velocity)).toBe(target);
  });

  // Null means no motion is needed: either the rounded target equals the current pixels, or the
  // release pushes outwards at an extent.
  it("leaves a page boundary and the extents alone", () => {
    expect(flingTarget(metrics(1200), 0)).toBeNull();
    expect(flingTarget(metrics(0), -500)).toBeNull();
    expect(flingTarget(metrics(3600), 500)).toBeNull();
    // the last page of a bounded pager never springs beyond its end
    expect(flingTarget(metrics(3500), 500)).toBe(3600);
    // an endless pager has no end
    expect(flingTarget(metrics(1e6 + 10, { maxScrollExtent: Infinity }), 100)).toBe(1e6 + 400);
  });

  it("hands on only releases at fling speed, capped", () => {
    expect([49, -49, 51, 9000, -9000, Number.NaN].map(releaseVelocity)).toEqual([
      0, 0, 51, 8000, -8000, 0,
    ]);
  });
});

describe("the pages built", () => {
  // The one-pixel margin makes the neighbours appear at rest: at 1200, 1199 / 400 floors to 2 and
  // 1201 / 400 rounds up to 4. At 1300 both edges fall within pages 3 and 4.
  it.each([
    ["at rest on page 3", 1200, null, { first: 2, last: 4 }],
    ["at rest on page 0", 0, null, { first: 0, last: 1 }],
    ["moving between 3 and 4", 1300, null, { first: 3, last: 4 }],
    ["a pixel from page 4's edge", 1599.5, null, { first: 3, last: 5 }],
    ["the last of 10 pages", 3600, 10, { first: 8, last: 9 }],
    ["one page", 0, 1, { first: 0, last: 0 }],
  ])("%s", (_, pixels, count, range) => {
    expect(builtPages(pixels, 400, count)).toEqual(range);
  });

  it("builds nothing before the layout or with no pages", () => {
    expect(builtPages(0, 0, null)).toBeNull();
    expect(builtPages(0, 400, 0)).toBeNull();
  });
});
