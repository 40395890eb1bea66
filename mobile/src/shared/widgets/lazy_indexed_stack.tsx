import { useState, type ReactNode } from "react";
import { Offstage, useSkippedWhileHidden } from "@tuvo/platform";
import css from "./lazy_indexed_stack.module.css";

/**
 * Shows the child at `index`, placed at the top start corner at its own size (at most the
 * stack's). A child is built only once it has been selected, and then kept, with its state,
 * while others are shown; a new number of children keeps only the selected one. An `index`
 * outside the children shows none. Hidden children are offstage to visibility detectors.
 */
export function LazyIndexedStack(props: {
  index: number;
  children: readonly ReactNode[];
  testId?: string;
}): ReactNode {
  const { index, children } = props;
  const [activation, setActivation] = useState(() => ({
    count: children.length,
    activated: new Set([index]) as ReadonlySet<number>,
  }));
  // Updated during render, so a newly selected child is built in this very pass.
  if (activation.count !== children.length)
    setActivation({ count: children.length, activated: new Set([index]) });
  else if (!activation.activated.has(index))
    setActivation({
      count: activation.count,
      activated: new Set([...activation.activated, index]),
    });
  const activated = activation.count === children.length ? activation.activated : new Set([index]);
  return (
    <div className={css.stack} data-testid={props.testId}>
      {children.map((child, i) => {
        const shown = i === index;
        if (!shown && !activated.has(i)) return null;
        return (
          <Layer key={i} index={i} shown={shown}>
            {child}
          </Layer>
        );
      })}
    </div>
  );
}

/** One child of the stack; a hidden one is not rendered, and measured afresh when shown again. */
function Layer(props: { index: number; shown: boolean; children: ReactNode }): ReactNode {
  const { shown } = props;
  return (
    <div
      {...useSkippedWhileHidden<HTMLDivElement>(!shown)}
      className={shown ? css.layer : css.hiddenLayer}
      inert={!shown}
      aria-hidden={!shown || undefined}
      data-stack-index={props.index}
    >
      <Offstage offstage={!shown}>{props.children}</Offstage>
    </div>
  );
}
