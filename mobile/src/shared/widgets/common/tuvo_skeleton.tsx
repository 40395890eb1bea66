import type { ReactNode } from "react";
import type { BorderRadius } from "./pill_button";
import css from "./tuvo_skeleton.module.css";

/** An infinite length fills its parent's width (or height). */
const length = (n: number) => (Number.isFinite(n) ? Math.max(0, n) : "100%");

/**
 * A loading placeholder: a faint grey box, centre-left in its parent, with the theme's white
 * shimmer sweeping across it every 2.4 s without end.
 */
export function TuvoSkeleton(props: {
  width: number;
  height: number;
  borderRadius?: BorderRadius;
  alignment?: "centerLeft";
  testId?: string;
}): ReactNode {
  const r = props.borderRadius ?? 10;
  return (
    <div
      className={css.skeleton}
      style={{
        width: length(props.width),
        height: length(props.height),
        alignSelf: "center",
        marginRight: "auto",
        borderRadius: typeof r === "number" ? r : r.map((c) => `${c}px`).join(" "),
      }}
      data-testid={props.testId ?? "tuvoSkeleton"}
    >
      {/* A CSS animation runs on the compositor: a screen of placeholders costs no script per frame. */}
      <div className={css.shimmer} />
    </div>
  );
}
