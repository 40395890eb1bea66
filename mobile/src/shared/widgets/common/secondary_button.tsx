import type { ReactNode } from "react";
import { cssColor } from "@tuvo/platform";
import { Text } from "../../../theme/text";
import { TuvoTextThemeX } from "../../../extensions/text_extension";
import { hapticImpact, ImpactStyle } from "../utils/haptics";
import css from "./primary_button.module.css";
import { colorTokens } from "../../../theme/color_tokens";

/**
 * The theme's outlined button in dark grey. Enabled, a tap gives a heavy haptic impact and calls
 * `onPressed`; disabled, it still takes the tap and does nothing with it.
 */
export function SecondaryButton(props: {
  text: string;
  onPressed: () => void;
  disabled?: boolean;
  testId?: string;
}): ReactNode {
  const disabled = props.disabled ?? false;
  const onClick = () => {
    if (disabled) return;
    hapticImpact(ImpactStyle.Heavy);
    props.onPressed();
  };
  const label = TuvoTextThemeX.w700(
    <Text style={{ color: disabled ? colorTokens.white30 : colorTokens.white }}>{props.text}</Text>,
  );
  return (
    <button
      type="button"
      className={css.button}
      style={{ background: disabled ? undefined : cssColor(colorTokens.buttonSurface) }}
      aria-disabled={disabled || undefined}
      onClick={onClick}
      data-testid={props.testId}
    >
      <span className={css.secondaryLabel}>{label}</span>
    </button>
  );
}
