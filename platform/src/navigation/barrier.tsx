import { useMemo, useRef, type ReactNode } from "react";
import type { MotionValue } from "motion";
import { MotionValueView } from "../widgets/motion_value_view";
import { cssColor, type Color } from "../widgets/color";
import type { Route } from "./route";

/**
 * The dimmed screen behind a modal route, fading with its entrance; a tap pops the route
 * through its guards when `dismissible`. Only a press that began on the barrier counts: the
 * finger lifted after the long press that opened the route is not a tap on it.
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
  const pressed = useRef(false);
  return (
    <MotionValueView
      data-testid={props.testId}
      aria-hidden
      values={values}
      style={{ position: "absolute", inset: 0, background: cssColor(props.color) }}
      motionStyle={() => ({ opacity: animation.get() })}
      onPointerDown={() => {
        pressed.current = true;
      }}
      onClick={() => {
        const began = pressed.current;
        pressed.current = false;
        if (began && props.dismissible && route.isCurrent) void route.navigator?.maybePop();
      }}
    />
  );
}
