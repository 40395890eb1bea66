import { useState, type ReactNode } from "react";
import { AnimatePresence, motion } from "motion/react";
import { hapticImpact, ImpactStyle } from "../utils/haptics";
import { TuvoIcon } from "./tuvo_icon";
import css from "./accordion.module.css";

const crossFade = { duration: 0.3 } as const;

/** The down arrow at 60 %, turned half round while expanded. */
export function AccordionIcon(props: { isExpanded: boolean; size: number }): ReactNode {
  return (
    <motion.span
      className={css.icon}
      initial={false}
      animate={{ rotate: props.isExpanded ? 180 : 0 }}
      transition={crossFade}
      data-testid="accordionIcon"
      data-expanded={props.isExpanded || undefined}
    >
      <TuvoIcon name="ArrowDown.svg" width={props.size} />
    </motion.span>
  );
}

/**
 * A header that opens and closes its body. A tap anywhere on it, the open body too, gives a
 * medium haptic impact and toggles it; `onExpand` hears only of the taps that open it.
 */
export function Accordion(props: {
  header: ReactNode;
  body: ReactNode;
  onExpand?: () => void;
  testId?: string;
}): ReactNode {
  const [isExpanded, setExpanded] = useState(false);
  const tap = () => {
    hapticImpact(ImpactStyle.Medium);
    if (!isExpanded) props.onExpand?.();
    setExpanded(!isExpanded);
  };
  return (
    <div
      role="button"
      onClick={tap}
      className={css.accordion}
      data-testid={props.testId ?? "accordion"}
      aria-expanded={isExpanded}
    >
      <div className={css.header}>
        {props.header}
        <AccordionIcon isExpanded={isExpanded} size={25} />
      </div>
      <AnimatePresence initial={false}>
        {isExpanded && (
          <motion.div
            key="body"
            className={css.body}
            initial={{ height: 0, opacity: 0 }}
            animate={{ height: "auto", opacity: 1 }}
            exit={{ height: 0, opacity: 0 }}
            transition={crossFade}
            data-testid="accordionBody"
          >
            {props.body}
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}
