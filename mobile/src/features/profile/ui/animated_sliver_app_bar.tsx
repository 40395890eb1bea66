import { useEffect, type CSSProperties, type ReactNode, type RefObject } from "react";
import { animate, motion, useMotionValue, useScroll, useTransform } from "motion/react";
import { cssColor } from "@tuvo/platform";
import type { Photo } from "../../../core/data/media/photo";
import { StringCasingExtension } from "../../../extensions/string_extenstion";
import css from "./animated_sliver_app_bar.module.css";
import { colorTokens } from "../../../theme/color_tokens";

const expandedHeight = 220;
export const collapsedHeight = 60;
/** Where each effect ends, in pixels scrolled. */
const effectEnds = { title: 150, header: 50, background: 100 } as const;
const barBackground = colorTokens.background;
/** How far a pull past the top stretches the header at most. */
const maxStretch = 160;

/** Follows a finger pulling the page down past its top, and springs back on release. */
function useStretch(scroller: RefObject<HTMLElement | null>) {
  const stretch = useMotionValue(0);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    const down = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 ? e.touches[0]!.clientY : null;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        stretch.set(0);
        return;
      }
      stretch.set(Math.min(maxStretch, dy / 2));
    };
    const up = () => {
      startY = null;
      if (stretch.get() > 0) animate(stretch, 0, { duration: 0.3, ease: [0.4, 0, 0.2, 1] });
    };
    el.addEventListener("touchstart", down, { passive: true });
    el.addEventListener("touchmove", move, { passive: true });
    el.addEventListener("touchend", up);
    el.addEventListener("touchcancel", up);
    return () => {
      el.removeEventListener("touchstart", down);
      el.removeEventListener("touchmove", move);
      el.removeEventListener("touchend", up);
      el.removeEventListener("touchcancel", up);
    };
  }, [scroller, stretch]);
  return stretch;
}

/**
 * A header pinned at the top of `scroller`: 220 high when the page is at its top, 60 once
 * scrolled. The title fades in, the header and its coloured background fade out as the page
 * scrolls, straight from the scroll offset; pulling the top down zooms and blurs the background.
 */
export function AnimatedSliverAppBar(props: {
  scroller: RefObject<HTMLElement | null>;
  /** The first photo's colour fills the background. */
  photos: readonly Photo[];
  title: ReactNode;
  header: ReactNode;
  leading: ReactNode;
  actions: ReactNode;
}): ReactNode {
  const { scrollY } = useScroll({ container: props.scroller as RefObject<HTMLElement> });
  const titleOpacity = useTransform(scrollY, [0, effectEnds.title], [0, 1]);
  const titleY = useTransform(scrollY, [0, effectEnds.title], [12, 0]);
  const headerOpacity = useTransform(scrollY, [0, effectEnds.header], [1, 0]);
  const backgroundOpacity = useTransform(scrollY, [0, effectEnds.background], [1, 0]);
  const barOpacity = useTransform(scrollY, [0, effectEnds.background], [0, 1]);
  const stretch = useStretch(props.scroller);
  const scale = useTransform(stretch, (s) => 1 + s / expandedHeight);
  const blur = useTransform(stretch, (s) => `blur(${s / 20}px)`);
  const photo = props.photos[0];
  const fill = photo ? StringCasingExtension.toMainColor(photo.blurhash) : barBackground;

  return (
    <>
      <div className={css.bar} data-testid="profileAppBar">
        <motion.div className={css.barFill} style={{ opacity: barOpacity }} />
        <div className={css.toolbar}>
          {props.leading}
          <motion.div
            className={css.title}
            style={{ opacity: titleOpacity, y: titleY }}
            data-testid="profileAppBarTitle"
          >
            {props.title}
          </motion.div>
          <div className={css.actions}>{props.actions}</div>
        </div>
      </div>
      <div className={css.flexible} data-testid="profileAppBarFlexible">
        <motion.div
          className={css.background}
          style={
            {
              opacity: backgroundOpacity,
              scale,
              filter: blur,
              "--fill": cssColor(fill),
            } as unknown as CSSProperties
          }
          data-testid="profileAppBarBackground"
        />
        <motion.div
          className={css.expanded}
          style={{ opacity: headerOpacity }}
          data-testid="profileAppBarHeader"
        >
          {props.header}
        </motion.div>
      </div>
    </>
  );
}
