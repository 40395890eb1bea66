import type { ReactNode } from "react";
import { cssColor, type Color } from "@tuvo/platform";
import css from "./genre_chip.module.css";

export type GenreChipProps = {
  label: string;
  /** A thin light outline. */
  outlined?: boolean;
  /** Half opacity; still takes taps. */
  dimmed?: boolean;
  onTap?: () => void;
  backgroundColor?: Color;
  /** Off-white unless given. */
  textColor?: Color;
  leading?: ReactNode;
  trailing?: ReactNode;
  testId?: string;
};

/** The feed's stadium-shaped chip, as wide as its label and views. */
export function GenreChip(props: GenreChipProps): ReactNode {
  const classes = [css.chip];
  if (props.outlined) classes.push(css.outlined);
  if (props.dimmed) classes.push(css.dimmed);
  return (
    <button
      type="button"
      className={classes.join(" ")}
      style={{
        background:
          props.backgroundColor === undefined ? "transparent" : cssColor(props.backgroundColor),
        color: props.textColor === undefined ? "var(--color-off-white)" : cssColor(props.textColor),
      }}
      onClick={props.onTap}
      data-testid={props.testId ?? "genreChip"}
      data-dimmed={props.dimmed ? "" : undefined}
    >
      {props.leading}
      <span>{props.label}</span>
      {props.trailing}
    </button>
  );
}
