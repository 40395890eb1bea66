import { startTransition, useLayoutEffect, useRef, useState } from "react";
import {
  elementScroll,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type VirtualItem,
  type VirtualizerOptions,
} from "@tanstack/react-virtual";

export type RowVirtualizerOptions = Pick<
  VirtualizerOptions<HTMLDivElement, HTMLDivElement>,
  "count" | "getScrollElement" | "estimateSize" | "overscan"
>;

/**
 * Rows of a scrolling element, of which only those in view (and `overscan` more) are drawn. The
 * rows drawn change only as a transition: their render yields to the scroll and to taps, so a
 * fling never waits on the rows it reveals, and a render for any other reason draws the rows
 * already decided.
 */
export function useRowVirtualizer(options: RowVirtualizerOptions): {
  virtualizer: Virtualizer<HTMLDivElement, HTMLDivElement>;
  rows: VirtualItem[];
} {
  const [rows, setRows] = useState<VirtualItem[]>([]);
  const asked = useRef(rows);
  const [virtualizer] = useState(
    () => new Virtualizer<HTMLDivElement, HTMLDivElement>(resolve(options, () => undefined)),
  );
  const follow = () => {
    const now = virtualizer.getVirtualItems();
    if (now === asked.current) return;
    asked.current = now;
    startTransition(() => setRows(now));
  };
  virtualizer.setOptions(resolve(options, follow));
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
    // a new count or size moves the rows without a scroll
    follow();
  });
  return { virtualizer, rows };
}

function resolve(
  options: RowVirtualizerOptions,
  onChange: () => void,
): VirtualizerOptions<HTMLDivElement, HTMLDivElement> {
  return {
    ...options,
    observeElementRect,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange,
  };
}
