/*
 * Puts a gap or a separator between the children of an existing Row or Column by building a new
 * element of the same kind. Both operations accept only those two components directly and throw
 * for anything else.
 */
import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from "react";
import { Column, Row, type FlexProps } from "../shared/widgets/common/flex";

type FlexElement = ReactElement<FlexProps, typeof Row>;

function flexOf(view: ReactNode): FlexElement {
  if (isValidElement(view) && (view.type === Row || view.type === Column)) {
    return view as FlexElement;
  }
  throw new Error("Widget is not Row or Column");
}

/** The same kind of flex with the same alignments and `change` applied. */
function rebuilt(element: FlexElement, change: Partial<FlexProps>): ReactElement {
  const Flex = element.type;
  // Only the props named here are carried over. A gap set by an earlier spacing call is not among
  // them, so sandwiching a spaced row drops its gap.
  const { mainAxisAlignment, mainAxisSize, crossAxisAlignment, testId, className, children } =
    element.props;
  return (
    <Flex
      key={element.key}
      {...{ mainAxisAlignment, mainAxisSize, crossAxisAlignment, testId, className, children }}
      {...change}
    />
  );
}

export const RowWithSpacing = {
  /** An empty gap of `size` along the main axis between each two children. */
  spacing(view: ReactNode, size: number): ReactElement {
    const element = flexOf(view);
    if (!Children.toArray(element.props.children).length) return element;
    return rebuilt(element, { gap: size });
  },
  /** `separator` between each two children. */
  sandwich(view: ReactNode, separator: ReactNode): ReactElement {
    const element = flexOf(view);
    // toArray leaves out null, undefined and booleans, so a conditional child that is absent gets
    // no separator. Three children a, b, c become a, s, b, s, c.
    const children = Children.toArray(element.props.children);
    if (!children.length) return element;
    return rebuilt(element, {
      children: children.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && separator}
          {child}
        </Fragment>
      )),
    });
  },
};
