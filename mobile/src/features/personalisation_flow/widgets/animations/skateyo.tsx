/*
 * Draws a skateboarder and, beside him, a doodle with a moving disc. The two motions have separate
 * sources: the container's `entrance` flag brings the skater in, while the figure's own tap flag
 * runs the disc.
 */
import type { CSSProperties, ReactNode } from "react";
import { motion, useReducedMotion } from "motion/react";
import { FigureBox, FigureImage, useFigureTap } from "./figure";
import css from "./figures.module.css";

export function Dvd(): ReactNode {
  return <FigureImage name="dvd.png" width={30} height={30} />;
}

/** The doodle with its disc swinging from (80, 80) to (40, 40) and back, 2 s each way. */
export function Doodle(props: { on: boolean }): ReactNode {
  const reduce = useReducedMotion();
  // Off, or with reduced motion, the target is (80, 80), so a disc stopped halfway at (60, 60)
  // eases back there in 2 s and stays.
  const moving = props.on && !reduce;
  return (
    <div className={css.doodle} data-testid="doodle">
      <FigureImage name="doodle.png" width={140} height={140} />
      <motion.div
        className={`${css.layer} ${css.disc}`}
        initial={false}
        animate={moving ? { x: 40, y: 40 } : { x: 80, y: 80 }}
        transition={{
          duration: 2,
          ease: "easeInOut",
          ...(moving ? { repeat: Infinity, repeatType: "reverse" as const } : {}),
        }}
      >
        <Dvd />
      </motion.div>
    </div>
  );
}

/** The skateboarder drops in when `entrance` turns on; a tap sets the doodle going. */
export function Skateyo(props: { entrance: boolean; doodleOffset?: number }): ReactNode {
  // Passed to the doodle alone; a tap doesn't move the skater. He slides from 100 px above to his
  // place, and `backOut` carries him slightly past it before he settles.
  const [on, tap] = useFigureTap("skateyo_animation");
  // An offset of 0 counts as not given: the CSS variable is left unset and the stylesheet decides.
  return (
    <FigureBox testId="skateyo" on={on} onTap={tap} className={css.skateyo}>
      <div
        className={`${css.layer} ${css.doodleSpot}`}
        style={
          props.doodleOffset
            ? ({ "--doodle-offset": `${props.doodleOffset}px` } as CSSProperties)
            : undefined
        }
      >
        <Doodle on={on} />
      </div>
      <motion.div
        className={css.skater}
        initial={false}
        animate={{ y: props.entrance ? 0 : -100 }}
        transition={{ duration: 1, ease: "backOut" }}
        data-testid="skater"
        data-entered={props.entrance}
      >
        <FigureImage name="skateyo.png" width={260} />
      </motion.div>
    </FigureBox>
  );
}
