import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  type ReactNode,
  type RefObject,
} from "react";

type Watched = { near: boolean | undefined; readonly listeners: Set<(near: boolean) => void> };

type Watch = {
  readonly make: typeof IntersectionObserver;
  readonly observer: IntersectionObserver;
  readonly elements: Map<Element, Watched>;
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
    const elements = new Map<Element, Watched>();
    const observer = new make(
      (entries) => {
        for (const e of entries) {
          const watched = elements.get(e.target);
          if (!watched) continue;
          // an edge touching the margin (a pager's neighbour page) is not near
          const { width, height } = e.intersectionRect;
          watched.near = e.isIntersecting && width > 0 && height > 0;
          for (const l of [...watched.listeners]) l(watched.near);
        }
      },
      { rootMargin: margin, scrollMargin: margin, threshold: 0 },
    );
    watch = { make, observer, elements };
    watches.set(margin, watch);
  }
  const own = watch;
  let watched = own.elements.get(element);
  if (!watched) {
    own.elements.set(element, (watched = { near: undefined, listeners: new Set() }));
    own.observer.observe(element);
  } else if (watched.near !== undefined) {
    // the observer reports an element once when it starts watching it: a later listener is told
    listener(watched.near);
  }
  watched.listeners.add(listener);
  const mine = watched;
  return () => {
    mine.listeners.delete(listener);
    if (mine.listeners.size > 0) return;
    own.elements.delete(element);
    own.observer.unobserve(element);
    if (own.elements.size > 0 || watches.get(margin) !== own) return;
    own.observer.disconnect();
    watches.delete(margin);
  };
}

/**
 * The element whose nearness stands for its views': a pager's view, which clips the pages it has
 * built around the one shown. Those pages are a swipe away, so they are near while it is; the
 * outermost pager decides for the pagers in its pages.
 */
const NearScreenRoot = createContext<RefObject<Element | null> | null>(null);

export function NearScreenScope(props: {
  of: RefObject<Element | null>;
  children: ReactNode;
}): ReactNode {
  const outer = useContext(NearScreenRoot);
  return createElement(NearScreenRoot.Provider, { value: outer ?? props.of }, props.children);
}

/**
 * Whether the element of `ref` (or of the scope it is in) lies within `margin` of the screen;
 * false until it is told.
 */
export function useNearScreen(ref: RefObject<Element | null>, margin: string): boolean {
  const scope = useContext(NearScreenRoot);
  const target = scope ?? ref;
  const [near, setNear] = useState(false);
  // after the commit, when a scope's element made with its pages has its ref too
  useEffect(() => {
    const element = target.current;
    return element ? watchNear(element, margin, setNear) : undefined;
  }, [target, margin]);
  return near;
}
