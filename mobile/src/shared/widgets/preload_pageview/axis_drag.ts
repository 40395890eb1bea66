import { useEffect, useRef, type RefObject } from "react";
import { VelocityTracker } from "@tuvo/platform";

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
  readonly id: number | "mouse";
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
    let suppressClick = false;

    const begin = (id: Gesture["id"], p: { x: number; y: number }) => {
      gesture = { id, start: p, slop: id === "mouse" ? mouseSlop : touchSlop, last: null };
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
    const end = (t: number, cancelled: boolean) => {
      const g = gesture;
      gesture = null;
      if (!g) return;
      if (g.last === null) {
        current.current.onTapUp();
        return;
      }
      suppressClick = true;
      setTimeout(() => (suppressClick = false), 0);
      current.current.onEnd(cancelled ? 0 : tracker.velocity(t));
    };

    const touchOf = (e: TouchEvent) => {
      const g = gesture;
      return g ? [...e.changedTouches].find((touch) => touch.identifier === g.id) : undefined;
    };
    const onTouchStart = (e: TouchEvent) => {
      if (gesture) return; // a second finger joins the first one's gesture
      const touch = e.changedTouches[0];
      begin(touch.identifier, { x: touch.clientX, y: touch.clientY });
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = touchOf(e);
      if (!touch) return;
      const owned = move({ x: touch.clientX, y: touch.clientY }, e.timeStamp, e.defaultPrevented);
      if (owned && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (touchOf(e)) end(e.timeStamp, e.type === "touchcancel");
    };

    const onPointerMove = (e: PointerEvent) => {
      if (move({ x: e.clientX, y: e.clientY }, e.timeStamp, false)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", onPointerUp);
      end(e.timeStamp, e.type === "pointercancel");
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === "touch" || e.button !== 0 || gesture) return;
      begin("mouse", { x: e.clientX, y: e.clientY });
      window.addEventListener("pointermove", onPointerMove);
      window.addEventListener("pointerup", onPointerUp);
      window.addEventListener("pointercancel", onPointerUp);
    };
    const onClick = (e: MouseEvent) => {
      if (!suppressClick) return;
      e.stopPropagation();
      e.preventDefault();
    };
    const onDragStart = (e: DragEvent) => e.preventDefault();

    el.addEventListener("touchstart", onTouchStart, { passive: true });
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    el.addEventListener("touchend", onTouchEnd);
    el.addEventListener("touchcancel", onTouchEnd);
    el.addEventListener("pointerdown", onPointerDown);
    el.addEventListener("dragstart", onDragStart);
    el.addEventListener("click", onClick, true);
    return () => {
      el.removeEventListener("touchstart", onTouchStart);
      el.removeEventListener("touchmove", onTouchMove);
      el.removeEventListener("touchend", onTouchEnd);
      el.removeEventListener("touchcancel", onTouchEnd);
      el.removeEventListener("pointerdown", onPointerDown);
      el.removeEventListener("dragstart", onDragStart);
      el.removeEventListener("click", onClick, true);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
      window.removeEventListener("pointercancel", onPointerUp);
    };
  }, [ref, axis, enabled]);
}
