import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from "react";
import { Column, Row, SizedBox, type FlexProps } from "@tuvo/platform";

type FlexElement = ReactElement<FlexProps>;

function flexOf(view: ReactNode): { element: FlexElement; kind: "row" | "column" } {
  if (isValidElement(view) && (view.type === Row || view.type === Column)) {
    return { element: view as FlexElement, kind: view.type === Row ? "row" : "column" };
  }
  throw new Error("Widget is not Row or Column");
}

/** The same kind of flex with `between(i)` placed between each two neighbours. */
function interleave(view: ReactNode, between: (kind: "row" | "column", i: number) => ReactNode) {
  const { element, kind } = flexOf(view);
  const children = Children.toArray(element.props.children);
  if (!children.length) return element;
  const Flex = kind === "row" ? Row : Column;
  const { mainAxisAlignment, mainAxisSize, crossAxisAlignment, testId, style } = element.props;
  return (
    <Flex
      key={element.key}
      mainAxisAlignment={mainAxisAlignment}
      mainAxisSize={mainAxisSize}
      crossAxisAlignment={crossAxisAlignment}
      testId={testId}
      style={style}
    >
      {children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && between(kind, i)}
          {child}
        </Fragment>
      ))}
    </Flex>
  );
}

export const RowWithSpacing = {
  /** An empty gap of `size` along the main axis between each two children. */
  spacing(view: ReactNode, size: number): ReactElement {
    return interleave(view, (kind) =>
      kind === "row" ? <SizedBox width={size} /> : <SizedBox height={size} />,
    );
  },
  /** `separator` between each two children. */
  sandwich(view: ReactNode, separator: ReactNode): ReactElement {
    return interleave(view, () => separator);
  },
};
