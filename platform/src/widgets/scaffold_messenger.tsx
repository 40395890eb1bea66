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
import { AnimatePresence, useIsPresent } from "motion/react";
import * as m from "motion/react-m";
import { MotionFeatures } from "./motion_features";
import { cssColor, type Color } from "./color";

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
  const hide = useCallback(() => setQueue((q) => (q[0] === current ? q.slice(1) : q)), [current]);
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(hide, current.bar.durationMs ?? defaultDurationMs);
    return () => clearTimeout(timer);
  }, [current, hide]);

  return (
    <MessengerContext.Provider value={state}>
      <MotionFeatures>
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
          <AnimatePresence>
            {current && <SnackBarView key={current.id} bar={current.bar} />}
          </AnimatePresence>
        </div>
      </MotionFeatures>
    </MessengerContext.Provider>
  );
}

function SnackBarView(props: { bar: SnackBar }): ReactNode {
  const { bar } = props;
  const floating = (bar.behavior ?? "floating") === "floating";
  const elevation = bar.elevation ?? 6;
  const leaving = !useIsPresent();
  return (
    <m.div
      role="status"
      data-testid={bar.testId ?? "snackbar"}
      data-leaving={leaving || undefined}
      initial={{ opacity: 0, y: 12 }}
      animate={{ opacity: 1, y: 0 }}
      exit={{ opacity: 0 }}
      transition={{ duration: 0.25 }}
      style={{
        margin: floating
          ? "0 15px calc(10px + env(safe-area-inset-bottom, 0px))"
          : "0 0 env(safe-area-inset-bottom, 0px)",
        padding: "14px 16px",
        fontSize: 14,
        background: cssColor(bar.backgroundColor ?? 0xff333333),
        borderRadius: floating ? (bar.borderRadius ?? 4) : 0,
        boxShadow:
          elevation > 0 ? `0 ${elevation / 2}px ${elevation * 2}px rgba(0,0,0,0.3)` : "none",
        pointerEvents: "auto",
      }}
    >
      {bar.content}
    </m.div>
  );
}
