import { minFlingVelocity } from "@tuvo/platform";

/** What a page position reports about itself: scroll extents and pixels, in CSS pixels. */
export type PageMetrics = {
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly pixels: number;
  readonly viewportDimension: number;
  readonly axisDirection: "right" | "down";
  readonly viewportFraction: 1;
  readonly devicePixelRatio: 1;
};

/** The scroll physics' default spring: mass 0.5, stiffness 100, damping ratio 1.1. */
export const defaultSpring = (() => {
  const mass = 0.5;
  const stiffness = 100;
  const dampingRatio = 1.1;
  return { mass, stiffness, damping: dampingRatio * 2 * Math.sqrt(mass * stiffness) } as const;
})();

/**
 * The default tolerance at a device pixel ratio of 1: motion within a pixel, or slower than
 * 20 px/s, is rest; a release slower than the velocity is no fling.
 */
export const defaultTolerance = { distance: 1, velocity: 20 } as const;

/** Faster releases are capped (px/s). */
const maxFlingVelocity = 8000;

/** The page at `pixels`; a viewport narrower than a pixel counts as one pixel wide. */
export function pageFromPixels(metrics: PageMetrics): number {
  const clamped = Math.min(
    Math.max(metrics.pixels, metrics.minScrollExtent),
    metrics.maxScrollExtent,
  );
  return Math.max(0, clamped) / Math.max(1, metrics.viewportDimension);
}

/** The pixels of `page`: 0 while the viewport's dimension is not known. */
export function pixelsFromPage(page: number, viewportDimension: number | null): number {
  return viewportDimension ? page * viewportDimension : 0;
}

/**
 * Where a release with `velocity` (px/s along the scroll, positive towards later pages) comes
 * to rest: the page boundary in pixels, or null when it stays where it is.
 */
export function flingTarget(metrics: PageMetrics, velocity: number): number | null {
  const { pixels, minScrollExtent: min, maxScrollExtent: max } = metrics;
  // At an extent and pushed further: clamping leaves it there.
  if ((pixels <= min && velocity <= 0) || (pixels >= max && velocity >= 0)) return null;
  let page = pageFromPixels(metrics);
  if (velocity < -defaultTolerance.velocity) page -= 0.5;
  else if (velocity > defaultTolerance.velocity) page += 0.5;
  const target = Math.min(max, Math.max(min, Math.round(page) * metrics.viewportDimension));
  return target === pixels ? null : target;
}

/** A finger's release velocity as the drag hands it on: slow releases are none, fast ones capped. */
export function releaseVelocity(velocity: number): number {
  if (!Number.isFinite(velocity) || Math.abs(velocity) < minFlingVelocity) return 0;
  return Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, velocity));
}

/**
 * The first and last page with an edge within `cacheExtent` pixels of the view at `pixels`:
 * at rest a page and its neighbours, while moving the pages in view.
 */
export function builtPages(
  pixels: number,
  viewportDimension: number,
  itemCount: number | null,
  cacheExtent = 1,
): { first: number; last: number } | null {
  if (!(viewportDimension > 0) || itemCount === 0) return null;
  const first = Math.max(0, Math.floor((pixels - cacheExtent) / viewportDimension));
  let last = Math.ceil((pixels + cacheExtent) / viewportDimension);
  if (itemCount !== null) last = Math.min(last, itemCount - 1);
  return first <= last ? { first, last } : null;
}
