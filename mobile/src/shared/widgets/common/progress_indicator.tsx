import type { ReactNode } from "react";
import { cssColor, type Color } from "@tuvo/platform";
import css from "./primary_button.module.css";

/** A spinning arc `size` wide with the given stroke. */
export function CircularProgressIndicator(props: {
  size: number;
  strokeWidth: number;
  color: Color;
  testId?: string;
}): ReactNode {
  const { size, strokeWidth } = props;
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  // the box turns, not the svg: Chromium composites transform animations of HTML boxes only,
  // so a spinning svg would be repainted on the main thread every frame
  return (
    <span className={css.spinner} style={{ width: size, height: size }}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        role="progressbar"
        data-testid={props.testId}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={cssColor(props.color)}
          strokeWidth={strokeWidth}
          strokeLinecap="square"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </span>
  );
}
