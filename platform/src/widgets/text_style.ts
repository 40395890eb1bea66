/*
 * Describes how a text is drawn and turns that description into CSS declarations for React. A
 * style may first pass through textStyle, which gives a frozen copy without undefined entries;
 * textStyleCss then translates the properties that are set, one by one. A property that is not set
 * yields no declaration, which leaves it to the surrounding CSS.
 */
import type { CSSProperties } from "react";
import { cssColor, type Color } from "./color";

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type TextAlign = "left" | "right" | "center" | "justify" | "start" | "end";
export type TextOverflow = "clip" | "fade" | "ellipsis" | "visible";
export type TextDecoration = "none" | "underline" | "overline" | "lineThrough";
export type TextShadow = {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
};

/**
 * How a text is drawn. Absent properties come from the surroundings. `height` is a multiple of
 * the font size; without it lines take the font's own metrics.
 */
export type TextStyle = {
  readonly color?: Color;
  readonly backgroundColor?: Color;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly fontStyle?: "normal" | "italic";
  readonly fontFamily?: string;
  readonly fontFamilyFallback?: readonly string[];
  readonly letterSpacing?: number;
  readonly wordSpacing?: number;
  readonly textBaseline?: "alphabetic" | "ideographic";
  readonly height?: number;
  readonly leadingDistribution?: "proportional" | "even";
  readonly decoration?: TextDecoration;
  readonly overflow?: TextOverflow;
  readonly shadows?: readonly TextShadow[];
};

/** Drops absent keys, so that styles compare and print by what they set. */
export function textStyle(style: TextStyle): TextStyle {
  const out: Record<string, unknown> = {};
  // Only undefined is dropped: a letterSpacing of 0 is a setting and stays.
  for (const [k, v] of Object.entries(style)) if (v !== undefined) out[k] = v;
  return Object.freeze(out) as TextStyle;
}

const decorations: Record<TextDecoration, string> = {
  none: "none",
  underline: "underline",
  overline: "overline",
  lineThrough: "line-through",
};

/**
 * The style's own family comes first and the fallbacks follow in their order, since CSS takes the
 * first font that it can use.
 */
function fontFamilyList(style: TextStyle): string | undefined {
  const names = [style.fontFamily, ...(style.fontFamilyFallback ?? [])].filter(
    (n): n is string => !!n,
  );
  // An empty string is filtered out like an absent name, so a style without a usable name gets no
  // declaration rather than an empty one.
  if (!names.length) return undefined;
  // Plain names stay bare, because a generic family such as sans-serif loses its meaning in
  // quotes. A name with a space is quoted: Open Sans with the fallback serif gives "Open Sans",
  // serif.
  return names.map((n) => (/^[\w-]+$/.test(n) && !/\s/.test(n) ? n : `"${n}"`)).join(", ");
}

/** The CSS declarations of a style (overflow is the text view's business). */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.backgroundColor !== undefined) css.backgroundColor = cssColor(style.backgroundColor);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  const family = fontFamilyList(style);
  if (family) css.fontFamily = family;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.wordSpacing !== undefined) css.wordSpacing = `${style.wordSpacing}px`;
  // React writes this number without a unit, so a height of 1.5 at 20px gives lines of 30px. Zero
  // and negative heights are left out.
  if (style.height !== undefined && style.height > 0) css.lineHeight = style.height;
  if (style.decoration !== undefined) css.textDecoration = decorations[style.decoration];
  if (style.shadows?.length) {
    css.textShadow = style.shadows
      .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${cssColor(s.color)}`)
      .join(", ");
  }
  return css;
}
