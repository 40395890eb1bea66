/*
 * Cycles through three status lines and tells the container when the show has run long enough. An
 * interval and a timeout start together on mount and are both cleared on unmount, so leaving early
 * means `onDone` is not called.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { motion } from "motion/react";
import "@fontsource/pixelify-sans/latin-600.css";
import { TextSwapper } from "../../../../shared/widgets/animation/text_swapper";
import css from "./figures.module.css";

const informationTexts = [
  "Analysing your tuvo",
  "Building a personalised experience",
  "Updating your feed",
] as const;

const tickMs = 3000;
/** 500 ms of waiting, then 6 s into the fade-in. */
const doneAfterMs = 6500;

/** The final page's status text, a new line every 3 s; `onDone` once, 6.5 s in. */
export function AnimatedInformationText(props: { onDone: () => void }): ReactNode {
  // Counts up without a limit; the remainder picks the line, so 3 gives 3 % 3 = 0, the first one
  // again.
  const [index, setIndex] = useState(0);
  const done = useRef(false);
  // Keeps the newest callback within reach of the timeout without restarting the timers on each
  // render.
  const onDone = useRef(props.onDone);
  onDone.current = props.onDone;

  useEffect(() => {
    const timer = setInterval(() => setIndex((i) => i + 1), tickMs);
    const finish = setTimeout(() => {
      // Holds even if the effect is set up again on the same instance after it finished.
      if (done.current) return;
      done.current = true;
      onDone.current();
    }, doneAfterMs);
    return () => {
      clearInterval(timer);
      clearTimeout(finish);
    };
  }, []);

  return (
    <motion.div
      className={css.text}
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ delay: 0.5, duration: 0.3, ease: "easeIn" }}
      data-testid="informationText"
    >
      <TextSwapper text={informationTexts[index % informationTexts.length]!} />
    </motion.div>
  );
}
