import type { ReactNode } from "react";
import { cssColor, withOpacity, type Color } from "@tuvo/platform";

const black = 0xff000000;
const defaultColors: readonly Color[] = [withOpacity(black, 0.6), withOpacity(black, 0)];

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
      style={{ position: "relative", isolation: "isolate" }}
      data-testid={props.testId}
    >
      {props.children}
      <div
        style={{
          position: "absolute",
          inset: 0,
          pointerEvents: "none",
          mixBlendMode: "hard-light",
          background: gradientMaskCss(props.colors, props.stops, props.reverse),
        }}
      />
    </div>
  );
}
