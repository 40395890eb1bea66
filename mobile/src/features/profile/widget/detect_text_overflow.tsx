import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from "react";
import css from "./detect_text_overflow.module.css";

/** How a plain text lays out at a width: whether it needs more than `maxLines`, and its height. */
export type TextLayout = (request: {
  readonly text: string;
  readonly width: number;
  readonly maxLines: number | undefined;
  /** The element whose font the text is laid out in. */
  readonly styleSource: HTMLElement;
}) => { readonly overflows: boolean; readonly height: number };

/** Lays the text out in a hidden copy of the element's font at the width. */
const domTextLayout: TextLayout = ({ text, width, maxLines, styleSource }) => {
  const probe = document.createElement("div");
  const cs = getComputedStyle(styleSource);
  Object.assign(probe.style, {
    position: "absolute",
    visibility: "hidden",
    pointerEvents: "none",
    left: "-10000px",
    top: "0",
    width: `${width}px`,
    font: cs.font,
    letterSpacing: cs.letterSpacing,
    lineHeight: cs.lineHeight,
    whiteSpace: "pre-wrap",
    overflowWrap: "break-word",
    textAlign: "left",
    direction: "ltr",
  });
  probe.textContent = text;
  document.body.appendChild(probe);
  const full = probe.getBoundingClientRect().height;
  probe.remove();
  const lineHeight = parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.25;
  const lines = Math.round(full / lineHeight);
  const overflows = maxLines !== undefined && lines > maxLines;
  return { overflows, height: overflows ? maxLines * lineHeight : full };
};

const TextLayoutContext = createContext<TextLayout>(domTextLayout);

/** Hands the views below another text layout (tests: jsdom lays out nothing). */
export const TextLayoutProvider = TextLayoutContext.Provider;

/**
 * Lays `text` out at the width it is given, in the font of its box, and builds the view from
 * whether it needs more than `maxLines` and the height it takes.
 */
export function DetectTextOverflowBuilder(props: {
  text: string;
  maxLines: number | undefined;
  className?: string;
  builder: (overflows: boolean, height: number) => ReactNode;
}): ReactNode {
  const layout = useContext(TextLayoutContext);
  const box = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<{ overflows: boolean; height: number } | null>(null);
  const { text, maxLines } = props;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const next = layout({ text, width: el.clientWidth, maxLines, styleSource: el });
      setMeasured((m) =>
        m && m.overflows === next.overflows && m.height === next.height ? m : next,
      );
    };
    measure();
    const fonts = typeof document === "undefined" ? undefined : document.fonts;
    fonts?.addEventListener?.("loadingdone", measure);
    const observer =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    return () => {
      fonts?.removeEventListener?.("loadingdone", measure);
      observer?.disconnect();
    };
  }, [layout, text, maxLines]);

  return (
    <div ref={box} className={props.className ? `${css.box} ${props.className}` : css.box}>
      {measured && props.builder(measured.overflows, measured.height)}
    </div>
  );
}
