import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { lazyModule } from "../async/lazy_module";
import { whenFirstScreenShown } from "../async/first_screen";
import { useLazyModule } from "../react/use_lazy_module";
import type { Color } from "./color";

export type SnackBar = {
  readonly content: ReactNode;
  readonly backgroundColor?: Color;
  readonly borderRadius?: number;
  /** 0 draws it flat. */
  readonly elevation?: number;
  readonly durationMs?: number;
  readonly behavior?: "floating" | "fixed";
  readonly testId?: string;
};

export type ScaffoldMessengerState = {
  /** Shows the bar after the ones already waiting; one at a time. */
  showSnackBar(bar: SnackBar): void;
  hideCurrentSnackBar(): void;
};

const MessengerContext = createContext<ScaffoldMessengerState | null>(null);

/** The nearest messenger, or null when the view is outside any. */
export function useScaffoldMessenger(): ScaffoldMessengerState | null {
  return useContext(MessengerContext);
}

const defaultDurationMs = 4000;

const snackBarViews = lazyModule(() => import("./snack_bar_view"));

/** Loads the bars' views ahead of the first bar. */
export const preloadSnackBars = (): Promise<unknown> => snackBarViews.load();

/** Shows snack bars, one after the other, at the bottom of its subtree. */
export function ScaffoldMessenger(props: { children?: ReactNode }): ReactNode {
  const [queue, setQueue] = useState<readonly { id: number; bar: SnackBar }[]>([]);
  const nextId = useRef(1);
  const state = useMemo<ScaffoldMessengerState>(
    () => ({
      showSnackBar: (bar) => setQueue((q) => [...q, { id: nextId.current++, bar }]),
      hideCurrentSnackBar: () => setQueue((q) => q.slice(1)),
    }),
    [],
  );
  const current = queue[0];
  // The bars' views load when the app is first idle, or with the first bar.
  const views = useLazyModule(snackBarViews, current !== undefined, current?.id);
  useEffect(() => whenFirstScreenShown(() => snackBarViews.preload()), []);
  const hide = useCallback(() => setQueue((q) => (q[0] === current ? q.slice(1) : q)), [current]);
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(hide, current.bar.durationMs ?? defaultDurationMs);
    return () => clearTimeout(timer);
  }, [current, hide]);

  return (
    <MessengerContext.Provider value={state}>
      {props.children}
      <div
        style={{
          position: "fixed",
          left: 0,
          right: 0,
          bottom: 0,
          pointerEvents: "none",
          zIndex: 1000,
        }}
      >
        {views && <views.SnackBarStack current={current} />}
      </div>
    </MessengerContext.Provider>
  );
}
