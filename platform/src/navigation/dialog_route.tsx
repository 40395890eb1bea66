/*
 * Builds the alert pop-up: `DialogRoute` hands `PopupRoute` its dim colour, timing and barrier
 * rule, and its `render` passes the route's animation value to `DialogView`. That one value drives
 * both the barrier's fade and the box's fade and zoom, so they stay together. The view reads it in
 * `motionStyle`, apart from the static styles.
 */
import { useMemo, type ReactNode } from "react";
import type { MotionValue } from "motion";
import { MotionValueView } from "../widgets/motion_value_view";
import { ModalBarrier } from "./barrier";
import { PopupRoute, type PopupRouteOptions } from "./popup_route";
import type { RouteRenderProps, RouteTransition } from "./route";

export const dialogTransition: RouteTransition = { durationMs: 250, ease: [0.42, 0, 0.58, 1] };

/** Alerts want an answer: a tap on the barrier does nothing unless asked to. */
export type DialogRouteOptions = PopupRouteOptions;

/** A pop-up centred over a dimmed screen: it fades in from a slight zoom and fades out. */
export class DialogRoute<T = unknown> extends PopupRoute<T> {
  constructor(options: DialogRouteOptions) {
    super(options, {
      barrierColor: 0x7a000000,
      barrierDismissible: false,
      transition: dialogTransition,
    });
  }

  render(props: RouteRenderProps): ReactNode {
    return (
      <DialogView route={this} animation={props.animation} leaving={props.leaving}>
        {this.buildContent()}
      </DialogView>
    );
  }
}

function DialogView(props: {
  route: DialogRoute;
  animation: MotionValue<number>;
  /**
   * True on the way out: the scale is then held at 1, so the box only fades.
   */
  leaving: boolean;
  children: ReactNode;
}): ReactNode {
  const { route, animation, leaving } = props;
  const values = useMemo(() => [animation], [animation]);
  // The centring layer lies over the whole barrier, so it ignores the pointer and the box alone
  // turns it back on; otherwise a tap beside the box would not reach the barrier. On entry the
  // scale at 0.5 is 1.3 - 0.15 = 1.15.
  return (
    <>
      <ModalBarrier
        route={route}
        color={route.barrierColor}
        dismissible={route.barrierDismissible}
        animation={animation}
        testId="dialog-barrier"
      />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <MotionValueView
          role="alertdialog"
          aria-modal
          values={values}
          style={{ pointerEvents: "auto" }}
          motionStyle={() => ({
            opacity: animation.get(),
            transform: `scale(${leaving ? 1 : 1.3 - 0.3 * animation.get()})`,
          })}
        >
          {props.children}
        </MotionValueView>
      </div>
    </>
  );
}
