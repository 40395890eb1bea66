import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
} from "react";
import type { MotionValue } from "motion";

export type MotionValueViewProps = Omit<HTMLAttributes<HTMLDivElement>, "style"> & {
  readonly style?: CSSProperties;
  /** The styles that follow `values`, read afresh whenever one of them changes. */
  readonly motionStyle: () => CSSProperties;
  readonly values: readonly MotionValue<number>[];
  readonly "data-testid"?: string;
};

/**
 * A div whose `motionStyle` follows motion values, written to the element as they change,
 * without a render. Routes draw their transitions with it rather than with `m` views, whose
 * renderer the first page then does without.
 */
export function MotionValueView(props: MotionValueViewProps): ReactNode {
  const { style, motionStyle, values, ...rest } = props;
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(motionStyle);
  latest.current = motionStyle;
  useLayoutEffect(() => {
    const write = () => {
      if (ref.current) Object.assign(ref.current.style, cssOf(latest.current()));
    };
    write();
    const stops = values.map((value) => value.on("change", write));
    return () => stops.forEach((stop) => stop());
  }, [values]);
  return <div ref={ref} {...rest} style={{ ...style, ...motionStyle() }} />;
}

/** What `Object.assign(element.style, ...)` takes: numbers as the texts React would write. */
function cssOf(style: CSSProperties): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(style)) {
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}
