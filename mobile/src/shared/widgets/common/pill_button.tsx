import type { ReactNode } from "react";
import { cssColor, withOpacity, type Color } from "@tuvo/platform";
import css from "./pill_button.module.css";

export type Insets = { readonly horizontal: number; readonly vertical: number };

type ContainedProps = {
  child: ReactNode;
  onPressed?: () => void;
  borderRadius?: number;
  /** White at 6 % unless given. */
  color?: Color;
  /** Shown, but a tap does nothing. */
  disabled?: boolean;
  testId?: string;
  /** 10 by 4 unless given; the content sits this far inside the button and again inside that. */
  padding?: Insets;
  trailing?: ReactNode;
};

function Contained(props: ContainedProps): ReactNode {
  const padding = props.padding ?? { horizontal: 10, vertical: 4 };
  const enabled = !props.disabled && !!props.onPressed;
  return (
    <button
      type="button"
      className={css.pill}
      data-testid={props.testId}
      aria-disabled={!enabled || undefined}
      onClick={enabled ? props.onPressed : undefined}
      style={{
        background: cssColor(props.color ?? withOpacity(0xffffffff, 0.06)),
        borderRadius: props.borderRadius ?? 8,
        padding: `${padding.vertical * 2}px ${padding.horizontal * 2}px`,
      }}
    >
      {props.child}
      {props.trailing}
    </button>
  );
}

export const PillButton = {
  /** A filled pill without an outline. */
  contained: Contained,
};
