import type { ReactNode } from "react";
import { BlocProvider, PageRoute, type BlocBase } from "@tuvo/platform";

export const BlocInjection = {
  /** The view with an existing container handed to its subtree; the provider won't close it. */
  inject<S>(view: ReactNode, bloc: BlocBase<S>): ReactNode {
    return <BlocProvider value={bloc}>{view}</BlocProvider>;
  },

  /** A full-screen page of the view that keeps its state while covered; no name, no arguments. */
  toRoute<T = unknown>(view: ReactNode): PageRoute<T> {
    return new PageRoute<T>({ builder: () => view, maintainState: true });
  },
};
