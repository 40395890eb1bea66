import type { CSSProperties, ReactElement, ReactNode } from "react";
import css from "./view_extensions.module.css";

export const ClipX = {
  /** The view clipped to a rectangle with rounded corners. */
  clip(view: ReactNode, radius: number): ReactElement {
    const vars = { "--view-radius": `${radius}px` } as CSSProperties;
    return (
      <div className={css.clip} style={vars}>
        {view}
      </div>
    );
  },
};
