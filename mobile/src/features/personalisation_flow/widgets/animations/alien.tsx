/*
 * Draws the alien and sways it for as long as its tap flag is on; switching off glides it back to
 * rest in 1 s.
 */
import type { ReactNode } from "react";
import { motion, useReducedMotion } from "motion/react";
import { FigureBox, FigureImage, useFigureTap } from "./figure";

/** Swings 30 right and 5 up and back, 1 s each way, while on. */
export function Alien(): ReactNode {
  const [on, tap] = useFigureTap("alien_animation");
  const reduce = useReducedMotion();
  // With reduced motion a tap is still logged and flips the flag, but the picture stays put.
  const moving = on && !reduce;
  return (
    <FigureBox testId="alien" on={on} onTap={tap}>
      <motion.div
        initial={false}
        animate={moving ? { x: 30, y: -5 } : { x: 0, y: 0 }}
        transition={
          moving ? { duration: 1, repeat: Infinity, repeatType: "reverse" } : { duration: 1 }
        }
      >
        <FigureImage name="alien.png" width={75} />
      </motion.div>
    </FigureBox>
  );
}
