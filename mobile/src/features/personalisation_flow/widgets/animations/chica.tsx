/*
 * Draws a figure with a layer of stars whose opacity follows the tap flag, fading over half a
 * second either way. The layer stays mounted while off and is merely transparent.
 */
import type { ReactNode } from "react";
import { motion } from "motion/react";
import { FigureBox, FigureImage, useFigureTap } from "./figure";
import css from "./figures.module.css";

export function Stars(): ReactNode {
  return <FigureImage name="stars.png" width={45} />;
}

/** The stars at her top right fade in while on. */
export function Chica(): ReactNode {
  // The flag starts off, and the layer's `initial={false}` makes it appear at opacity 0 without a
  // fade on mount.
  const [on, tap] = useFigureTap("chica_animation");
  return (
    <FigureBox testId="chica" on={on} onTap={tap} className={css.chica}>
      <FigureImage name="chica.png" width={200} />
      <motion.div
        className={`${css.layer} ${css.stars}`}
        initial={false}
        animate={{ opacity: on ? 1 : 0 }}
        transition={{ duration: 0.5 }}
        data-testid="stars"
      >
        <Stars />
      </motion.div>
    </FigureBox>
  );
}
