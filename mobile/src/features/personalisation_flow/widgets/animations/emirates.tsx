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
  const turning = on && !reduce;
  return (
    <FigureBox testId="emirates" on={on} onTap={tap} style={{ width: 280, height: 300 }}>
      <motion.div
        className={css.layer}
        style={{ top: 5, left: "50%", marginLeft: -42.5 }}
        initial={false}
        animate={{ rotate: turning ? 360 : 0 }}
        transition={turning ? { duration: 10, ease: "linear", repeat: Infinity } : { duration: 1 }}
        data-testid="sun"
      >
        <Sun />
      </motion.div>
      <FigureImage name="emirates.png" width={280} style={{ position: "absolute", bottom: 0 }} />
    </FigureBox>
  );
}
