import type { ReactNode } from "react";
import { type MotionValue } from "motion/react";
import * as m from "motion/react-m";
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
  const { route } = props;
  return (
    <m.div
      data-testid={props.testId}
      aria-hidden
      style={{
        position: "absolute",
        inset: 0,
        background: cssColor(props.color),
        opacity: props.animation,
      }}
      onClick={() => {
        if (props.dismissible && route.isCurrent) void route.navigator?.maybePop();
      }}
    />
  );
}
