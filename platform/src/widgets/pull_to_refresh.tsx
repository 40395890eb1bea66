import {
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { motionValue, type MotionValue } from "motion";
import { loadAnimate } from "./motion_engine";
import { MotionValueView } from "./motion_value_view";

/**
 * Where a pull stands: `idle` at rest, `pulling` below the threshold, `armed` past it (a release
 * refreshes), `refreshing` from the release until the owner reports the refresh completed.
 */
export type RefreshStatus = "idle" | "pulling" | "armed" | "refreshing";

/** The state of one pull-to-refresh area; the owner marks each refresh completed. */
export class RefreshController {
  /** How far the content is pulled down, in CSS pixels. */
  readonly distance: MotionValue<number> = motionValue(0);
  #status: RefreshStatus = "idle";
  readonly #listeners = new Set<() => void>();

  get status(): RefreshStatus {
    return this.#status;
  }

  get isRefreshing(): boolean {
    return this.#status === "refreshing";
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  /** Ends the refresh: the content springs back. Nothing while no refresh runs. */
  refreshCompleted(): void {
    if (this.#status !== "refreshing") return;
    this.#set("idle");
    this.settle(0);
  }

  /** @internal */
  set(status: RefreshStatus): void {
    this.#set(status);
  }

  /** @internal Animates the pull back to `to` pixels. */
  settle(to: number): void {
    const from = this.distance.get();
    if (from === to) return;
    void loadAnimate().then((animate) => {
      // a new pull may have started meanwhile: it owns the value now
      if (this.#status === "pulling" || this.#status === "armed") return;
      animate(this.distance, to, { duration: 0.2, ease: "easeOut" });
    });
  }

  #set(status: RefreshStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    for (const listener of [...this.#listeners]) listener();
  }
}

export function useRefreshStatus(controller: RefreshController): RefreshStatus {
  return useSyncExternalStore(
    controller.subscribe,
    () => controller.status,
    () => controller.status,
  );
}

export type PullToRefreshProps = {
  controller: RefreshController;
  /** Called on a release past the threshold; the owner then calls `refreshCompleted`. */
  onRefresh: () => void;
  /** Called each time a pull passes the threshold (the moment a release would refresh). */
  onArmed?: () => void;
  /** How far the content must be pulled (after resistance) for a release to refresh. */
  threshold?: number;
  /** The header's height: the content rests this far down while a refresh runs. */
  headerHeight?: number;
  /** Drawn in the space the pull opens above the content; nothing unless given. */
  header?: (controller: RefreshController) => ReactNode;
  /** The scrolling element (its ref is also the owner's, to scroll it). */
  scrollRef?: RefObject<HTMLDivElement | null>;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  children?: ReactNode;
};

/** The pulled distance grows at this fraction of the finger's, so a pull feels heavy. */
const resistance = 0.5;
const defaultThreshold = 80;
const defaultHeaderHeight = 60;

/**
 * A scrolling column whose content can be pulled down from the top to refresh it. Touch-driven:
 * a pull starts only with the column scrolled to its top and the finger moving down, so
 * ordinary scrolling is untouched; the column itself never bounces past its ends.
 */
export function PullToRefresh(props: PullToRefreshProps): ReactNode {
  const { controller, headerHeight = defaultHeaderHeight, scrollRef } = props;
  const element = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    if (!scrollRef) return;
    scrollRef.current = element.current;
    return () => {
      scrollRef.current = null;
    };
  }, [scrollRef]);

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    let startY: number | null = null;
    let touchId: number | null = null;

    const touchOf = (event: TouchEvent) =>
      Array.from(event.touches).find((t) => t.identifier === touchId) ?? null;

    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1 || controller.isRefreshing) {
        startY = null;
        return;
      }
      const touch = event.touches[0]!;
      touchId = touch.identifier;
      startY = el.scrollTop <= 0 ? touch.clientY : null;
    };
    const onMove = (event: TouchEvent) => {
      if (touchId === null) return;
      const touch = touchOf(event);
      if (!touch) return;
      // a finger that started lower down the column may reach the top while it moves
      if (startY === null) {
        if (el.scrollTop <= 0 && !controller.isRefreshing) startY = touch.clientY;
        return;
      }
      const dy = touch.clientY - startY;
      if (dy <= 0) {
        if (controller.status !== "idle") {
          controller.distance.set(0);
          controller.set("idle");
        }
        // moving up from the top: scroll as usual, from here
        startY = touch.clientY;
        return;
      }
      if (event.cancelable) event.preventDefault();
      const distance = dy * resistance;
      controller.distance.set(distance);
      const armed = distance >= (latest.current.threshold ?? defaultThreshold);
      const before = controller.status;
      controller.set(armed ? "armed" : "pulling");
      if (armed && before !== "armed") latest.current.onArmed?.();
    };
    const onEnd = (event: TouchEvent) => {
      if (touchId === null) return;
      if (Array.from(event.touches).some((t) => t.identifier === touchId)) return;
      touchId = null;
      startY = null;
      const status = controller.status;
      if (status === "armed") {
        controller.set("refreshing");
        controller.settle(latest.current.headerHeight ?? defaultHeaderHeight);
        latest.current.onRefresh();
      } else if (status === "pulling") {
        controller.set("idle");
        controller.settle(0);
      }
    };

    // A move listener that may cancel makes every scroll of the column wait on this thread: it
    // may cancel only while the column is at its top, where a pull can start. A pull that begins
    // in a touch started lower down still follows the finger; the column is at its top then.
    let blocking: boolean | null = null;
    const followTop = () => {
      const atTop = el.scrollTop <= 0;
      if (atTop === blocking) return;
      blocking = atTop;
      el.removeEventListener("touchmove", onMove);
      el.addEventListener("touchmove", onMove, { passive: !atTop });
    };
    // Read once the frame is drawn: read in the scroll event, the offset would lay out there and
    // then whatever changed since the last frame, once more after the frame's own callbacks.
    let frame = 0;
    let task: ReturnType<typeof setTimeout> | undefined;
    const followTopAfterFrame = () => {
      if (frame || task !== undefined) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        task = setTimeout(() => {
          task = undefined;
          followTop();
        }, 0);
      });
    };
    followTop();
    el.addEventListener("scroll", followTopAfterFrame, { passive: true });
    el.addEventListener("touchstart", onStart, { passive: true });
    el.addEventListener("touchend", onEnd);
    el.addEventListener("touchcancel", onEnd);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(task);
      el.removeEventListener("scroll", followTopAfterFrame);
      el.removeEventListener("touchstart", onStart);
      el.removeEventListener("touchmove", onMove);
      el.removeEventListener("touchend", onEnd);
      el.removeEventListener("touchcancel", onEnd);
    };
  }, [controller]);

  const header = props.header?.(controller);
  return (
    <div
      ref={element}
      className={props.className}
      data-testid={props.testId}
      style={{
        overflowY: "auto",
        overscrollBehaviorY: "none",
        position: "relative",
        ...props.style,
      }}
    >
      {header != null && (
        <MotionValueView
          values={[controller.distance]}
          style={{ position: "absolute", top: 0, left: 0, right: 0, height: headerHeight }}
          motionStyle={() => ({
            transform: `translateY(${controller.distance.get() - headerHeight}px)`,
          })}
        >
          {header}
        </MotionValueView>
      )}
      <MotionValueView
        values={[controller.distance]}
        motionStyle={() => {
          const d = controller.distance.get();
          return { transform: d === 0 ? "none" : `translateY(${d}px)` };
        }}
      >
        {props.children}
      </MotionValueView>
    </div>
  );
}
