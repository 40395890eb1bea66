import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from "react";
import {
  browserModuleAddresses,
  LazyModule,
  whenFirstScreenShown,
  type ModuleAddresses,
} from "@tuvo/platform";
import { Logger } from "../../../logger/logger";
import { TertiaryButton } from "../common/tertiary_button";
import css from "./lazy_view.module.css";

/** How a view that is still loading stands in: a whole page (screens) or a small inline box. */
export type LazyViewPlacement = "page" | "inline";

export type LazyViewOptions = {
  placement?: LazyViewPlacement;
  /** Drawn while the chunk loads in place of the spinner: the view's own skeleton, say. */
  loading?: ComponentType;
  /** How the page loads a module by address (a test's stand-in for the browser). */
  addresses?: ModuleAddresses;
  /**
   * The view, once its code has come, renders in a transition that yields to the browser's
   * frames. Only for a view that makes nothing as it renders (no state containers): an
   * interrupted transition renders it again from nothing.
   */
  yields?: boolean;
};

/** A component whose code sits in a chunk of its own, loaded when it is first drawn. */
export type LazyView<P extends object> = ComponentType<P> & {
  /** Starts loading the chunk ahead of use (when the main thread is idle, say). */
  preload(): void;
  readonly module: LazyModule<unknown>;
};

type Status = "loading" | "loaded" | "failed";

/**
 * A view whose module is loaded on first use: `lazyView(() => import("./x_screen"), "XScreen")`
 * is drawn like `XScreen`, with a loading state meanwhile and, when the chunk does not arrive,
 * an error with "Try again". Once loaded (or preloaded) it draws at once.
 */
export function lazyView<M, K extends keyof M>(
  load: () => Promise<M>,
  exportName: K,
  options: LazyViewPlacement | LazyViewOptions = "page",
): M[K] extends ComponentType<infer P> ? LazyView<P & object> : never {
  const {
    placement = "page",
    loading: LoadingView,
    addresses = browserModuleAddresses,
    yields = false,
  } = typeof options === "string" ? { placement: options } : options;
  const module = new LazyModule(load, { addresses });
  const name = String(exportName);

  function Lazy(props: object): ReactNode {
    const [status, setStatus] = useState<Status>(() => (module.current ? "loaded" : "loading"));
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      // Loaded between this view's render and now (a preload that was under way): draw it.
      if (module.current) {
        setStatus("loaded");
        return;
      }
      let live = true;
      // "Try again" may find that only a new page can load the chunk, and loads it anew.
      (attempt === 0 ? module.load() : module.retry()).then(
        // Not in a transition unless asked: one that is interrupted renders the view again from
        // nothing, and a screen's state containers, which start their loads as they are made,
        // would be made twice.
        () => {
          if (!live) return;
          if (yields) startTransition(() => setStatus("loaded"));
          else setStatus("loaded");
        },
        (error: unknown) => {
          Logger.error(`The code of ${name} did not load: ${String(error)}`, { error });
          if (live) setStatus("failed");
        },
      );
      return () => {
        live = false;
      };
    }, [attempt]);

    const loaded = module.current;
    if (loaded) {
      const View = loaded[exportName] as ComponentType<object>;
      return <View {...props} />;
    }
    if (status === "failed") {
      return (
        <LoadFailed
          placement={placement}
          onRetry={() => {
            setStatus("loading");
            setAttempt((n) => n + 1);
          }}
        />
      );
    }
    return LoadingView ? <LoadingView /> : <Loading placement={placement} />;
  }
  Lazy.displayName = `Lazy(${name})`;

  return Object.assign(Lazy, {
    preload: () => module.preload(),
    module: module as LazyModule<unknown>,
  }) as never;
}

/**
 * Loads the given views' chunks once the first screen has shown its content, one view an idle
 * moment: each adds a preload link per file it needs, and all of them in one go make a long task
 * on a slow phone. Returns the cancel.
 */
export function preloadWhenIdle(views: readonly { preload(): void }[]): () => void {
  let cancel = () => {};
  const from = (i: number) => {
    if (i >= views.length) return;
    cancel = whenFirstScreenShown(() => {
      views[i]!.preload();
      from(i + 1);
    });
  };
  from(0);
  return () => cancel();
}

function Loading(props: { placement: LazyViewPlacement }): ReactNode {
  return (
    <div
      className={props.placement === "page" ? css.page : css.inline}
      data-testid="lazyViewLoading"
    >
      <div className={css.spinner} role="progressbar" aria-label="Loading" />
    </div>
  );
}

/** What stands in for a view whose code did not arrive: the reason and "Try again". */
export function LoadFailed(props: {
  placement: LazyViewPlacement;
  onRetry: () => void;
}): ReactNode {
  return (
    <div
      className={props.placement === "page" ? css.page : css.inline}
      data-testid="lazyViewFailed"
      role="alert"
    >
      {props.placement === "page" && <h1 className={css.title}>This page didn't load</h1>}
      <p className={css.text}>Check your connection and try again.</p>
      <TertiaryButton
        text="Try again"
        onPressed={props.onRetry}
        horizontalPadding={28}
        verticalPadding={12}
        testId="lazyViewRetry"
      />
    </div>
  );
}
