import {
  createContext,
  startTransition,
  useContext,
  useEffect,
  useState,
  type ReactNode,
} from "react";
import { motion } from "motion/react";
import { PrimaryButton } from "../../../shared/widgets/common/primary_button";
import { Alien } from "../widgets/animations/alien";
import { Chica } from "../widgets/animations/chica";
import { Emirates } from "../widgets/animations/emirates";
import { AnimatedInformationText } from "../widgets/animations/fun_text";
import { Guy } from "../widgets/animations/guy";
import { Skateyo } from "../widgets/animations/skateyo";
import { useFlowExit } from "./flow_exit";
import css from "./personalisation_personilising.module.css";

const standardEase = [0.4, 0, 0.2, 1] as const;

/** A figure that fades in once `show` holds, and reports when it is fully in. */
function Reveal(props: {
  show: boolean;
  onShown: () => void;
  name: string;
  children: ReactNode;
}): ReactNode {
  return (
    <motion.div
      className={`${css.figure} ${css[props.name]}`}
      initial={{ opacity: 0 }}
      animate={{ opacity: props.show ? 1 : 0 }}
      transition={{ duration: 0.5 }}
      onAnimationComplete={(definition) => {
        if (props.show && (definition as { opacity?: number }).opacity === 1) props.onShown();
      }}
      data-testid={`reveal-${props.name}`}
      data-shown={props.show}
    >
      {props.children}
    </motion.div>
  );
}

/**
 * Whether the pager shows the page now: it builds the pages beside the one shown, and the last
 * page's reveal and text wait until it is the one shown. A page on its own is shown.
 */
export const PageShownContext = createContext(true);

/** The last page: the figures come in one after another, then "Done". */
export function PersonalisationPersonilising(): ReactNode {
  const shownNow = useContext(PageShownContext);
  // once shown it stays revealed, whatever the pager does next
  const [started, setStarted] = useState(shownNow);
  // The figures are built as a transition, yielding to the tap that moved the pager here.
  useEffect(() => {
    if (shownNow && !started) startTransition(() => setStarted(true));
  }, [shownNow, started]);
  if (!started) return <div className={css.page} data-testid="personalisationPersonilising" />;
  return <Revealing />;
}

function Revealing(): ReactNode {
  const [revealed, setRevealed] = useState(0);
  const [showDone, setShowDone] = useState(false);
  const exit = useFlowExit();
  // Each figure counts once, however often its animation completes.
  const shown = (order: number) => () => setRevealed((r) => (r === order ? r + 1 : r));

  return (
    <div className={css.page} data-testid="personalisationPersonilising" data-revealed={revealed}>
      <Reveal name="chica" show onShown={shown(0)}>
        <Chica />
      </Reveal>
      <Reveal name="alien" show={revealed >= 1} onShown={shown(1)}>
        <Alien />
      </Reveal>
      <Reveal name="emirates" show={revealed >= 2} onShown={shown(2)}>
        <Emirates />
      </Reveal>
      <Reveal name="guy" show={revealed >= 3} onShown={shown(3)}>
        <Guy />
      </Reveal>
      <Reveal name="skateyo" show={revealed >= 4} onShown={shown(4)}>
        <Skateyo entrance={revealed >= 4} doodleOffset={-100} />
      </Reveal>
      <div className={css.centre}>
        <AnimatedInformationText onDone={() => setShowDone(true)} />
      </div>
      <motion.div
        className={css.done}
        initial={{ opacity: 0, y: 200 }}
        animate={showDone ? { opacity: 1, y: 0 } : { opacity: 0, y: 200 }}
        transition={{ duration: 0.5, ease: standardEase }}
        data-testid="doneSlot"
        data-shown={showDone}
      >
        <PrimaryButton.white
          text="Done"
          radius={99}
          onPressed={() => exit.done()}
          testId="personalisationDone"
        />
      </motion.div>
    </div>
  );
}
