import { useEffect, useRef, type ReactElement, type ReactNode } from "react";
import { animate } from "motion";
import { AutoSizeTextView, type AutoSizeText } from "@tuvo/platform";
import css from "./view_extensions.module.css";

/** The text moves at this many pixels per second, whatever its length. */
export const marqueeSpeed = 10;
const restMs = 2000;

/** What the marquee reads and drives of its horizontal scroller. */
export type MarqueeScroller = {
  readonly offset: number;
  readonly maxExtent: number;
  /** Still on screen. */
  readonly attached: boolean;
  animateTo(offset: number, durationMs: number): void;
  /** Returns the function that removes the listener. */
  onChange(listener: () => void): () => void;
};

/** One run's duration: the extent at `marqueeSpeed`. */
export function marqueeDurationMs(maxExtent: number): number {
  return (maxExtent / marqueeSpeed) * 1000;
}

/**
 * Scrolls to the end, rests 2 s, scrolls back, rests 2 s, for as long as it lives. Each rest
 * starts when the offset reaches an edge; a text that fits never moves. Returns the stop.
 */
export function startMarquee(
  scroller: MarqueeScroller,
  afterFrame: (callback: () => void) => void = (cb) => void requestAnimationFrame(() => cb()),
): () => void {
  let live = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const loop = () => {
    afterFrame(() => {
      if (!live || !scroller.attached) return;
      const { offset, maxExtent } = scroller;
      if (offset > 0 && offset < maxExtent) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!live || !scroller.attached) return;
        const target = scroller.offset !== 0 ? 0 : scroller.maxExtent;
        scroller.animateTo(target, marqueeDurationMs(scroller.maxExtent));
      }, restMs);
      timers.add(timer);
    });
  };
  queueMicrotask(loop);
  const stopListening = scroller.onChange(loop);
  return () => {
    live = false;
    stopListening();
    for (const t of timers) clearTimeout(t);
  };
}

function LoopingText(props: { text: AutoSizeText }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let running: { stop(): void } | undefined;
    const scroller: MarqueeScroller = {
      get offset() {
        return el.scrollLeft;
      },
      get maxExtent() {
        return Math.max(0, el.scrollWidth - el.clientWidth);
      },
      get attached() {
        return el.isConnected;
      },
      animateTo(offset, durationMs) {
        running?.stop();
        running = animate(el.scrollLeft, offset, {
          duration: durationMs / 1000,
          ease: "linear",
          onUpdate: (v) => (el.scrollLeft = v),
        });
      },
      onChange(listener) {
        el.addEventListener("scroll", listener, { passive: true });
        return () => el.removeEventListener("scroll", listener);
      },
    };
    const stop = startMarquee(scroller);
    return () => {
      stop();
      running?.stop();
    };
  }, []);
  return (
    <div ref={ref} className={css.marquee}>
      <AutoSizeTextView text={props.text} unbounded />
    </div>
  );
}

export const AnimatedText = {
  /** A one-line text that scrolls to and fro when it is wider than its place. */
  loopingText(text: AutoSizeText): ReactElement {
    return <LoopingText text={text} />;
  },
};
