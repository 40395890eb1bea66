import { useLayoutEffect, useState, type RefObject } from "react";

type Watch = {
  readonly make: typeof IntersectionObserver;
  readonly observer: IntersectionObserver;
  readonly listeners: Map<Element, (near: boolean) => void>;
};

/** One observer per margin, shared by everything that watches with it. */
const watches = new Map<string, Watch>();

/**
 * Tells `listener` whether `element` lies within `margin` (a CSS margin, as for an
 * IntersectionObserver's root) of the screen and of each scroller it sits in, now and at each
 * change. Without an IntersectionObserver everything is near.
 */
export function watchNear(
  element: Element,
  margin: string,
  listener: (near: boolean) => void,
): () => void {
  const make = globalThis.IntersectionObserver as typeof IntersectionObserver | undefined;
  if (!make) {
    listener(true);
    return () => {};
  }
  let watch = watches.get(margin);
  if (watch?.make !== make) {
    const listeners = new Map<Element, (near: boolean) => void>();
    const observer = new make(
      (entries) => {
        for (const e of entries) {
          // an edge touching the margin (a pager's neighbour page) is not near
          const { width, height } = e.intersectionRect;
          listeners.get(e.target)?.(e.isIntersecting && width > 0 && height > 0);
        }
      },
      { rootMargin: margin, scrollMargin: margin, threshold: 0 },
    );
    watch = { make, observer, listeners };
    watches.set(margin, watch);
  }
  const own = watch;
  own.listeners.set(element, listener);
  own.observer.observe(element);
  return () => {
    own.listeners.delete(element);
    own.observer.unobserve(element);
    if (own.listeners.size > 0 || watches.get(margin) !== own) return;
    own.observer.disconnect();
    watches.delete(margin);
  };
}

/** Whether the element of `ref` lies within `margin` of the screen; false until it is told. */
export function useNearScreen(ref: RefObject<Element | null>, margin: string): boolean {
  const [near, setNear] = useState(false);
  useLayoutEffect(() => {
    const element = ref.current;
    return element ? watchNear(element, margin, setNear) : undefined;
  }, [ref, margin]);
  return near;
}
