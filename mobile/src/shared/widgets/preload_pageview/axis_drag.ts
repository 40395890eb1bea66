import { useEffect, useRef, type RefObject } from "react";
import { listenPresses, VelocityTracker, type PressId, type PressPoint } from "@tuvo/platform";

/**
 * Movement before a press becomes a drag: fingers wobble, mice don't. A press that first moves
 * this far across the axis is left to whatever scrolls that way.
 */
export const touchSlop = 18;
const mouseSlop = 2;

export type AxisDragHandlers = {
  /** A finger or the mouse went down (a moving pager holds still). */
  onDown(): void;
  /** The press ended without becoming a drag. */
  onTapUp(): void;
  /** The drag moved by `delta` CSS pixels along the axis (positive: right or down). */
  onMove(delta: number): void;
  /** The drag ended; `velocity` in px/s along the axis, 0 when cancelled. */
  onEnd(velocity: number): void;
};

type Gesture = {
  readonly start: { readonly x: number; readonly y: number };
  readonly slop: number;
  /** The last position along the axis once dragging; null before the slop is passed. */
  last: number | null;
};

/**
 * Drags along one axis on `ref`'s element, through touch events (so that a drag keeps the
 * browser from scrolling) and pointer events for mice. A drag starts only past the slop along
 * its axis and when no inner element claimed the move first.
 */
export function useAxisDrag(
  ref: RefObject<HTMLElement | null>,
  axis: "horizontal" | "vertical",
  enabled: boolean,
  handlers: AxisDragHandlers,
): void {
  const current = useRef(handlers);
  useEffect(() => {
    current.current = handlers;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    const tracker = new VelocityTracker();
    const along = (p: { x: number; y: number }) => (axis === "horizontal" ? p.x : p.y);
    const across = (p: { x: number; y: number }) => (axis === "horizontal" ? p.y : p.x);
    let gesture: Gesture | null = null;

    const begin = (id: PressId, p: PressPoint) => {
      gesture = { start: p, slop: id === "mouse" ? mouseSlop : touchSlop, last: null };
      tracker.reset();
      current.current.onDown();
    };
    /** Returns whether this drag owns the move. */
    const move = (p: { x: number; y: number }, t: number, claimed: boolean): boolean => {
      const g = gesture;
      if (!g) return false;
      if (g.last === null) {
        const d = along(p) - along(g.start);
        const cross = across(p) - across(g.start);
        if (Math.abs(cross) >= g.slop && Math.abs(cross) > Math.abs(d)) {
          // the other axis won: leave the press to it
          gesture = null;
          current.current.onTapUp();
          return false;
        }
        if (Math.abs(d) < g.slop || claimed) return false;
        g.last = along(p);
        tracker.add(t, along(p));
        return true;
      }
      tracker.add(t, along(p));
      const delta = along(p) - g.last;
      g.last = along(p);
      if (delta !== 0) current.current.onMove(delta);
      return true;
    };
    const end = (t: number, cancelled: boolean): boolean => {
      const g = gesture;
      gesture = null;
      if (!g) return false;
      if (g.last === null) {
        current.current.onTapUp();
        return false;
      }
      current.current.onEnd(cancelled ? 0 : tracker.velocity(t));
      return true;
    };

    const stop = listenPresses(el, {
      down: (id, p) => {
        if (gesture) return "ignore"; // a second finger joins the first one's gesture
        begin(id, p);
        return "follow";
      },
      move: (p, t, claimed, prevent) => {
        if (move(p, t, claimed)) prevent();
      },
      end,
    });
    const onDragStart = (e: DragEvent) => e.preventDefault();
    el.addEventListener("dragstart", onDragStart);
    return () => {
      stop();
      el.removeEventListener("dragstart", onDragStart);
    };
  }, [ref, axis, enabled]);
}
