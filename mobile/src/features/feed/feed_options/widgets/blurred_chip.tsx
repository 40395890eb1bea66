import type { ReactNode } from "react";
import { cssColor, withOpacity, type Color } from "@tuvo/platform";
import { BlurEffect } from "../../../../shared/widgets/effects/blur_effect";
import css from "./blurred_chip.module.css";
import { colorTokens } from "../../../../theme/color_tokens";

const nearWhite: Color = colorTokens.offWhite;

/**
 * A small stadium-shaped chip: the leading view, the label and the trailing view 5 apart, on a
 * faint fill with a faint border; with `blur`, over a blurred backdrop. A long press does
 * nothing and goes no further.
 */
export function BlurredChip(props: {
  label: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  horizontalPadding?: number;
  verticalPadding?: number;
  color?: Color;
  borderColor?: Color;
  blur?: boolean;
  onTap?: () => void;
  testId?: string;
}): ReactNode {
  const chip = (
    <button
      type="button"
      className={css.chip}
      data-testid={props.testId}
      style={{
        padding: `${props.verticalPadding ?? 6}px ${props.horizontalPadding ?? 12}px`,
        background: cssColor(props.color ?? withOpacity(nearWhite, 0.1)),
        borderColor: cssColor(props.borderColor ?? withOpacity(nearWhite, 0.25)),
      }}
      onClick={props.onTap}
      onContextMenu={(e) => {
        e.preventDefault();
        e.stopPropagation();
      }}
    >
      {props.leading}
      {props.label}
      {props.trailing}
    </button>
  );
  return (
    <BlurEffect enabled={props.blur ?? false} borderRadius={16} sigma={7}>
      {chip}
    </BlurEffect>
  );
}
