import { useSyncExternalStore, type ReactNode } from "react";
import type { BehaviorSubject } from "rxjs";
import css from "./debug_overlay.module.css";

/**
 * Shows the testers' panel of tracked events over the app while the switch is on. A stand-in
 * until the analytics feature fills the panel.
 */
export function DebugOverlay(props: {
  debugView: BehaviorSubject<boolean>;
  children?: ReactNode;
}): ReactNode {
  const { debugView } = props;
  const on = useSyncExternalStore(
    (listener) => {
      const s = debugView.subscribe(listener);
      return () => s.unsubscribe();
    },
    () => debugView.value,
  );
  return (
    <>
      {props.children}
      {on && (
        <div className={css.panel} data-testid="debugOverlay">
          Tracked events
        </div>
      )}
    </>
  );
}
