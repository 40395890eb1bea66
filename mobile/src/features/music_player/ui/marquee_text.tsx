import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import css from "./marquee_text.module.css";

/** How fast the text runs, in pixels per second. */
const marqueeTextSpeed = 5;
/** The space between the end of the text and its next copy. */
const marqueeTextGap = 20;

/**
 * One line that runs to the left for ever at `marqueeTextSpeed`, its copy following at
 * `marqueeTextGap`, between faded edges.
 */
export function MarqueeText(props: { text: string; testId?: string }): ReactNode {
  const copy = useRef<HTMLSpanElement>(null);
  const [period, setPeriod] = useState(0);
  useLayoutEffect(() => {
    const el = copy.current;
    if (!el) return;
    const measure = () => setPeriod(el.offsetWidth + marqueeTextGap);
    measure();
    // The font may arrive after the first layout.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    observer?.observe(el);
    return () => observer?.disconnect();
  }, [props.text]);
  const style =
    period > marqueeTextGap
      ? {
          animationDuration: `${period / marqueeTextSpeed}s`,
          ["--marquee-period" as string]: `${period}px`,
        }
      : undefined;
  return (
    <div className={css.marquee} data-testid={props.testId}>
      <div className={css.run} style={style} data-running={style ? true : undefined}>
        <span ref={copy} className={css.copy}>
          {props.text}
        </span>
        <span className={css.copy} aria-hidden>
          {props.text}
        </span>
      </div>
    </div>
  );
}
