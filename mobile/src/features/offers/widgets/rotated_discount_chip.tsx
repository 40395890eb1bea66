import type { ReactNode } from "react";
import { cssColor, type Color } from "@tuvo/platform";
import css from "./rotated_discount_chip.module.css";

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
      style={{ background: cssColor(props.color ?? 0xff1a1a1a), fontSize: props.fontSize }}
      data-testid={props.testId}
    >
      {props.text}
    </span>
  );
}
