import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from "react";
import { lineLimitCss } from "./text";
import { textStyleCss, type TextAlign, type TextOverflow, type TextStyle } from "./text_style";

export type AutoSizeTextOptions = {
  readonly style?: TextStyle;
  readonly minFontSize?: number;
  readonly maxFontSize?: number;
  readonly stepGranularity?: number;
  readonly wrapWords?: boolean;
  readonly overflow?: TextOverflow;
  readonly maxLines?: number;
  readonly textAlign?: TextAlign;
  readonly key?: string;
};

/** The font size of a style that sets none. */
const defaultFontSize = 14;

/**
 * A text that shrinks its font, step by step from its style's size down to `minFontSize`,
 * until it fits its box and `maxLines`.
 */
export class AutoSizeText {
  readonly data: string;
  readonly style: TextStyle | undefined;
  readonly minFontSize: number;
  readonly maxFontSize: number;
  readonly stepGranularity: number;
  readonly wrapWords: boolean;
  readonly overflow: TextOverflow | undefined;
  readonly maxLines: number | undefined;
  readonly textAlign: TextAlign | undefined;
  readonly key: string | undefined;

  constructor(data: string, options: AutoSizeTextOptions = {}) {
    this.data = data;
    this.style = options.style;
    this.minFontSize = options.minFontSize ?? 12;
    this.maxFontSize = options.maxFontSize ?? Infinity;
    this.stepGranularity = options.stepGranularity ?? 1;
    this.wrapWords = options.wrapWords ?? true;
    this.overflow = options.overflow;
    this.maxLines = options.maxLines;
    this.textAlign = options.textAlign;
    this.key = options.key;
    Object.freeze(this);
  }

  /** The size it starts from before shrinking. */
  get preferredFontSize(): number {
    return Math.min(this.style?.fontSize ?? defaultFontSize, this.maxFontSize);
  }

  render(): ReactElement {
    return <AutoSizeTextView text={this} key={this.key} />;
  }
}

export function AutoSizeTextView(props: {
  text: AutoSizeText;
  /** Don't shrink (its box grows with it, as in a horizontal scroller). */
  unbounded?: boolean;
}): ReactNode {
  const t = props.text;
  const ref = useRef<HTMLDivElement>(null);
  const overflow = t.overflow ?? t.style?.overflow ?? "clip";
  // a text made anew on each render is the same text: it is fitted again only when it changes
  const signature = fitSignature(t);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || props.unbounded) return;
    return watchFit(el, t);
    // `t` is read through the signature
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [signature, props.unbounded]);

  const style: CSSProperties = {
    ...textStyleCss(t.style),
    fontSize: `${t.preferredFontSize}px`,
    overflowWrap: t.wrapWords ? "break-word" : "normal",
    ...(t.textAlign ? { textAlign: t.textAlign } : {}),
    ...(props.unbounded
      ? { whiteSpace: "nowrap", display: "inline-block" }
      : lineLimitCss(t.maxLines, overflow)),
  };
  return (
    <div ref={ref} style={style} data-testid={t.key}>
      {t.data}
    </div>
  );
}

function fitSignature(t: AutoSizeText): string {
  return JSON.stringify([
    t.data,
    t.style ?? null,
    t.minFontSize,
    t.maxFontSize,
    t.stepGranularity,
    t.wrapWords,
    t.maxLines ?? null,
    t.overflow ?? null,
  ]);
}

/** The sizes a text may take, largest first: its preferred size, then down by steps to the least. */
function candidateSizes(t: AutoSizeText): number[] {
  const sizes = [t.preferredFontSize];
  // a step that goes nowhere leaves the one size
  if (!(t.stepGranularity > 0)) return sizes;
  for (let size = sizes[0]; size - t.stepGranularity >= t.minFontSize;) {
    size -= t.stepGranularity;
    sizes.push(size);
  }
  return sizes;
}

/**
 * The first of the sizes that fits, else the last: a binary search, since a text that fits at a
 * size fits at every smaller one.
 */
export function firstFitting(sizes: readonly number[], fits: (size: number) => boolean): number {
  if (fits(sizes[0])) return sizes[0];
  let lo = 0;
  let hi = sizes.length - 1;
  if (hi === 0 || !fits(sizes[hi])) return sizes[hi];
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if (fits(sizes[mid])) hi = mid;
    else lo = mid;
  }
  return sizes[hi];
}

/**
 * Fits the text whenever its box's width changes or a web font arrives. The width comes from a
 * resize observer, after the browser's own layout and before its paint, so fitting forces no
 * layout of its own; a one-line text is measured on a canvas in its computed font.
 */
function watchFit(el: HTMLDivElement, t: AutoSizeText): () => void {
  const sizes = candidateSizes(t);
  let width: number | undefined;
  let fitted: string | undefined;
  const fit = (force = false) => {
    const key = `${width ?? ""}`;
    if (!force && key === fitted) return;
    fitted = key;
    const size = fittedSize(el, t, sizes, width);
    el.style.fontSize = `${size}px`;
  };
  const fonts = typeof document === "undefined" ? undefined : document.fonts;
  const onFonts = () => fit(true);
  fonts?.addEventListener?.("loadingdone", onFonts);
  if (typeof ResizeObserver === "undefined") {
    fit();
    return () => fonts?.removeEventListener?.("loadingdone", onFonts);
  }
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    width = entry.contentBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
    fit();
  });
  observer.observe(el);
  return () => {
    fonts?.removeEventListener?.("loadingdone", onFonts);
    observer.disconnect();
  };
}

function fittedSize(
  el: HTMLElement,
  t: AutoSizeText,
  sizes: readonly number[],
  width: number | undefined,
): number {
  if (sizes.length === 1) return sizes[0];
  // laid out at its largest size without overflowing its line: it fits, with nothing to measure
  if (
    t.maxLines === 1 &&
    width !== undefined &&
    el.style.fontSize === `${sizes[0]}px` &&
    el.scrollWidth <= el.clientWidth
  ) {
    return sizes[0];
  }
  const line = t.maxLines === 1 && width !== undefined ? oneLineMeasure(el, t.data) : undefined;
  if (line && width !== undefined) return firstFittingLine(sizes, line, width + 0.5);
  return firstFitting(sizes, (size) => {
    el.style.fontSize = `${size}px`;
    return !overflows(el, t.maxLines);
  });
}

/**
 * The first of the sizes whose line is at most `width` wide, else the last. A line's width grows
 * in proportion to its size, its letter and word spacing added on: measured at the largest and
 * the least size, every size between lies on the line through the two. Each size measured costs
 * the shaping of the text at that size, so the sizes between are never measured.
 */
export function firstFittingLine(
  sizes: readonly number[],
  measure: (size: number) => number,
  width: number,
): number {
  const largest = sizes[0];
  const least = sizes[sizes.length - 1];
  const atLargest = measure(largest);
  if (atLargest <= width || sizes.length === 1) return largest;
  const atLeast = measure(least);
  if (atLeast > width) return least;
  const perSize = (atLargest - atLeast) / (largest - least);
  return sizes.find((size) => atLeast + perSize * (size - least) <= width) ?? least;
}

let canvas: CanvasRenderingContext2D | null | undefined;

/** The width of one line of `text` at a size, in the element's font; none without a canvas. */
function oneLineMeasure(el: HTMLElement, text: string): ((size: number) => number) | undefined {
  canvas ??= measuringContext();
  const ctx = canvas;
  if (!ctx) return undefined;
  const cs = getComputedStyle(el);
  if (cs.textTransform !== "none" && cs.textTransform !== "") return undefined;
  // a line that doesn't wrap collapses its white space
  const collapsed = text.replace(/[ \t\n\r\f]+/g, " ").trim();
  const spacing = parseFloat(cs.letterSpacing);
  const wordSpacing = parseFloat(cs.wordSpacing);
  const font = `${cs.fontStyle} ${cs.fontWeight}`;
  const family = cs.fontFamily;
  return (size) => {
    ctx.font = `${font} ${size}px ${family}`;
    ctx.letterSpacing = Number.isFinite(spacing) ? `${spacing}px` : "0px";
    ctx.wordSpacing = Number.isFinite(wordSpacing) ? `${wordSpacing}px` : "0px";
    return ctx.measureText(collapsed).width;
  };
}

function measuringContext(): CanvasRenderingContext2D | null {
  if (typeof document === "undefined") return null;
  try {
    const ctx = document.createElement("canvas").getContext("2d");
    // a canvas without the text metrics this needs is left alone: the page measures instead
    return ctx && "letterSpacing" in ctx ? ctx : null;
  } catch {
    return null;
  }
}

function overflows(el: HTMLElement, maxLines: number | undefined): boolean {
  if (el.scrollWidth > el.clientWidth + 0.5) return true;
  if (maxLines === undefined) return el.scrollHeight > el.clientHeight + 0.5;
  const cs = getComputedStyle(el);
  const lineHeight = parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.22;
  const lines = Math.round(contentHeight(el) / lineHeight);
  return lines > maxLines;
}

/** The height of all its lines, clamped or not. */
function contentHeight(el: HTMLElement): number {
  const { maxHeight, display, webkitLineClamp } = el.style;
  el.style.maxHeight = "none";
  el.style.display = "block";
  el.style.webkitLineClamp = "none";
  const h = el.scrollHeight;
  el.style.maxHeight = maxHeight;
  el.style.display = display;
  el.style.webkitLineClamp = webkitLineClamp;
  return h;
}
