import type { ReactNode } from "react";
import { motion, useTransform, type MotionValue } from "motion/react";
import type { Color } from "../widgets/color";
import { ModalBarrier } from "./barrier";
import { Route, type RouteRenderProps, type RouteSettings, type RouteTransition } from "./route";

export const dialogTransition: RouteTransition = { durationMs: 250, ease: [0.42, 0, 0.58, 1] };

export type DialogRouteOptions = {
  builder: () => ReactNode;
  barrierColor?: Color;
  /** A tap on the barrier pops the route; off by default, alerts want an answer. */
  barrierDismissible?: boolean;
  transition?: RouteTransition;
  settings?: RouteSettings;
};

/** A pop-up centred over a dimmed screen: it fades in from a slight zoom and fades out. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly #options: DialogRouteOptions;

  constructor(options: DialogRouteOptions) {
    super(options.settings);
    this.#options = options;
  }

  get opaque(): boolean {
    return false;
  }

  get transition(): RouteTransition {
    return this.#options.transition ?? dialogTransition;
  }

  get barrierColor(): Color {
    return this.#options.barrierColor ?? 0x7a000000;
  }

  get barrierDismissible(): boolean {
    return this.#options.barrierDismissible ?? false;
  }

  render(props: RouteRenderProps): ReactNode {
    return (
      <DialogView route={this} animation={props.animation} leaving={props.leaving}>
        {this.#options.builder()}
      </DialogView>
    );
  }
}

function DialogView(props: {
  route: DialogRoute;
  animation: MotionValue<number>;
  leaving: boolean;
  children: ReactNode;
}): ReactNode {
  const { route, animation, leaving } = props;
  const scale = useTransform(() => (leaving ? 1 : 1.3 - 0.3 * animation.get()));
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
        <motion.div
          role="alertdialog"
          aria-modal
          style={{ opacity: animation, scale, pointerEvents: "auto" }}
        >
          {props.children}
        </motion.div>
      </div>
    </>
  );
}
