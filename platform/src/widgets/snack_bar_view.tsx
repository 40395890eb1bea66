/*
 * Draws the current snack bar, fading it in while it rises slightly and fading it out once it is
 * no longer current. The stack decides which bar is present, and each bar styles itself from its
 * own options and defaults.
 */
import type { ReactNode } from "react";
import { AnimatePresence, useIsPresent } from "motion/react";
import * as m from "motion/react-m";
import { cssColor } from "./color";
import { MotionFeatures } from "./motion_features";
import type { SnackBar } from "./scaffold_messenger";

/** The shown bar, fading in and out; loaded with the first bar. */
export function SnackBarStack(props: {
  current: { id: number; bar: SnackBar } | undefined;
}): ReactNode {
  const { current } = props;
  // The key is the bar's id, so a following bar mounts as a new element while the previous one
  // still plays its exit.
  return (
    <MotionFeatures>
      <AnimatePresence>
        {current && <SnackBarView key={current.id} bar={current.bar} />}
      </AnimatePresence>
    </MotionFeatures>
  );
}

function SnackBarView(props: { bar: SnackBar }): ReactNode {
  const { bar } = props;
  const floating = (bar.behavior ?? "floating") === "floating";
  // The shadow derives from this: 6 gives a 3px offset and a 12px blur, 0 gives none.
  const elevation = bar.elevation ?? 6;
  const leaving = !useIsPresent();
  return (
    <m.div
      role="status"
      data-testid={bar.testId ?? "snackbar"}
      data-leaving={leaving || undefined}
      initial={{ opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.25 }}
      style={{
        margin: floating
          ? "0 15px calc(10px + env(safe-area-inset-bottom, 0px))"
          : "0 0 env(safe-area-inset-bottom, 0px)",
        padding: "14px 16px",
        fontSize: 14,
        background: cssColor(bar.backgroundColor ?? 0xff333333),
        borderRadius: floating ? (bar.borderRadius ?? 4) : 0,
        boxShadow:
          elevation > 0 ? `0 ${elevation / 2}px ${elevation * 2}px rgba(0,0,0,0.3)` : "none",
        pointerEvents: "auto",
      }}
    >
      {bar.content}
    </m.div>
  );
}
