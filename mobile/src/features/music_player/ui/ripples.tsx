/*
 * Pulses two rings around an element, driven by motion values rather than by a render per frame.
 * When `active` flips, an effect starts or stops the controllers; they animate each value from 0
 * to 1, and a ring maps its value to scale and opacity. Unmounting disposes of the controllers,
 * and a remount of the same view reuses them after `attach`.
 */
import { useEffect, useRef, type ReactNode } from "react";
import {
  animate,
  motion,
  useMotionValue,
  useTransform,
  type AnimationPlaybackControls,
  type MotionValue,
} from "motion/react";
import css from "./ripples.module.css";

const rippleForwardMs = 2400;
const rippleReverseMs = 450;
/** The second ripple starts this much after the first. */
const rippleStaggerMs = 600;

/** What a ripple's two controllers do; the view draws from their values. */
export class RippleControllers {
  readonly #values: readonly MotionValue<number>[];
  /**
   * Index i here belongs to value i; undefined means that ring isn't repeating, even if it is
   * still shrinking back.
   */
  readonly #running: (AnimationPlaybackControls | undefined)[] = [undefined, undefined];
  #timer: ReturnType<typeof setTimeout> | undefined;
  #mounted = true;

  constructor(values: readonly MotionValue<number>[]) {
    this.#values = values;
  }

  get running(): readonly boolean[] {
    return this.#running.map((r) => r !== undefined);
  }

  #repeat(i: number): void {
    this.#running[i]?.stop();
    const v = this.#values[i]!;
    v.set(0);
    this.#running[i] = animate(v, 1, {
      duration: rippleForwardMs / 1000,
      ease: "linear",
      repeat: Infinity,
    });
  }

  start(): void {
    this.#repeat(0);
    // When this fires, the first ring has covered 600 / 2400 = 0.25 of its run. The handle is
    // overwritten here, so a second `start` needs a `stop` before it.
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      if (this.#mounted) this.#repeat(1);
    }, rippleStaggerMs);
  }

  stop(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#running.forEach((r, i) => {
      if (!r) return;
      r.stop();
      this.#running[i] = undefined;
      animate(this.#values[i]!, 0, { duration: rippleReverseMs / 1000 });
    });
  }

  attach(): void {
    this.#mounted = true;
  }

  dispose(): void {
    this.#mounted = false;
    clearTimeout(this.#timer);
    for (const r of this.#running) r?.stop();
  }
}

function Ring(props: { value: MotionValue<number> }): ReactNode {
  const scale = useTransform(props.value, [0, 1], [1, 1.08]);
  // Peaks at 0.5 after 0.05 × 2400 = 120 ms, then fades: at value 0.525 it is 0.25. A value of 0
  // is invisible, so stopped rings end with nothing drawn.
  const opacity = useTransform(props.value, [0, 0.05, 1], [0, 0.5, 0]);
  return <motion.span className={css.ring} style={{ scale, opacity }} aria-hidden />;
}

/** Two rings pulse out of the child's box while `active`. */
export function RipplesAnimation(props: { active: boolean; children: ReactNode }): ReactNode {
  const first = useMotionValue(0);
  const second = useMotionValue(0);
  const controllers = useRef<RippleControllers | null>(null);
  controllers.current ??= new RippleControllers([first, second]);
  const wasActive = useRef(false);
  useEffect(() => {
    const c = controllers.current!;
    if (props.active !== wasActive.current) {
      wasActive.current = props.active;
      if (props.active) c.start();
      else c.stop();
    }
  }, [props.active]);
  useEffect(() => {
    const c = controllers.current!;
    c.attach();
    return () => {
      c.dispose();
      // Forgets the active state, so a remount with `active` still true calls `start` again.
      wasActive.current = false;
    };
  }, []);
  return (
    <div className={css.ripples} data-testid="ripples" data-active={props.active || undefined}>
      <Ring value={first} />
      <Ring value={second} />
      {props.children}
    </div>
  );
}
