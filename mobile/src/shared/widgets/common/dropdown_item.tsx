import type { ReactNode } from "react";
import css from "./dropdown_item.module.css";

/** One row of a selector list: the text on its own, full width, 70 high. */
export function DropdownItem(props: { text: string; testId?: string }): ReactNode {
  return (
    <div className={css.item} data-testid={props.testId}>
      {props.text}
    </div>
  );
}
