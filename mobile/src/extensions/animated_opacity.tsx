import type { CSSProperties, ReactElement, ReactNode } from "react";
import css from "./view_extensions.module.css";

export const AnimatedOpacityX = {
  /** The view fading to `opacity` over `durationMs` whenever the value changes. */
  animateOpacity(view: ReactNode, durationMs: number, opacity: number): ReactElement {
    const vars = { "--view-opacity": opacity, "--view-duration": `${durationMs}ms` };
    return (
      <div className={css.fading} style={vars as CSSProperties}>
        {view}
      </div>
    );
  },
};
