/*
 * Renders a plain native button whose font and padding can be set inline; a font value left out
 * falls back to the stylesheet.
 */
import type { ReactNode } from "react";
import type { FontWeight } from "@tuvo/platform";
import css from "./tertiary_button.module.css";

/** A white stadium button with a dark label; calls its handler directly. */
export function TertiaryButton(props: {
  text: string;
  onPressed: () => void;
  fontSize?: number;
  fontWeight?: FontWeight;
  /**
   * Pixels above and below the label; with neither padding given the result is "16px 8px".
   */
  verticalPadding?: number;
  horizontalPadding?: number;
  testId?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={css.button}
      onClick={props.onPressed}
      data-testid={props.testId}
      style={{
        fontSize: props.fontSize,
        fontWeight: props.fontWeight,
        padding: `${props.verticalPadding ?? 16}px ${props.horizontalPadding ?? 8}px`,
      }}
    >
      {props.text}
    </button>
  );
}
