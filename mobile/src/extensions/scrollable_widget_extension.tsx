import type { ReactElement, ReactNode } from "react";

export const Scrollable = {
  /** The column inside a vertical scroll view. */
  scrollable(column: ReactNode): ReactElement {
    return (
      <div style={{ overflowY: "auto", overscrollBehavior: "contain", maxHeight: "100%" }}>
        {column}
      </div>
    );
  },
};
