import { lazy, Suspense, useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import type { BehaviorSubject } from "rxjs";
import { AmplitudeClient, type TrackedEvent } from "../client/amplitude_client";

/** A long tester session keeps only this many of its newest events. */
export const maxDebugEvents = 500;

/** Where the panel is and how big, kept while it is hidden. */
export type DebugPanelLayout = {
  readonly expanded: boolean;
  /** From the right edge of the screen. */
  readonly right: number;
  /** From the top edge of the screen. */
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

const initialDebugPanelLayout: DebugPanelLayout = {
  expanded: true,
  right: 5,
  top: 40,
  width: 250,
  height: 400,
};

// Only testers ever see the panel: it loads when first shown.
const DebugPanel = lazy(() => import("./debug_panel"));

/**
 * The testers' floating panel of tracked analytics events, over the whole app while the debug
 * view is on. It collects from the client's debug stream for the life of the root view, newest
 * first; the stream is fed only while the debug view is on.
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
  const [events, setEvents] = useState<readonly TrackedEvent[]>([]);
  const [layout, setLayout] = useState(initialDebugPanelLayout);

  useEffect(() => {
    const s = AmplitudeClient.instance.debugStream.subscribe((event) =>
      setEvents((list) => [event, ...list.slice(0, maxDebugEvents - 1)]),
    );
    return () => s.unsubscribe();
  }, []);

  return (
    <>
      {props.children}
      {on && (
        <Suspense fallback={null}>
          <DebugPanel events={events} layout={layout} onLayout={setLayout} />
        </Suspense>
      )}
    </>
  );
}
