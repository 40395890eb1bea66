/*
 * Builds the styles that cut text to a number of lines, choosing between single-line and
 * multi-line techniques.
 */
import type { CSSProperties } from "react";
import type { TextOverflow } from "./text_style";

/** The CSS of a block of text limited to `maxLines`, ending as `overflow` says. */
export function lineLimitCss(
  maxLines: number | undefined,
  overflow: TextOverflow,
  softWrap = true,
): CSSProperties {
  const css: CSSProperties = {};
  // Without soft wrapping the text stays on one line, so a larger `maxLines` no longer matters.
  const oneLine = maxLines === 1 || !softWrap;
  if (oneLine) css.whiteSpace = "nowrap";
  // Visible overflow is never cut, even when `maxLines` is set.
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
      // `lh` is the element's line height, so 3 lines give `3lh`.
      css.maxHeight = `${maxLines}lh`;
      if (overflow === "fade") css.maskImage = "linear-gradient(to bottom, #000 70%, transparent)";
    }
  }
  return css;
}
