import { useSyncExternalStore, type CSSProperties, type ReactNode } from "react";

/** What the indicator needs of a pager's controller: its fractional page, and its changes. */
export type PageListenable = {
  readonly page: number | null;
  /** Returns the removal of the listener. */
  addListener(listener: () => void): () => void;
};

const dotSize = 6;
const spacing = 12;
const maxVisibleDots = 5;
/** Edge dots shrink over this distance from the window's edge. */
const innerFade = spacing * 0.7;
const outerFade = 3;
/** White at half and at full opacity, as ARGB. */
const inactiveColor = 0x80ffffff;
const activeColor = 0xffffffff;

/** One dot as drawn: its centre in the box, its diameter and its share of the active colour. */
export type InstagramDot = {
  readonly index: number;
  readonly x: number;
  readonly diameter: number;
  readonly weight: number;
};

/** The width of the indicator's box for `itemCount` items. */
function boxWidth(itemCount: number): number {
  return itemCount > 0 ? Math.min(itemCount - 1, maxVisibleDots - 1) * spacing + dotSize : 0;
}

/**
 * The dots of `itemCount` items at `page`: a window of at most five dots that keeps the page
 * in its middle, stops with the third dot from an end in the middle, and shrinks the dots at
 * its edges when more items lie beyond.
 */
export function instagramDots(
  itemCount: number,
  page: number,
): { width: number; dots: InstagramDot[] } {
  const width = boxWidth(itemCount);
  if (itemCount <= 1) return { width, dots: [] };
  const p = Number.isFinite(page) ? Math.min(Math.max(page, 0), itemCount - 1) : 0;
  const windowed = itemCount > maxVisibleDots;
  const firstDotOffset = windowed ? 0 : dotSize / 2;
  const x = (i: number) => firstDotOffset + spacing * i;
  const whole = Math.floor(p);
  const part = p - whole;
  let start = 0;
  if (windowed) {
    start = x(whole) + spacing * part - width / 2;
    if (x(2) > start + width / 2) start = x(2) - width / 2;
    else if (x(itemCount - 3) < start + width / 2) start = x(itemCount - 3) - width / 2;
  }
  const dots: InstagramDot[] = [];
  for (let i = 0; i < itemCount; i++) {
    const u = x(i) - start;
    if (u < 0 || u >= width) continue;
    let diameter = dotSize;
    if (windowed) {
      const fade = i === 0 || i === itemCount - 1 ? outerFade : innerFade;
      if (u < fade) diameter = (dotSize * u) / fade;
      else if (u > width - fade) diameter = (dotSize * (width - u)) / fade;
    }
    const weight = i === whole ? 1 - part : i === whole + 1 ? part : 0;
    dots.push({ index: i, x: u, diameter: Math.min(diameter, dotSize), weight });
  }
  return { width, dots };
}

/** The page of the controller's position: 0 when there is none or it cannot be read. */
function pageOf(controller: PageListenable): number {
  try {
    const page = controller.page;
    return typeof page === "number" && Number.isFinite(page) ? page : 0;
  } catch {
    return 0;
  }
}

/** Blends two ARGB colours channel by channel into a CSS colour. */
function blend(from: number, to: number, t: number): string {
  const channel = (c: number, shift: number) => (c >>> shift) & 0xff;
  const at = (shift: number) =>
    channel(from, shift) + (channel(to, shift) - channel(from, shift)) * t;
  const alpha = Math.round(at(24)) / 255;
  return `rgba(${Math.round(at(16))}, ${Math.round(at(8))}, ${Math.round(at(0))}, ${alpha})`;
}

/**
 * The sliding window of page dots under a media pager: at most five white dots, the current
 * one bright, those at the window's edges shrinking while more items lie beyond. It ignores
 * touches and redraws only when the page changes.
 */
export function InstagramPageIndicator(props: {
  controller: PageListenable;
  itemCount: number;
  testId?: string;
}): ReactNode {
  const { controller, itemCount } = props;
  const page = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => pageOf(controller),
    () => pageOf(controller),
  );
  const { width, dots } = instagramDots(itemCount, page);
  const box: CSSProperties = {
    position: "relative",
    flex: "none",
    width,
    height: dotSize,
    pointerEvents: "none",
  };
  return (
    <div style={box} data-testid={props.testId} data-page={page}>
      {dots.map((dot) => (
        <span
          key={dot.index}
          data-dot={dot.index}
          style={{
            position: "absolute",
            left: dot.x - dot.diameter / 2,
            top: (dotSize - dot.diameter) / 2,
            width: dot.diameter,
            height: dot.diameter,
            borderRadius: "50%",
            background: blend(inactiveColor, activeColor, dot.weight),
          }}
        />
      ))}
    </div>
  );
}
