import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import {
  BlocProvider,
  lazyModule,
  useBloc,
  useBlocListener,
  useLazyModule,
  whenFirstScreenShown,
} from "@tuvo/platform";
import type { Toast } from "./toast";
import { ToastCubit } from "./toast_cubit";
import css from "./toast_provider.module.css";

const toastViews = lazyModule(() => import("./toast_view"));

/** Loads the toasts' views ahead of the first toast. */
export const preloadToasts = (): Promise<unknown> => toastViews.load();

export const ToastCubitX = {
  /** Raises a toast on the nearest toast overlay. */
  addToast(cubit: ToastCubit | null, toast: Toast): void {
    if (!cubit) throw new Error("Make sure app is wrapped with ToastProvider");
    cubit.add(toast);
  },
};

const ToastContext = createContext<ToastCubit | null>(null);

/** The nearest `ToastProvider`'s cubit, or null. */
export function useToastCubit(): ToastCubit | null {
  return useContext(ToastContext);
}

/** A function that raises toasts on the nearest overlay; it throws when there is none. */
export function useAddToast(): (toast: Toast) => void {
  const cubit = useToastCubit();
  return (toast) => ToastCubitX.addToast(cubit, toast);
}

/** Gives its subtree a `ToastCubit` and draws the toasts over it, one at a time. */
export function ToastProvider(props: { children?: ReactNode }): ReactNode {
  return (
    <BlocProvider create={() => new ToastCubit()}>
      <ToastOverlay>{props.children}</ToastOverlay>
    </BlocProvider>
  );
}

function ToastOverlay(props: { children?: ReactNode }): ReactNode {
  const cubit = useBloc(ToastCubit);
  const [queue, setQueue] = useState<readonly Toast[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Each toast leaves its timeout after it was raised, whether it was shown meanwhile or not.
  useBlocListener(cubit, (state) => {
    const toast = state.toast;
    if (!toast) return;
    setQueue((q) => [...q, toast]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setQueue((q) => {
        const i = q.findIndex((t) => t.equals(toast));
        return i < 0 ? q : [...q.slice(0, i), ...q.slice(i + 1)];
      });
    }, toast.timeout);
    timers.current.add(timer);
  });
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
  }, []);

  const current = queue[0];
  // The toasts' views load when the app is first idle, or with the first toast.
  const views = useLazyModule(toastViews, current !== undefined, current?.id);
  useEffect(() => whenFirstScreenShown(() => toastViews.preload()), []);
  return (
    <ToastContext.Provider value={cubit}>
      {props.children}
      <div className={css.overlay}>{views && <views.ToastStack current={current} />}</div>
    </ToastContext.Provider>
  );
}
