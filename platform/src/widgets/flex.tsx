import type { CSSProperties, ReactNode } from "react";

export type MainAxisAlignment =
  "start" | "end" | "center" | "spaceBetween" | "spaceAround" | "spaceEvenly";
export type CrossAxisAlignment = "start" | "end" | "center" | "stretch" | "baseline";
export type MainAxisSize = "min" | "max";

export type FlexProps = {
  children?: ReactNode;
  mainAxisAlignment?: MainAxisAlignment;
  mainAxisSize?: MainAxisSize;
  crossAxisAlignment?: CrossAxisAlignment;
  textDirection?: "ltr" | "rtl";
  verticalDirection?: "down" | "up";
  textBaseline?: "alphabetic" | "ideographic";
  testId?: string;
  style?: CSSProperties;
};

const justify: Record<MainAxisAlignment, CSSProperties["justifyContent"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  spaceBetween: "space-between",
  spaceAround: "space-around",
  spaceEvenly: "space-evenly",
};
const align: Record<CrossAxisAlignment, CSSProperties["alignItems"]> = {
  start: "flex-start",
  end: "flex-end",
  center: "center",
  stretch: "stretch",
  baseline: "baseline",
};

function flexCss(props: FlexProps, direction: "row" | "column"): CSSProperties {
  const reversed =
    direction === "row" ? props.textDirection === "rtl" : props.verticalDirection === "up";
  return {
    display: (props.mainAxisSize ?? "max") === "max" ? "flex" : "inline-flex",
    flexDirection: reversed ? `${direction}-reverse` : direction,
    justifyContent: justify[props.mainAxisAlignment ?? "start"],
    alignItems: align[props.crossAxisAlignment ?? "center"],
    ...props.style,
  };
}

/** Children side by side; by default as wide as it may be, children centred vertically. */
export function Row(props: FlexProps): ReactNode {
  return (
    <div style={flexCss(props, "row")} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/** Children one below the other; children centred horizontally by default. */
export function Column(props: FlexProps): ReactNode {
  return (
    <div style={flexCss(props, "column")} data-testid={props.testId}>
      {props.children}
    </div>
  );
}

/** A box of a fixed size, empty or holding one child: gaps in rows and columns. */
export function SizedBox(props: {
  width?: number;
  height?: number;
  children?: ReactNode;
  testId?: string;
}): ReactNode {
  return (
    <div
      style={{ width: props.width, height: props.height, flex: "none" }}
      data-testid={props.testId}
    >
      {props.children}
    </div>
  );
}

/** A child that takes a share of the free space along its row or column. */
export function Flexible(props: {
  flex?: number;
  fit?: "tight" | "loose";
  children?: ReactNode;
}): ReactNode {
  const flex = props.flex ?? 1;
  return (
    <div
      style={{
        flex: props.fit === "tight" ? `${flex} ${flex} 0` : `0 ${flex} auto`,
        minWidth: 0,
        minHeight: 0,
      }}
    >
      {props.children}
    </div>
  );
}
