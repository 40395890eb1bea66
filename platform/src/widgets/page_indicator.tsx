import { useSyncExternalStore, type ReactNode } from "react";
import { cssColor, type Color } from "./color";

/** What the dots follow: a pager's fractional page (none before its layout) and its changes. */
export type PageListenable = {
  readonly page: number | null;
  addListener(listener: () => void): () => void;
};

/** The page, 0 while a controller has none or cannot tell (no view attached). */
function pageOf(controller: PageListenable): number {
  try {
    return controller.page ?? 0;
  } catch {
    return 0;
  }
}

export type ExpandingDotsEffect = {
  readonly dotWidth: number;
  readonly dotHeight: number;
  readonly spacing: number;
  readonly radius: number;
  readonly dotColor: Color;
  readonly activeDotColor: Color;
  /** How much wider the active dot grows. */
  readonly expansionFactor: number;
  readonly strokeWidth: number;
  readonly paintStyle: "fill" | "stroke";
};

/** Mixes two colours channel by channel; `t` 0 gives `a`, 1 gives `b`. */
function mix(a: Color, b: Color, t: number): Color {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out += Math.round(ca + (cb - ca) * t) * 2 ** shift;
  }
  return out;
}

/** The box the dots take for `count` pages: one expanded dot, the others at rest. */
export function expandingDotsSize(
  effect: ExpandingDotsEffect,
  count: number,
): { width: number; height: number } {
  if (!(count > 0)) return { width: 0, height: 0 };
  const width =
    (count - 1) * (effect.dotWidth + effect.spacing) + effect.dotWidth * effect.expansionFactor;
  return { width, height: effect.dotHeight };
}

/**
 * The dots at `offset` (in pages): the dot of the current page in the active colour and
 * widened by the expansion factor, its neighbour blending in while the pages move. Past the
 * last dot the expansion hands over to the first one.
 */
export function ExpandingDots(props: {
  offset: number;
  count: number;
  effect: ExpandingDotsEffect;
  testId?: string;
}): ReactNode {
  const { offset, count, effect } = props;
  const dots = [];
  for (let i = 0; i < count; i++) {
    const apart = Math.abs(offset - i);
    const nearness = Math.max(0, 1 - Math.min(apart, count - apart));
    const width = effect.dotWidth * (1 + (effect.expansionFactor - 1) * nearness);
    const color = cssColor(mix(effect.dotColor, effect.activeDotColor, nearness));
    dots.push(
      <div
        key={i}
        data-active={Math.round(offset) % count === i || undefined}
        style={{
          width,
          height: effect.dotHeight,
          borderRadius: effect.radius,
          boxSizing: "border-box",
          flex: "none",
          ...(effect.paintStyle === "fill"
            ? { background: color }
            : { border: `${effect.strokeWidth}px solid ${color}` }),
        }}
      />,
    );
  }
  return (
    <div style={{ display: "flex", gap: effect.spacing }} data-testid={props.testId}>
      {dots}
    </div>
  );
}

/** The expanding dots following a page view's controller. */
export function ExpandingDotsIndicator(props: {
  controller: PageListenable;
  count: number;
  effect: ExpandingDotsEffect;
  testId?: string;
}): ReactNode {
  const { controller } = props;
  const page = useSyncExternalStore(
    (l) => controller.addListener(l),
    () => pageOf(controller),
    () => pageOf(controller),
  );
  return (
    <ExpandingDots offset={page} count={props.count} effect={props.effect} testId={props.testId} />
  );
}
