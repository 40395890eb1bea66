import { useState, type CSSProperties, type ReactNode } from "react";

/**
 * Shows the child at `index`. A child is built only once it has been selected, and then kept,
 * with its state, while others are shown.
 */
export function LazyIndexedStack(props: {
  index: number;
  children: readonly ReactNode[];
  testId?: string;
}): ReactNode {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([props.index]));
  // Marks the newly selected child during render, so it is built in this very pass.
  if (!built.has(props.index)) setBuilt(new Set([...built, props.index]));
  return (
    <div style={stackStyle} data-testid={props.testId}>
      {props.children.map((child, i) => {
        if (!built.has(i) && i !== props.index) return null;
        const shown = i === props.index;
        return (
          <div
            key={i}
            style={shown ? layerStyle : hiddenStyle}
            inert={!shown}
            aria-hidden={!shown || undefined}
            data-stack-index={i}
          >
            {child}
          </div>
        );
      })}
    </div>
  );
}

const stackStyle: CSSProperties = { position: "relative", width: "100%", height: "100%" };
const layerStyle: CSSProperties = { position: "absolute", inset: 0 };
const hiddenStyle: CSSProperties = { ...layerStyle, visibility: "hidden" };
