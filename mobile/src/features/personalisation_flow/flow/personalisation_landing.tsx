/*
 * Draws the opening page: a drifting picture of a crowd, the pitch, a Go button and a close
 * button. Go logs the start and asks the cubit for the next step, while close goes through the
 * shared flow exit, which logs the dismissal and closes the route. The breathing and the drift
 * both stop when the user prefers reduced motion. The page must be rendered under FlowExitContext,
 * because useFlowExit throws without it.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { useBloc, useBlocSelector } from "@tuvo/platform";
import { motion, useReducedMotion } from "motion/react";
import { TuvoIcon } from "../../../shared/widgets/common/tuvo_icon";
import { hapticImpact, ImpactStyle } from "../../../shared/widgets/utils/haptics";
import { assetUrl } from "../../../shared/widgets/utils/asset_url";
import { OnboardingStarted } from "../../analytics/events/app_events";
import { PersonalisationCubit } from "../cubit/personalisation_cubit";
import type { OnboardingTrigger } from "../cubit/personalisation_state";
import { useFlowExit } from "./flow_exit";
import css from "./personalisation_landing.module.css";

const standardEase = [0.4, 0, 0.2, 1] as const;
/** Enough cells to cover the strip while it moves by one cell. */
const crowdCells = 3;
/**
 * Only its ratio to the 500 screen widths matters: the strip moves one screen width every 20 s.
 */
const driftSeconds = 10_000;

/** Scales its child from 0.8 to 1.01 in 1 s and back in 0.8 s, for as long as it is shown. */
export function BreathAnimation(props: { children: ReactNode }): ReactNode {
  const reduce = useReducedMotion();
  // The times are shares of the 1.8 s cycle: 1 / 1.8 is about 0.56, so growing ends after 1 s and
  // shrinking takes the other 0.8 s. The last scale equals the first, so the repeat does not jump.
  // With reduced motion the scale is set to 1 at once.
  return (
    <motion.div
      className={css.breath}
      initial={{ scale: 0.8 }}
      animate={reduce ? { scale: 1 } : { scale: [0.8, 1.01, 0.8] }}
      transition={
        reduce
          ? { duration: 0 }
          : { duration: 1.8, times: [0, 1 / 1.8, 1], ease: standardEase, repeat: Infinity }
      }
    >
      {props.children}
    </motion.div>
  );
}

/**
 * Rendered in this order, so where they overlap in one stacking order the smaller, more opaque
 * circle comes on top. The sizes are also the React keys and must stay distinct.
 */
const circles = [
  { size: 240, opacity: 0.05 },
  { size: 200, opacity: 0.1 },
  { size: 160, opacity: 0.2 },
  { size: 120, opacity: 1 },
] as const;

/** "Go": four breathing circles; starts the walk-through. */
export function AnimatedButton(props: { trigger: OnboardingTrigger }): ReactNode {
  const cubit = useBloc(PersonalisationCubit);
  void props.trigger;
  return (
    <button
      type="button"
      className={css.go}
      data-testid="personalisationGo"
      onClick={() => {
        hapticImpact(ImpactStyle.Light);
        // Neither the log nor the move is awaited, so a slow log does not hold up the next step.
        void OnboardingStarted.instance.log();
        void cubit.next();
      }}
    >
      {circles.map((c) => (
        <span key={c.size} className={css.circleSlot}>
          <BreathAnimation>
            <span
              className={css.circle}
              style={
                { width: c.size, height: c.size, "--circle-opacity": c.opacity } as CSSProperties
              }
            />
          </BreathAnimation>
        </span>
      ))}
      <span className={css.goText}>Go</span>
    </button>
  );
}

/** The strip of the crowd, drifting slowly to the left while the page is open. */
function CrowdStrip(): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  const reduce = useReducedMotion();
  useEffect(() => {
    const el = strip.current;
    // Without the Web Animations API, or with reduced motion, the strip simply stays still.
    if (!el || reduce || typeof el.animate !== "function") return;
    // 500 screen widths in 10 000 s; the cells repeat, so one cell's width loops seamlessly.
    const speed = (500 * window.innerWidth) / driftSeconds;
    // Must equal the distance from the start of one cell to the start of the next, or the picture
    // jumps when the loop restarts.
    const cell = 2 * window.innerWidth + 24;
    // On a 400 px wide screen the speed is 20 px/s and the cell 824 px, so one loop lasts 41.2 s.
    // The easing is linear because any other would make the drift slow down at each restart.
    const run = el.animate(
      [{ transform: "translateX(0)" }, { transform: `translateX(${-cell}px)` }],
      { duration: (cell / speed) * 1000, easing: "linear", iterations: Infinity },
    );
    // Runs on unmount and when the motion preference changes, so an old loop never keeps running
    // beside a new one.
    return () => run.cancel();
  }, [reduce]);
  const url = assetUrl("assets/images/people.png");
  return (
    <div className={css.crowd} data-testid="crowdStrip">
      <div ref={strip} className={css.crowdTrack}>
        {Array.from({ length: crowdCells }, (_, i) => (
          <span key={i} className={css.crowdCell} style={{ backgroundImage: `url("${url}")` }} />
        ))}
      </div>
    </div>
  );
}

export function PersonilisationLanding(): ReactNode {
  const cubit = useBloc(PersonalisationCubit);
  const trigger = useBlocSelector(cubit, (s) => s.trigger);
  const exit = useFlowExit();
  return (
    <div className={css.page} data-testid="personalisationLanding">
      <button
        type="button"
        className={css.close}
        data-testid="closePersonalisationButton"
        aria-label="Close"
        onClick={() => exit.dismiss()}
      >
        <TuvoIcon name="Clear.svg" />
      </button>
      <div className={css.column}>
        <CrowdStrip />
        <h1 className={css.title}>From now on, this app is all about YOU and your tuvo.</h1>
        <p className={css.subtitle}>
          Share your music taste to craft the most personalized recommendations for your nights.
        </p>
        <AnimatedButton trigger={trigger} />
      </div>
    </div>
  );
}
