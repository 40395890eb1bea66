import { useMemo, type ReactNode } from "react";
import type { MotionValue } from "motion";
import { MotionValueView } from "../widgets/motion_value_view";
import { cssColor, type Color } from "../widgets/color";
import type { Route } from "./route";

/**
 * The dimmed screen behind a modal route, fading with its entrance; a tap pops the route
 * through its guards when `dismissible`.
 */
export function ModalBarrier(props: {
  route: Route;
  color: Color;
  dismissible: boolean;
  animation: MotionValue<number>;
  testId: string;
}): ReactNode {
  const { route, animation } = props;
  const values = useMemo(() => [animation], [animation]);
  return (
    <MotionValueView
      data-testid={props.testId}
      aria-hidden
      values={values}
      style={{ position: "absolute", inset: 0, background: cssColor(props.color) }}
      motionStyle={() => ({ opacity: animation.get() })}
      onClick={() => {
        if (props.dismissible && route.isCurrent) void route.navigator?.maybePop();
      }}
    />
  );
}
