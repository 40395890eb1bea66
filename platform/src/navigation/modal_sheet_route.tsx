import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from "react";
import { useMotionValue, useTransform, type MotionValue } from "motion/react";
import * as m from "motion/react-m";
import { loadAnimate } from "../widgets/motion_engine";
import { MotionFeatures } from "../widgets/motion_features";
import { ModalBarrier } from "./barrier";
import { PopupRoute, type PopupRouteOptions } from "./popup_route";
import { listenPresses, type PressId } from "./presses";
import { fastOutSlowIn, type RouteRenderProps, type RouteTransition } from "./route";
import { minFlingVelocity, VelocityTracker } from "./velocity_tracker";

export const sheetTransition: RouteTransition = { durationMs: 300, ease: fastOutSlowIn };

/**
 * When a downward swipe dismisses the sheet: when released at `minFlingVelocityRatio` times the
 * base fling velocity or faster, or, with `closeProgressThreshold`, when released dragged down
 * by more than that fraction of the sheet's height. Without it a drag released slower never
 * dismisses the sheet, however far.
 */
export type SwipeDismiss = {
  readonly minFlingVelocityRatio: number;
  readonly closeProgressThreshold?: number;
};

export type ModalSheetRouteOptions = PopupRouteOptions & {
  /** `false`: swipes never dismiss it. */
  swipeDismiss?: SwipeDismiss | false;
};

/**
 * A sheet that slides up from the bottom over a barrier, as tall as its content (at most the
 * screen), follows the finger when dragged down and settles back unless flung down.
 */
export class ModalSheetRoute<T = unknown> extends PopupRoute<T> {
  readonly #swipeDismiss: SwipeDismiss | false;

  constructor(options: ModalSheetRouteOptions) {
    super(options, {
      barrierColor: 0x8a000000,
      barrierDismissible: true,
      transition: sheetTransition,
    });
    this.#swipeDismiss = options.swipeDismiss ?? { minFlingVelocityRatio: 1 };
  }

  /** The release speed (px/s, downward) from which a swipe dismisses the sheet. */
  get dismissVelocity(): number {
    const swipe = this.#swipeDismiss;
    return swipe ? minFlingVelocity * swipe.minFlingVelocityRatio : Infinity;
  }

  /** Whether a drag released at `velocity` (px/s, downward), `dragged` px down a sheet `height`
   * high, dismisses it. */
  dismissesOnRelease(velocity: number, dragged: number, height: number): boolean {
    const swipe = this.#swipeDismiss;
    if (!swipe) return false;
    if (velocity >= this.dismissVelocity) return true;
    const threshold = swipe.closeProgressThreshold;
    // An upward fling keeps the sheet however far it was dragged, as the toolkit's sheets do.
    return (
      threshold !== undefined && velocity > -this.dismissVelocity && dragged > height * threshold
    );
  }

  render(props: RouteRenderProps): ReactNode {
    return <SheetView route={this} animation={props.animation} />;
  }
}

const SheetDragContext = createContext<MotionValue<number> | null>(null);

/** How far (px) the sheet around this view is dragged down; 0 outside sheets. */
export function useSheetDragOffset(): MotionValue<number> {
  const fallback = useMotionValue(0);
  return useContext(SheetDragContext) ?? fallback;
}

function SheetView(props: { route: ModalSheetRoute; animation: MotionValue<number> }): ReactNode {
  const { route, animation } = props;
  const drag = useMotionValue(0);
  const sheet = useRef<HTMLDivElement>(null);
  useSheetDrag(sheet, drag, route);
  const transform = useTransform(
    () => `translateY(calc(${(1 - animation.get()) * 100}% + ${drag.get()}px))`,
  );
  return (
    <>
      <ModalBarrier
        route={route}
        color={route.barrierColor}
        dismissible={route.barrierDismissible}
        animation={animation}
        testId="modal-barrier"
      />
      <MotionFeatures>
        <m.div
          ref={sheet}
          role="dialog"
          aria-modal
          data-testid="modal-sheet"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            bottom: 0,
            maxHeight: "calc(100% - env(safe-area-inset-top, 0px))",
            display: "flex",
            flexDirection: "column",
            transform,
          }}
        >
          <SheetDragContext.Provider value={drag}>{route.buildContent()}</SheetDragContext.Provider>
        </m.div>
      </MotionFeatures>
    </>
  );
}

/** Movement before a press becomes a drag: fingers wobble, mice don't. */
const touchSlop = 10;
const mouseSlop = 2;

type Gesture = {
  readonly startY: number;
  readonly slop: number;
  readonly scroller: HTMLElement | null;
  dragFrom: number | null;
};

/**
 * Downward drags on the sheet move it, unless they start inside content that is scrolled
 * down (which scrolls back first).
 */
function useSheetDrag(
  ref: RefObject<HTMLDivElement | null>,
  drag: MotionValue<number>,
  route: ModalSheetRoute,
): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const tracker = new VelocityTracker();
    let gesture: Gesture | null = null;

    const settle = () => {
      void loadAnimate().then((animate) =>
        animate(drag, 0, {
          duration: sheetTransition.durationMs / 1000,
          ease: [...sheetTransition.ease],
        }),
      );
    };
    const release = (velocity: number) => {
      const nav = route.navigator;
      const dismiss = route.dismissesOnRelease(velocity, drag.get(), el.offsetHeight);
      if (dismiss && nav && route.isCurrent) {
        void nav.maybePop().then(() => {
          if (route.isActive) settle();
        });
      } else {
        settle();
      }
    };

    const begin = (id: PressId, y: number, t: number, target: EventTarget | null) => {
      drag.stop();
      tracker.reset();
      tracker.add(t, y);
      gesture = {
        startY: y,
        slop: id === "mouse" ? mouseSlop : touchSlop,
        scroller: scrollerOf(target, el),
        dragFrom: null,
      };
    };
    const move = (y: number, t: number, prevent: () => void) => {
      const g = gesture;
      if (!g) return;
      if (g.dragFrom === null) {
        const dy = y - g.startY;
        const atTop = !g.scroller || g.scroller.scrollTop <= 0;
        // A downward start may become a drag: keep the browser from scrolling meanwhile.
        if (dy > 0 && atTop) prevent();
        if (Math.abs(dy) < g.slop) return;
        if (dy < 0 || !atTop) {
          gesture = null;
          return;
        }
        g.dragFrom = y - drag.get();
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && el.contains(focused)) focused.blur();
      }
      prevent();
      drag.set(Math.max(0, y - g.dragFrom));
      tracker.add(t, y);
    };
    const end = (t: number, cancelled: boolean): boolean => {
      const g = gesture;
      gesture = null;
      if (!g || g.dragFrom === null) return false;
      release(cancelled ? 0 : tracker.velocity(t));
      return true;
    };

    return listenPresses(el, {
      down: (id, p, e) => {
        // A second finger ends the drag.
        if (id !== "mouse" && (e as TouchEvent).touches.length !== 1) return "cancel";
        begin(id, p.y, e.timeStamp, e.target);
        return "follow";
      },
      move: (p, t, _claimed, prevent) => move(p.y, t, prevent),
      end,
    });
  }, [ref, drag, route]);
}

/** The nearest element between `target` and `sheet` that scrolls vertically. */
function scrollerOf(target: EventTarget | null, sheet: HTMLElement): HTMLElement | null {
  let node = target instanceof Element ? target : null;
  while (node && node !== sheet) {
    if (node instanceof HTMLElement && node.scrollHeight > node.clientHeight) {
      const overflow = getComputedStyle(node).overflowY;
      if (overflow === "auto" || overflow === "scroll") return node;
    }
    node = node.parentElement;
  }
  return null;
}
