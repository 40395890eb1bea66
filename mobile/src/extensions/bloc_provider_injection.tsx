import type { ReactNode } from "react";
import { BlocProvider, type BlocBase } from "@tuvo/platform";

export const BlocInjection = {
  /** The view with an existing container handed to its subtree; the provider won't close it. */
  inject<S>(view: ReactNode, bloc: BlocBase<S>): ReactNode {
    return <BlocProvider value={bloc}>{view}</BlocProvider>;
  },
};
