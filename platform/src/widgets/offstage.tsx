import { createContext, useContext, type ReactNode } from "react";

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
