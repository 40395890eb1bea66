import type { ReactElement, ReactNode } from "react";

export const Blur = {
  /** Blurs what lies behind the container, clipped to its corners; the container on top. */
  blur(
    container: ReactNode,
    borderRadius: number,
    { sigma = 7 }: { sigma?: number } = {},
  ): ReactElement {
    const filter = `blur(${sigma}px)`;
    return (
      <div
        style={{
          borderRadius,
          overflow: "hidden",
          backdropFilter: filter,
          WebkitBackdropFilter: filter,
        }}
      >
        {container}
      </div>
    );
  },
};
