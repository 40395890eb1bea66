import { insideSkippedSubtree, observeIntersection } from "@tuvo/platform";
import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  type ReactNode,
  type RefObject,
} from "react";

/** Per margin and element: how many watch it, and the last answer, told to later listeners. */
const watched = new Map<string, WeakMap<Element, { watchers: number; near?: boolean }>>();

/**
 * Tells `listener` whether `element` lies within `margin` (a CSS margin, as for an
 * IntersectionObserver's root) of the screen and of each scroller it sits in, now and at each
 * change; one observer per margin serves every watch. Without an IntersectionObserver everything
 * is near.
 */
function watchNear(
  element: Element,
  margin: string,
  listener: (near: boolean) => void,
): () => void {
  if (!globalThis.IntersectionObserver) {
    listener(true);
    return () => {};
  }
  let elements = watched.get(margin);
  if (!elements) watched.set(margin, (elements = new WeakMap()));
  const known = elements;
  let state = known.get(element);
  if (!state) known.set(element, (state = { watchers: 0 }));
  const own = state;
  own.watchers++;
  // the observer reports an element once when it starts watching it: a later listener is told
  if (own.near !== undefined) listener(own.near);
  const stop = observeIntersection(
    element,
    `near ${margin}`,
    { rootMargin: margin, scrollMargin: margin, threshold: 0 },
    (e) => {
      // a covered page or a hidden tab is not rendered, so the observer reports it out of
      // sight; it has not moved, and its answer stands until it shows and is measured afresh
      if (!e.isIntersecting && insideSkippedSubtree(e.target)) return;
      // an edge touching the margin (a pager's neighbour page) is not near
      const { width, height } = e.intersectionRect;
      own.near = e.isIntersecting && width > 0 && height > 0;
      listener(own.near);
    },
  );
  return () => {
    stop();
    // watched afresh, the element is reported afresh
    if (--own.watchers === 0) known.delete(element);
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
