export type PressId = number | "mouse";
export type PressPoint = { readonly x: number; readonly y: number };

export type PressListener = {
  /**
   * A touch started (`id` its identifier) or the left mouse button went down ("mouse"): follow
   * it, ignore it, or cancel the press being followed.
   */
  down(
    id: PressId,
    point: PressPoint,
    event: TouchEvent | PointerEvent,
  ): "follow" | "ignore" | "cancel";
  /**
   * The press moved. `claimed`: an inner element has taken this touch move already;
   * `prevent()` keeps the browser from scrolling with it.
   */
  move(point: PressPoint, t: number, claimed: boolean, prevent: () => void): void;
  /** The press ended; returns whether it was a drag, whose click is then swallowed. */
  end(t: number, cancelled: boolean): boolean;
};

/**
 * Presses on `el`: touches through touch events (so that a drag can keep the browser from
 * scrolling), the left mouse button through pointer events followed on the window until it is
 * released. Returns the function that stops listening.
 */
export function listenPresses(el: HTMLElement, listener: PressListener): () => void {
  let followed: PressId | null = null;
  let suppressClick = false;

  const finish = (t: number, cancelled: boolean) => {
    if (!listener.end(t, cancelled)) return;
    suppressClick = true;
    setTimeout(() => (suppressClick = false), 0);
  };

  const touchOf = (e: TouchEvent) =>
    followed === null
      ? undefined
      : [...e.changedTouches].find((touch) => touch.identifier === followed);
  const onTouchStart = (e: TouchEvent) => {
    const touch = e.changedTouches[0];
    const answer = listener.down(touch.identifier, { x: touch.clientX, y: touch.clientY }, e);
    if (answer === "follow") followed = touch.identifier;
    else if (answer === "cancel" && followed !== null) {
      followed = null;
      finish(e.timeStamp, true);
    }
  };
  const onTouchMove = (e: TouchEvent) => {
    const touch = touchOf(e);
    if (!touch) return;
    listener.move({ x: touch.clientX, y: touch.clientY }, e.timeStamp, e.defaultPrevented, () => {
      if (e.cancelable) e.preventDefault();
    });
  };
  const onTouchEnd = (e: TouchEvent) => {
    if (!touchOf(e)) return;
    followed = null;
    finish(e.timeStamp, e.type === "touchcancel");
  };

  const onPointerMove = (e: PointerEvent) =>
    listener.move({ x: e.clientX, y: e.clientY }, e.timeStamp, false, () => e.preventDefault());
  const onPointerUp = (e: PointerEvent) => {
    window.removeEventListener("pointermove", onPointerMove);
    window.removeEventListener("pointerup", onPointerUp);
    window.removeEventListener("pointercancel", onPointerUp);
    if (followed === "mouse") followed = null;
    finish(e.timeStamp, e.type === "pointercancel");
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === "touch" || e.button !== 0) return;
    if (listener.down("mouse", { x: e.clientX, y: e.clientY }, e) !== "follow") return;
    followed = "mouse";
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    window.addEventListener("pointercancel", onPointerUp);
  };
  const onClick = (e: MouseEvent) => {
    if (!suppressClick) return;
    e.stopPropagation();
    e.preventDefault();
  };

  el.addEventListener("touchstart", onTouchStart, { passive: true });
  el.addEventListener("touchmove", onTouchMove, { passive: false });
  el.addEventListener("touchend", onTouchEnd);
  el.addEventListener("touchcancel", onTouchEnd);
  el.addEventListener("pointerdown", onPointerDown);
  el.addEventListener("click", onClick, true);
  return () => {
    el.removeEventListener("touchstart", onTouchStart);
    el.removeEventListener("touchmove", onTouchMove);
    el.removeEventListener("touchend", onTouchEnd);
    el.removeEventListener("touchcancel", onTouchEnd);
    el.removeEventListener("pointerdown", onPointerDown);
    el.removeEventListener("click", onClick, true);
    window.removeEventListener("pointermove", onPointerMove);
    window.removeEventListener("pointerup", onPointerUp);
    window.removeEventListener("pointercancel", onPointerUp);
  };
}
