import type { ReactElement, ReactNode } from "react";

export const AnimatedOpacityX = {
  /** The view fading to `opacity` over `durationMs` whenever the value changes. */
  animateOpacity(view: ReactNode, durationMs: number, opacity: number): ReactElement {
    return <div style={{ opacity, transition: `opacity ${durationMs}ms linear` }}>{view}</div>;
  },
};
