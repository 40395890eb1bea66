import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type RefObject,
} from "react";
import { remeasureIntersectionsWithin, skipsRenderingAttribute } from "./intersections";

const OffstageContext = createContext(false);

/**
 * Tells the views below that they are not on screen although they keep their layout: a page
 * covered by another, a tab that is not selected. Such hosts skip rendering the subtree
 * (`content-visibility: hidden`), and what an IntersectionObserver reports of it meanwhile says
 * nothing of where it is; visibility detectors read this instead.
 * Nested scopes add up: inside an offstage scope everything is offstage.
 */
export function Offstage(props: { offstage: boolean; children?: ReactNode }): ReactNode {
  const parent = useContext(OffstageContext);
  return (
    <OffstageContext.Provider value={parent || props.offstage}>
      {props.children}
    </OffstageContext.Provider>
  );
}

/** Whether this view is inside an offstage scope. */
export function useOffstage(): boolean {
  return useContext(OffstageContext);
}

/**
 * What a host that skips rendering its subtree while `hidden` puts on its element: the mark that
 * tells what it skips, and the ref by which the views it observes are measured afresh once it
 * shows again (an observer reports a skipped subtree out of sight, and tells only of changes).
 */
export function useSkippedWhileHidden<T extends Element>(
  hidden: boolean,
): { ref: RefObject<T | null>; [skipsRenderingAttribute]: true | undefined } {
  const ref = useRef<T>(null);
  const wasHidden = useRef(hidden);
  useLayoutEffect(() => {
    if (wasHidden.current && !hidden && ref.current) remeasureIntersectionsWithin(ref.current);
    wasHidden.current = hidden;
  }, [hidden]);
  return { ref, [skipsRenderingAttribute]: hidden || undefined };
}
