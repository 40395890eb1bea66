/*
 * Draws a figure whose glasses fade and slide with the tap flag, between their place and 30 px
 * above it.
 */
import type { ReactNode } from "react";
import { motion } from "motion/react";
import { FigureBox, FigureImage, useFigureTap } from "./figure";
import css from "./figures.module.css";

export function Glasses(): ReactNode {
  return <FigureImage name="glasses.png" width={57} />;
}

/** Starts on: the glasses drop into place; the first tap takes them off. */
export function Guy(): ReactNode {
  // Because the flag starts on while the layer's `initial` is the hidden pose, the drop plays on
  // mount. Each later tap swaps between the two poses.
  const [on, tap] = useFigureTap("guy_animation", true);
  return (
    <FigureBox testId="guy" on={on} onTap={tap} className={css.guy}>
      <FigureImage name="guy.png" width={180} className={css.guyImage} />
      <motion.div
        className={`${css.layer} ${css.glasses}`}
        initial={{ opacity: 0, y: -30 }}
        animate={on ? { opacity: 1, y: 0 } : { opacity: 0, y: -30 }}
        transition={{ opacity: { duration: 0.5 }, y: { duration: 1 } }}
        data-testid="glasses"
      >
        <Glasses />
      </motion.div>
    </FigureBox>
  );
}
