import type { ReactNode } from "react";
import { cssColor, type Color } from "@tuvo/platform";
import css from "./rotated_discount_chip.module.css";
import { colorTokens } from "../../../theme/color_tokens";

/** A bold label on a rounded box, tilted 5° anticlockwise. */
export function RotatedDiscountChip(props: {
  text: string;
  /** A near-black unless given. */
  color?: Color;
  fontSize?: number;
  testId?: string;
}): ReactNode {
  return (
    <span
      className={css.chip}
      style={{
        background: cssColor(props.color ?? colorTokens.chipBlack),
        fontSize: props.fontSize,
      }}
      data-testid={props.testId}
    >
      {props.text}
    </span>
  );
}
