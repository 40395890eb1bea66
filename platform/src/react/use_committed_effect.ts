import { useEffect, useRef, type DependencyList } from "react";

/**
 * An effect that runs once for each committed render that changes `deps` (after every commit
 * without them), for work that must not happen twice: an analytics event, a first load. React's
 * development checks run a mounted view's effects a second time with the same render; that run
 * is skipped. The effect has nothing to clean up.
 */
export function useCommittedEffect(effect: () => void, deps?: DependencyList): void {
  const ran = useRef<object | null>(null);
  // A new token each render: the repeated run sees the token it already ran with.
  const token = {};
  useEffect(
    () => {
      if (ran.current === token) return;
      ran.current = token;
      effect();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller's deps
    deps,
  );
}
