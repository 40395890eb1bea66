import type { CSSProperties, ReactNode } from "react";
import css from "./flex.module.css";

export type MainAxisAlignment =
  "start" | "end" | "center" | "spaceBetween" | "spaceAround" | "spaceEvenly";
export type CrossAxisAlignment = "start" | "end" | "center" | "stretch" | "baseline";

export type FlexProps = {
  readonly children?: ReactNode;
  readonly mainAxisAlignment?: MainAxisAlignment;
  /** "min": only as long as the children along the main axis. */
  readonly mainAxisSize?: "min" | "max";
  /** Children are centred across the main axis unless this says otherwise. */
  readonly crossAxisAlignment?: CrossAxisAlignment;
  /** Pixels between each two children. */
  readonly gap?: number;
  readonly testId?: string;
  readonly className?: string;
};

const main: Record<MainAxisAlignment, string | undefined> = {
  start: css.mainStart,
  end: css.mainEnd,
  center: css.mainCenter,
  spaceBetween: css.mainSpaceBetween,
  spaceAround: css.mainSpaceAround,
  spaceEvenly: css.mainSpaceEvenly,
};
const cross: Record<CrossAxisAlignment, string | undefined> = {
  start: css.crossStart,
  end: css.crossEnd,
  center: undefined,
  stretch: css.crossStretch,
  baseline: css.crossBaseline,
};

function flex(props: FlexProps, direction: string | undefined): ReactNode {
  const classes = [
    css.flex,
    direction,
    props.mainAxisSize === "min" && css.min,
    main[props.mainAxisAlignment ?? "start"],
    cross[props.crossAxisAlignment ?? "center"],
    props.className,
  ].filter(Boolean);
  const gap = props.gap ? ({ "--flex-gap": `${props.gap}px` } as CSSProperties) : undefined;
  return (
    <div className={classes.join(" ")} style={gap} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/** Children side by side. */
export function Row(props: FlexProps): ReactNode {
  return flex(props, css.row);
}

/** Children one below the other. */
export function Column(props: FlexProps): ReactNode {
  return flex(props, css.column);
}
