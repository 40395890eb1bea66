import type { CSSProperties, ReactElement, ReactNode } from "react";
import { textStyleCss, type TextAlign, type TextOverflow, type TextStyle } from "./text_style";

export type TextOptions = {
  readonly style?: TextStyle;
  readonly textAlign?: TextAlign;
  /** How text that does not fit ends; the style's `overflow` when absent. */
  readonly overflow?: TextOverflow;
  readonly maxLines?: number;
  /** Becomes the view's `data-testid`. */
  readonly key?: string;
  readonly softWrap?: boolean;
  readonly semanticsLabel?: string;
  readonly textScaleFactor?: number;
};

/**
 * A text view as a value: what to show and how. Restyling builds a new one; `render` gives the
 * element to put in a tree.
 */
export class Text {
  readonly data: string | undefined;
  readonly style: TextStyle | undefined;
  readonly textAlign: TextAlign | undefined;
  readonly overflow: TextOverflow | undefined;
  readonly maxLines: number | undefined;
  readonly key: string | undefined;
  readonly softWrap: boolean | undefined;
  readonly semanticsLabel: string | undefined;
  readonly textScaleFactor: number | undefined;

  constructor(data: string | undefined, options: TextOptions = {}) {
    this.data = data;
    this.style = options.style;
    this.textAlign = options.textAlign;
    this.overflow = options.overflow;
    this.maxLines = options.maxLines;
    this.key = options.key;
    this.softWrap = options.softWrap;
    this.semanticsLabel = options.semanticsLabel;
    this.textScaleFactor = options.textScaleFactor;
    Object.freeze(this);
  }

  render(): ReactElement {
    return <TextView text={this} key={this.key} />;
  }
}

/** The CSS of a block of text limited to `maxLines`, ending as `overflow` says. */
export function lineLimitCss(
  maxLines: number | undefined,
  overflow: TextOverflow,
  softWrap = true,
): CSSProperties {
  const css: CSSProperties = {};
  const oneLine = maxLines === 1 || !softWrap;
  if (oneLine) css.whiteSpace = "nowrap";
  if (overflow === "visible") return css;
  if (oneLine) {
    css.overflow = "hidden";
    if (overflow === "ellipsis") css.textOverflow = "ellipsis";
    if (overflow === "fade") css.maskImage = "linear-gradient(to right, #000 80%, transparent)";
  } else if (maxLines !== undefined) {
    css.overflow = "hidden";
    if (overflow === "ellipsis") {
      css.display = "-webkit-box";
      css.WebkitBoxOrient = "vertical";
      css.WebkitLineClamp = maxLines;
    } else {
      css.maxHeight = `${maxLines}lh`;
      if (overflow === "fade") css.maskImage = "linear-gradient(to bottom, #000 70%, transparent)";
    }
  }
  return css;
}

export function TextView(props: { text: Text; className?: string }): ReactNode {
  const t = props.text;
  const overflow = t.overflow ?? t.style?.overflow ?? "clip";
  const style: CSSProperties = {
    ...textStyleCss(t.style),
    ...(t.textAlign ? { textAlign: t.textAlign } : {}),
    ...lineLimitCss(t.maxLines, overflow, t.softWrap ?? true),
  };
  return (
    <div
      className={props.className}
      style={style}
      data-testid={t.key}
      aria-label={t.semanticsLabel}
    >
      {t.data ?? ""}
    </div>
  );
}
