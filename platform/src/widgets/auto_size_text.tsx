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

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || props.unbounded) return;
    const fit = () => {
      let size = t.preferredFontSize;
      el.style.fontSize = `${size}px`;
      while (size - t.stepGranularity >= t.minFontSize && overflows(el, t.maxLines)) {
        size -= t.stepGranularity;
        el.style.fontSize = `${size}px`;
      }
    };
    fit();
    // A web font that arrives later changes the text's width, not its box's.
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    fonts?.addEventListener?.("loadingdone", fit);
    const observer = typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(fit);
    observer?.observe(el.parentElement ?? el);
    return () => {
      fonts?.removeEventListener?.("loadingdone", fit);
      observer?.disconnect();
    };
  }, [t, props.unbounded]);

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
