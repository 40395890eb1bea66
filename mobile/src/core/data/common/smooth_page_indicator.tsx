import { useMemo, useSyncExternalStore, type ReactNode } from "react";
import { ExpandingDots, expandingDotsSize, type ExpandingDotsEffect } from "@tuvo/platform";
import type { PreloadPageController } from "../../../shared/widgets/preload_pageview/preload_page_controller";

/** `page` within `count` pages, as the non-negative remainder; 0 for anything not finite. */
export function indicatorOffset(page: number | null, count: number): number {
  const offset = (((page ?? 0) % count) + count) % count;
  return Number.isFinite(offset) ? offset : 0;
}

function offsetOf(controller: PreloadPageController, count: number): number {
  try {
    return indicatorOffset(controller.page, count);
  } catch {
    return 0;
  }
}

/** One effect painted at one offset: nothing when its size has no area. */
export function SmoothIndicator(props: {
  offset: number;
  effect: ExpandingDotsEffect;
  count: number;
  size: { width: number; height: number };
  quarterTurns: number;
  testId?: string;
}): ReactNode {
  const { width, height } = props.size;
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height)))
    return <div style={{ width: 0, height: 0 }} data-testid={props.testId} />;
  return (
    // a tap on the dots stops here rather than reaching what lies beneath
    <div
      style={{ width, height, transform: `rotate(${props.quarterTurns * 90}deg)` }}
      onClick={(e) => e.stopPropagation()}
      data-testid={props.testId}
      data-offset={props.offset}
    >
      <ExpandingDots offset={props.offset} count={props.count} effect={props.effect} />
    </div>
  );
}

/**
 * Expanding dots bound to a `PreloadPageController`; an endless pager shows its position within
 * `count`.
 */
export function CustomSmoothPageIndicator(props: {
  controller: PreloadPageController;
  effect: ExpandingDotsEffect;
  count: number;
  testId?: string;
}): ReactNode {
  const { controller, effect, count } = props;
  const size = useMemo(() => expandingDotsSize(effect, count), [effect, count]);
  const offset = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => offsetOf(controller, count),
    () => offsetOf(controller, count),
  );
  return (
    <SmoothIndicator
      offset={offset}
      effect={effect}
      count={count}
      size={size}
      quarterTurns={0}
      testId={props.testId}
    />
  );
}
