import type { ReactElement, ReactNode } from "react";
import css from "./view_extensions.module.css";

export const Scrollable = {
  /** The column inside a vertical scroll view. */
  scrollable(column: ReactNode): ReactElement {
    return <div className={css.scrollable}>{column}</div>;
  },
};
