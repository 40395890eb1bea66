/*
 * Draws a circle from a block span; `flex: "none"` stops a flex parent from squashing it into an
 * oval.
 */
import type { ReactNode } from "react";

/** A white filled circle `size` across. */
export function Dot(props: { size: number }): ReactNode {
  return (
    <span
      style={{
        display: "block",
        flex: "none",
        width: props.size,
        height: props.size,
        borderRadius: "50%",
        background: "var(--color-white)",
      }}
    />
  );
}
