/*
 * Draws the skyline picture with a sun layer that rotates while the tap flag is on, unless the
 * user prefers reduced motion.
 */
import type { ReactNode } from "react";
import { motion, useReducedMotion } from "motion/react";
import { FigureBox, FigureImage, useFigureTap } from "./figure";
import css from "./figures.module.css";

export function Sun(): ReactNode {
  return <FigureImage name="sun.png" width={85} height={85} />;
}

/** The sun turns a full turn every 10 s while on, and turns back to rest when off. */
export function Emirates(): ReactNode {
  const [on, tap] = useFigureTap("emirates_animation");
  const reduce = useReducedMotion();
  // A repeat jumps from 360 degrees to 0, which look the same, so the loop shows no seam.
  // Switching off at 90 degrees, say, winds back to 0 in 1 s.
  const turning = on && !reduce;
  return (
    <FigureBox testId="emirates" on={on} onTap={tap} className={css.emirates}>
      <motion.div
        className={`${css.layer} ${css.sun}`}
        initial={false}
        animate={{ rotate: turning ? 360 : 0 }}
        transition={turning ? { duration: 10, ease: "linear", repeat: Infinity } : { duration: 1 }}
        data-testid="sun"
      >
        <Sun />
      </motion.div>
      <FigureImage name="emirates.png" width={280} className={css.emiratesImage} />
    </FigureBox>
  );
}
