import type { ReactNode } from "react";
import { cssColor, type Color } from "@tuvo/platform";
import { colorTokens } from "../../../theme/color_tokens";
import css from "./linear_gradient_mask.module.css";

const defaultColors: readonly Color[] = [colorTokens.ink60, colorTokens.transparent];

/** The gradient as CSS: top to bottom (bottom to top when reversed), stops even unless given. */
export function gradientMaskCss(
  colors: readonly Color[] = defaultColors,
  stops?: readonly number[],
  reverse = false,
): string {
  const n = colors.length;
  const at = (i: number) => stops?.[i] ?? (n > 1 ? i / (n - 1) : 0);
  const parts = colors.map((c, i) => `${cssColor(c)} ${Number((at(i) * 100).toFixed(3))}%`);
  return `linear-gradient(${reverse ? "to top" : "to bottom"}, ${parts.join(", ")})`;
}

/** The child seen through a vertical gradient in hard light: by default its top darkened. */
export function LinearGradientMask(props: {
  children: ReactNode;
  colors?: readonly Color[];
  stops?: readonly number[];
  reverse?: boolean;
  /** Sizes the mask's box (it takes its child's size otherwise). */
  className?: string;
  testId?: string;
}): ReactNode {
  return (
    <div
      className={props.className}
      // Above a caller's class: the gradient is laid over this box.
      style={{ position: "relative", isolation: "isolate" }}
      data-testid={props.testId}
    >
      {props.children}
      <div
        className={css.gradient}
        style={{ background: gradientMaskCss(props.colors, props.stops, props.reverse) }}
      />
    </div>
  );
}
