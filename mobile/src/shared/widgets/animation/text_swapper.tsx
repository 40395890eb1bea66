import { useState, type ReactNode } from "react";
import { motion } from "motion/react";
import { type TextStyle } from "@tuvo/platform";
import { Text } from "../../../theme/text";
import css from "./text_swapper.module.css";

/** The toolkit's legacy easing. */
const legacyEase = [0.4, 0, 0.2, 1] as const;
const stepMs = 350;

type Swap = {
  /** The text on screen. */
  readonly shown: string;
  /** The text that takes its place once the shown one has gone; null while nothing waits. */
  readonly next: string | null;
  /** Whether the shown text came in by a swap, and so fades in. */
  readonly entered: boolean;
  /** Counts the texts shown, so each comes in as a new view. */
  readonly generation: number;
  /** The `text` last given, to tell a change from a rebuild. */
  readonly given: string;
};

/**
 * A text that animates when it changes: the shown one fades out moving 10 down, then the new one
 * fades in from 10 above. The first text, and a rebuild with an equal text, do not animate.
 */
export function TextSwapper(props: { text: string; style?: TextStyle }): ReactNode {
  const [swap, setSwap] = useState<Swap>(() => ({
    shown: props.text,
    next: null,
    entered: false,
    generation: 0,
    given: props.text,
  }));
  // A changed text, noticed while rendering: it waits as the next text.
  if (props.text !== swap.given) setSwap({ ...swap, next: props.text, given: props.text });

  const leaving = swap.next !== null;
  const phase = leaving ? "out" : swap.entered ? "in" : "still";
  return (
    <span className={css.layer}>
      <motion.span
        key={swap.generation}
        className={css.text}
        data-testid="textSwapper"
        data-phase={phase}
        initial={swap.entered ? { opacity: 0, y: -10 } : false}
        animate={leaving ? { opacity: 0, y: 10 } : { opacity: 1, y: 0 }}
        transition={{ duration: stepMs / 1000, ease: legacyEase }}
        onAnimationComplete={() => {
          if (!leaving) return;
          setSwap((s) =>
            s.next === null
              ? s
              : { ...s, shown: s.next, next: null, entered: true, generation: s.generation + 1 },
          );
        }}
      >
        <Text style={props.style}>{swap.shown}</Text>
      </motion.span>
    </span>
  );
}
