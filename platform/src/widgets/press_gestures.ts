import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from "react";

export type PanUpdate = {
  /** The finger's position on the screen. */
  readonly x: number;
  readonly y: number;
  /** The movement since the previous update. */
  readonly dx: number;
  readonly dy: number;
};

export type PressGestures = {
  onTap?: () => void;
  /** With it, a single tap waits out the double-tap window before it counts. */
  onDoubleTap?: () => void;
  onLongPress?: () => void;
  /** With it, the element keeps the finger while it moves past the slop. */
  onPanUpdate?: (update: PanUpdate) => void;
  onPanEnd?: () => void;
};

export type PressHandlers = {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
};

export const doubleTapWindowMs = 300;
/** How long after a long press's finger lifts its click may still arrive. */
const lateClickMs = 300;
export const longPressMs = 500;
/** How far a finger moves before a press becomes a drag. */
export const touchSlop = 8;

type Press = {
  id: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  panning: boolean;
  longPressed: boolean;
  longPressTimer?: ReturnType<typeof setTimeout>;
};

/**
 * Taps, double taps, long presses and drags of one element from its pointer events. A press
 * handled here does not reach the elements around it, so a small control inside a larger one
 * keeps its own gestures.
 */
export function usePressGestures(gestures: PressGestures): PressHandlers {
  const latest = useRef(gestures);
  useLayoutEffect(() => {
    latest.current = gestures;
  });
  const [recognizer] = useState(() => new PressRecognizer(() => latest.current));
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  return recognizer.handlers;
}

/** Drops the click the browser sends after a press that is over, unless a new press begins. */
function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener("click", swallow, true);
    window.removeEventListener("pointerdown", done, true);
  };
  const timer = setTimeout(done, lateClickMs);
  window.addEventListener("click", swallow, true);
  window.addEventListener("pointerdown", done, true);
}

class PressRecognizer {
  #press: Press | undefined;
  #tapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly gestures: () => PressGestures) {}

  readonly handlers: PressHandlers = {
    onPointerDown: (event) => {
      if (!event.isPrimary || event.button > 0) return;
      event.stopPropagation();
      this.#end();
      const press: Press = {
        id: event.pointerId,
        startX: event.clientX,
        startY: event.clientY,
        lastX: event.clientX,
        lastY: event.clientY,
        panning: false,
        longPressed: false,
      };
      if (this.gestures().onLongPress) {
        press.longPressTimer = setTimeout(() => {
          press.longPressed = true;
          this.gestures().onLongPress?.();
        }, longPressMs);
      }
      this.#press = press;
    },
    onPointerMove: (event) => {
      const press = this.#press;
      if (!press || event.pointerId !== press.id) return;
      event.stopPropagation();
      if (!press.panning) {
        const moved = Math.hypot(event.clientX - press.startX, event.clientY - press.startY);
        if (moved <= touchSlop) return;
        clearTimeout(press.longPressTimer);
        if (!this.gestures().onPanUpdate || press.longPressed) {
          // Moved too far for a tap: the press is over.
          this.#press = undefined;
          return;
        }
        press.panning = true;
        (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
      }
      const update: PanUpdate = {
        x: event.clientX,
        y: event.clientY,
        dx: event.clientX - press.lastX,
        dy: event.clientY - press.lastY,
      };
      press.lastX = event.clientX;
      press.lastY = event.clientY;
      this.gestures().onPanUpdate?.(update);
    },
    onPointerUp: (event) => {
      const press = this.#press;
      if (!press || event.pointerId !== press.id) return;
      event.stopPropagation();
      this.#end();
      if (press.panning) this.gestures().onPanEnd?.();
      // What the long press opened is under the finger now: its click must not land there.
      if (press.longPressed) swallowNextClick();
      if (press.panning || press.longPressed) return;
      this.#tap();
    },
    onPointerCancel: (event) => {
      const press = this.#press;
      if (!press || event.pointerId !== press.id) return;
      this.#end();
      if (press.panning) this.gestures().onPanEnd?.();
    },
  };

  #tap(): void {
    const { onTap, onDoubleTap } = this.gestures();
    if (!onDoubleTap) {
      onTap?.();
      return;
    }
    // A first tap waits here for the window to close.
    if (this.#tapTimer !== undefined) {
      clearTimeout(this.#tapTimer);
      this.#tapTimer = undefined;
      onDoubleTap();
      return;
    }
    this.#tapTimer = setTimeout(() => {
      this.#tapTimer = undefined;
      this.gestures().onTap?.();
    }, doubleTapWindowMs);
  }

  #end(): void {
    clearTimeout(this.#press?.longPressTimer);
    this.#press = undefined;
  }

  dispose(): void {
    this.#end();
    clearTimeout(this.#tapTimer);
    this.#tapTimer = undefined;
  }
}
