import type { CSSProperties, ReactNode } from "react";
import { cssColor, type Color } from "@tuvo/platform";
import { Text } from "../../../theme/text";
import { TuvoTextThemeX } from "../../../extensions/text_extension";
import { hapticImpact, ImpactStyle } from "../utils/haptics";
import { CircularProgressIndicator } from "./progress_indicator";
import { TuvoIcon } from "./tuvo_icon";
import css from "./primary_button.module.css";
import { colorTokens } from "../../../theme/color_tokens";

/** A look in place of the theme's outlined one; what it leaves out stays the theme's. */
export type ButtonStyle = {
  readonly background?: Color;
  readonly borderRadius?: number;
  readonly minHeight?: number;
  /** null: no outline. */
  readonly border?: { readonly color: Color; readonly width: number } | null;
};

export type PrimaryButtonProps = {
  /** The empty string shows no label. */
  text: string;
  onPressed: () => void;
  icon?: ReactNode;
  /** No handler; the label at 30 %. */
  disabled?: boolean;
  /** No handler; a spinner in place of the label. */
  isLoading?: boolean;
  /** The success mark in place of the label; taps still count. */
  isSuccess?: boolean;
  textColor?: Color;
  loaderColor?: Color;
  style?: ButtonStyle;
  testId?: string;
};

const white: Color = colorTokens.white;
const black: Color = colorTokens.ink;

function styleCss(style: ButtonStyle): CSSProperties {
  const css: CSSProperties = {};
  if (style.background !== undefined) css.background = cssColor(style.background);
  if (style.borderRadius !== undefined) css.borderRadius = style.borderRadius;
  if (style.minHeight !== undefined) css.minHeight = style.minHeight;
  if (style.border === null) css.border = "none";
  else if (style.border)
    css.border = `${style.border.width}px solid ${cssColor(style.border.color)}`;
  return css;
}

/**
 * The main call to action, as wide as its place. A tap gives a heavy haptic impact, then calls
 * `onPressed`; while disabled or loading there is no handler at all.
 */
export function PrimaryButton(props: PrimaryButtonProps): ReactNode {
  const { text, icon, isLoading = false, isSuccess = false, disabled = false } = props;
  const enabled = !disabled && !isLoading;
  const onClick = enabled
    ? () => {
        hapticImpact(ImpactStyle.Heavy);
        props.onPressed();
      }
    : undefined;
  const label = TuvoTextThemeX.w700(
    TuvoTextThemeX.bodySmall(<Text>{text}</Text>, {
      fontSize: 16,
      color: props.textColor ?? white,
      opacity: disabled ? 0.3 : 1,
    }),
  );
  return (
    <button
      type="button"
      className={`${css.button} ${props.style ? "" : css.thin}`}
      style={props.style ? styleCss(props.style) : undefined}
      disabled={!enabled}
      onClick={onClick}
      data-testid={props.testId}
    >
      <span className={css.content}>
        {isLoading && (
          <CircularProgressIndicator
            size={20}
            strokeWidth={3}
            color={props.loaderColor ?? white}
            testId="primaryButtonLoading"
          />
        )}
        {isSuccess && <TuvoIcon name="Success.svg" testId="primaryButtonSuccess" />}
        {!isLoading && !isSuccess && (
          <span className={css.wrap} style={{ gap: icon && text !== "" ? 15 : 0 }}>
            {icon}
            {text !== "" && label}
          </span>
        )}
      </span>
    </button>
  );
}

/**
 * The white form: black label and spinner, corners of `radius`. `width` is taken and has no
 * effect: it spans its place like every primary button.
 */
PrimaryButton.white = function White(props: {
  text: string;
  onPressed: () => void;
  disabled?: boolean;
  icon?: ReactNode;
  isLoading?: boolean;
  radius?: number;
  width?: number;
  testId?: string;
}): ReactNode {
  return (
    <PrimaryButton
      text={props.text}
      onPressed={props.onPressed}
      disabled={props.disabled}
      icon={props.icon}
      isLoading={props.isLoading}
      isSuccess={false}
      textColor={black}
      loaderColor={black}
      style={{ background: white, borderRadius: props.radius ?? 12, border: null }}
      testId={props.testId}
    />
  );
};
