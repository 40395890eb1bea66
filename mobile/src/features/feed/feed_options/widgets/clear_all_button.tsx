import type { ReactNode } from "react";
import css from "./clear_all_button.module.css";

/** The options sheet's "Clear all", at the left of its header; at half opacity when `dimmed`. */
export function ClearAllButton(props: {
  onPressed: () => void;
  dimmed: boolean;
  disabled?: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      className={css.button}
      data-testid="clearAllButton"
      disabled={props.disabled}
      style={{ opacity: props.dimmed ? 0.5 : 1 }}
      onClick={props.onPressed}
    >
      Clear all
    </button>
  );
}
