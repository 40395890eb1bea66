import type { ReactElement, ReactNode } from "react";

export const ClipX = {
  /** The view clipped to a rectangle with rounded corners. */
  clip(view: ReactNode, radius: number): ReactElement {
    return <div style={{ borderRadius: radius, overflow: "hidden" }}>{view}</div>;
  },
};
