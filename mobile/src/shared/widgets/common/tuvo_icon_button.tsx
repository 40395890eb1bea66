/*
 * Wraps the given icon in a plain button element; label becomes its aria-label, as an icon alone
 * may leave nothing to announce.
 */
import type { ReactNode } from "react";
import css from "./tuvo_icon_button.module.css";

/** An icon button without padding or splash. */
export function TuvoIconButton(props: {
  icon: ReactNode;
  onPressed?: () => void;
  testId?: string;
  label?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={css.button}
      onClick={props.onPressed}
      data-testid={props.testId}
      aria-label={props.label}
    >
      {props.icon}
    </button>
  );
}
