import type { ReactNode } from "react";
import { cssColor, type Color } from "@tuvo/platform";
import { Text } from "../../../theme/text";
import { TuvoTextThemeX } from "../../../extensions/text_extension";
import { TuvoIcon } from "./tuvo_icon";
import css from "./pill_button.module.css";
import { colorTokens } from "../../../theme/color_tokens";

export type Insets = { readonly horizontal: number; readonly vertical: number };

/** One radius for every corner, or top-left, top-right, bottom-right, bottom-left. */
export type BorderRadius = number | readonly [number, number, number, number];

export type PillButtonProps = {
  child: ReactNode;
  /** Without one the button is shown disabled. */
  onPressed?: () => void;
  /** Transparent unless given. */
  color?: Color;
  /** The outline's colour: off-white at 60 % unless given. */
  borderColor?: Color;
  /** An outline 0.5 wide; true unless set. */
  bordered?: boolean;
  /**
   * Without it the content sits 16 by 8 inside the button. With it the insets pad the button and
   * again its content, so the content sits twice as far from the edge.
   */
  padding?: Insets;
  /** 8 on every corner unless given. */
  borderRadius?: BorderRadius;
  /** Shown, but a tap does nothing. */
  disabled?: boolean;
  leading?: ReactNode;
  trailing?: ReactNode;
  testId?: string;
};

function radiusCss(r: BorderRadius): string {
  return typeof r === "number" ? `${r}px` : r.map((c) => `${c}px`).join(" ");
}

const insetsCss = (p: Insets) => `${p.vertical}px ${p.horizontal}px`;

/** A rounded button that calls its handler directly, without haptics. */
export function PillButton(props: PillButtonProps): ReactNode {
  const enabled = !props.disabled && !!props.onPressed;
  const bordered = props.bordered ?? true;
  const padding = props.padding;
  // The outline is drawn inside the edge and takes no room, so the paddings stay exact.
  const outline = `inset 0 0 0 0.5px ${cssColor(props.borderColor ?? colorTokens.offWhite60)}`;
  return (
    <button
      type="button"
      className={css.pill}
      data-testid={props.testId}
      aria-disabled={!enabled || undefined}
      onClick={enabled ? props.onPressed : undefined}
      style={{
        background: cssColor(props.color ?? colorTokens.transparent),
        borderRadius: radiusCss(props.borderRadius ?? 8),
        padding: padding ? insetsCss(padding) : "8px 16px",
        boxShadow: bordered ? outline : undefined,
      }}
    >
      <span className={css.row} style={padding ? { padding: insetsCss(padding) } : undefined}>
        {props.leading}
        {props.child}
        {props.trailing}
      </span>
    </button>
  );
}

type FollowProps = {
  color?: Color;
  borderColor?: Color;
  isActive: boolean;
  onPressed?: () => void;
  testId?: string;
};

const pillPadding: Insets = { horizontal: 6, vertical: 4 };

const label = (text: string) => TuvoTextThemeX.bodySmall(<Text>{text}</Text>);

/** "Following" when active, else "Follow". */
PillButton.follow = function Follow(props: FollowProps): ReactNode {
  return (
    <PillButton
      child={label(props.isActive ? "Following" : "Follow")}
      onPressed={props.onPressed}
      color={props.color}
      borderColor={props.borderColor}
      padding={pillPadding}
      testId={props.testId}
    />
  );
};

/** "Interested" either way; only the check before the label tells an active one apart. */
PillButton.interested = function Interested(props: FollowProps): ReactNode {
  return (
    <PillButton
      child={
        <span className={css.interested}>
          {props.isActive && <TuvoIcon name="CheckIcon.svg" testId="interestedCheck" />}
          {label("Interested")}
        </span>
      }
      onPressed={props.onPressed}
      color={props.color}
      borderColor={props.borderColor}
      padding={pillPadding}
      testId={props.testId}
    />
  );
};

/** A filled pill without an outline: white at 6 % and padded 10 by 4 unless given. */
PillButton.contained = function Contained(props: {
  child: ReactNode;
  onPressed?: () => void;
  borderRadius?: BorderRadius;
  color?: Color;
  disabled?: boolean;
  padding?: Insets;
  trailing?: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    <PillButton
      child={props.child}
      onPressed={props.onPressed}
      borderRadius={props.borderRadius}
      color={props.color ?? colorTokens.white6}
      disabled={props.disabled}
      padding={props.padding ?? { horizontal: 10, vertical: 4 }}
      trailing={props.trailing}
      bordered={false}
      testId={props.testId}
    />
  );
};

/** An outlined pill. */
PillButton.outlined = function Outlined(props: {
  child: ReactNode;
  borderRadius?: BorderRadius;
  borderColor?: Color;
  color?: Color;
  leading?: ReactNode;
  onPressed?: () => void;
  trailing?: ReactNode;
  testId?: string;
}): ReactNode {
  return <PillButton {...props} bordered />;
};
