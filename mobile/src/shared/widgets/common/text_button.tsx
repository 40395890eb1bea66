import type { ReactNode } from "react";
import css from "./text_button.module.css";

/** A bare label that acts as a button: the quiet way out beside a main button. */
export function TextButton(props: {
  text: string;
  onPressed: () => void;
  testId?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={css.button}
      onClick={props.onPressed}
      data-testid={props.testId}
    >
      {props.text}
    </button>
  );
}
